import * as chat from './chat';
import * as core from './core';
import * as deck from './deck';

/** The one SQL text a schema module exports, whatever it named it. */
function sqlOf(name: string, piece: Record<string, unknown>): string {
  const [sql, ...more] = Object.values(piece).filter((value): value is string => typeof value === 'string');
  if (sql === undefined || more.length > 0) throw new Error(`schema/${name} must export exactly one SQL text`);
  return sql;
}

/** Schema pieces in the order they run: later pieces may refer to tables of earlier ones. */
export const schemaPieces: readonly { name: string; sql: string }[] = [
  { name: 'core', sql: sqlOf('core', core) },
  { name: 'deck', sql: sqlOf('deck', deck) },
  { name: 'chat', sql: sqlOf('chat', chat) },
];
