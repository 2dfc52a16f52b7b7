import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';

import { schemaPieces } from './schema';

/** Opens (creating if needed) the database and brings every feature's tables up to date. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const piece of schemaPieces) {
    try {
      db.exec(piece.sql);
    } catch (error) {
      db.close();
      throw new Error(`schema "${piece.name}" failed: ${(error as Error).message}`);
    }
  }
  return db;
}

/** Reads a `meta` entry; undefined when absent. */
export function getMeta(db: Database, key: string): string | undefined {
  return statement<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?').get(key)?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  statement(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/**
 * A prepared statement, made once per database and SQL text (the hot paths run thousands).
 * `Row` is what one row of its result holds, so `get()` and `all()` give typed rows; the SQL
 * text and the type sit side by side at the call.
 */
export function statement<Row = unknown>(db: Database, sql: string): Statement<unknown[], Row> {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  // What SQLite gives back has no static type; the caller names the columns its SQL selects.
  return prepared as Statement<unknown[], Row>;
}
