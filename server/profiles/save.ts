import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';

import { arrangePictures, dropUntakenTempPictures, removeUnusedFiles } from './pictures';
import type { Arrangement } from './pictures';
import { updateProfileFields } from './store';
import type { ProfileFields } from './store';

/**
 * Writes a save of a person's profile (registration or update): the fields and the photo lists
 * in one step. A save sends every upload the person still wants, so the uploads it left out go,
 * and with them every file nothing refers to any more.
 */
export async function saveProfile(
  db: Database,
  config: ServerConfig,
  userId: number,
  fields: ProfileFields,
  arrangement: Arrangement,
): Promise<void> {
  const dropped = db.transaction(() => {
    updateProfileFields(db, userId, fields);
    const replaced = arrangePictures(db, userId, arrangement);
    return [...replaced, ...dropUntakenTempPictures(db, userId)];
  })();
  await removeUnusedFiles(db, config, dropped);
}
