import type { Database } from 'better-sqlite3';

import { deleteAccountBySubject } from '../auth/accounts';
import { statement } from '../db';

/**
 * Deletes a person and their account in one step. Pictures, swipes, matches, blocks and every
 * feature's rows go with the profile (ON DELETE CASCADE). Gives the picture files the person
 * held, for `removeUnusedFiles` once the step is through.
 */
export function deletePerson(db: Database, userId: number, auth0Id: string): string[] {
  return db.transaction(() => {
    const names = statement<{ file_name: string }>(db, 'SELECT file_name FROM pictures WHERE user_id = ?')
      .all(userId)
      .map((row) => row.file_name);
    statement(db, 'DELETE FROM profiles WHERE user_id = ?').run(userId);
    deleteAccountBySubject(db, auth0Id);
    return names;
  })();
}
