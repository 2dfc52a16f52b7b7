import fs from 'node:fs/promises';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { notFound } from '../http/errors';

import { PARTIAL_SUFFIX } from './photoFiles';

export interface PictureRow {
  id: number;
  user_id: number;
  file_name: string;
  sort_order: number;
  is_primary: number;
  is_temp: number;
  created_at: number;
}

/** The app's picture record. */
export interface PictureRecord {
  pictureId: number;
  url: string;
  order: number;
  isPrimary: boolean;
}

export type PictureId = string | number;

/** Kept photos one person may hold. */
export const MAX_PICTURES_PER_PERSON = 24;

/**
 * Uploads not yet taken by a save that one person may hold; a new one beyond this drops the
 * oldest. With the lifetime below, this keeps uploads from filling the disk without ever
 * refusing a person who picks a photo again and again.
 */
export const MAX_TEMP_PICTURES_PER_PERSON = 24;

/** Temporary uploads that never joined a profile are dropped after this long. */
export const TEMP_PICTURE_LIFETIME_MS = 60 * 60 * 1000;

export function pictureUrl(config: ServerConfig, fileName: string): string {
  return `${config.publicUrl}/uploads/${encodeURIComponent(fileName)}`;
}

/** The address of a person's primary photo in the lists (matches, cards, conversations); empty without one. */
export function primaryPictureUrl(config: ServerConfig, fileName: string | null | undefined): string {
  return fileName ? pictureUrl(config, fileName) : '';
}

/**
 * The file name of the primary photo of the person whose id is in `userIdSql` (a column or a
 * parameter, always written here in code), as an SQL subquery; NULL without a kept photo.
 */
export function primaryPictureSql(userIdSql: string): string {
  return `(SELECT file_name FROM pictures WHERE user_id = ${userIdSql} AND is_temp = 0
      ORDER BY is_primary DESC, sort_order, id LIMIT 1)`;
}

export function pictureRecord(config: ServerConfig, row: PictureRow): PictureRecord {
  return { pictureId: row.id, url: pictureUrl(config, row.file_name), order: row.sort_order, isPrimary: row.is_primary === 1 };
}

/** A person's kept photos in display order. */
export function listPictures(db: Database, userId: number): PictureRow[] {
  return statement<PictureRow>(db, 'SELECT * FROM pictures WHERE user_id = ? AND is_temp = 0 ORDER BY sort_order, id').all(userId);
}

export function countKeptPictures(db: Database, userId: number): number {
  return statement<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM pictures WHERE user_id = ? AND is_temp = 0').get(userId)?.n ?? 0;
}

/**
 * Makes room for one more upload of a person: beyond `keep` uploads, the oldest go. Gives their
 * file names for `removeUnusedFiles`. Call inside a transaction.
 */
export function trimTempPictures(db: Database, userId: number, keep: number): string[] {
  const temps = statement<PictureRow>(db, 'SELECT * FROM pictures WHERE user_id = ? AND is_temp = 1 ORDER BY created_at DESC, id DESC').all(
    userId,
  );
  return deletePictureRows(db, temps.slice(Math.max(0, keep)));
}

/**
 * Drops the uploads a registration or update just left out: a save sends every upload the
 * person still wants, so the rest would only count against them. Call inside the save's
 * transaction, after `arrangePictures`.
 */
export function dropUntakenTempPictures(db: Database, userId: number): string[] {
  return trimTempPictures(db, userId, 0);
}

export function addTempPicture(db: Database, userId: number, fileName: string): number {
  const result = statement(
    db,
    'INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 0, 1, ?)',
  ).run(userId, fileName, Date.now());
  return Number(result.lastInsertRowid);
}

/** A picture (kept or temporary) of this owner; undefined for anybody else's or an unknown id. */
export function findOwnPicture(db: Database, userId: number, pictureId: number): PictureRow | undefined {
  return statement<PictureRow>(db, 'SELECT * FROM pictures WHERE id = ? AND user_id = ?').get(pictureId, userId);
}

/** Deletes picture rows; gives their file names for `removeUnusedFiles`. */
export function deletePictureRows(db: Database, rows: PictureRow[]): string[] {
  for (const row of rows) statement(db, 'DELETE FROM pictures WHERE id = ?').run(row.id);
  return rows.map((row) => row.file_name);
}

/**
 * Removes a photo (kept or temporary) of the person, and its file once nothing refers to it;
 * gives the row removed. Somebody else's photo looks exactly like one that does not exist: a 404.
 */
export async function removeOwnPicture(db: Database, config: ServerConfig, userId: number, pictureId: number): Promise<PictureRow> {
  const picture = findOwnPicture(db, userId, pictureId);
  if (!picture) throw notFound('no such picture of yours');
  const files = db.transaction(() => {
    const names = deletePictureRows(db, [picture]);
    repairPrimary(db, userId);
    return names;
  })();
  await removeUnusedFiles(db, config, files);
  return picture;
}

/** Makes sure a person with photos has exactly one primary among the kept ones. */
export function repairPrimary(db: Database, userId: number): void {
  const kept = listPictures(db, userId);
  const [first] = kept;
  if (!first || kept.filter((p) => p.is_primary === 1).length === 1) return;
  const primary = kept.find((p) => p.is_primary === 1) ?? first;
  for (const row of kept) {
    statement(db, 'UPDATE pictures SET is_primary = ? WHERE id = ?').run(row.id === primary.id ? 1 : 0, row.id);
  }
}

export interface Arrangement {
  /** Ids of the kept photos the person still wants, in their order; null keeps all of them. */
  listed: PictureId[] | null;
  /** Uploads to add now; ids that are not this person's unused uploads are ignored. */
  temps: { pictureId: PictureId; isPrimary?: boolean }[];
  /** Put the primary photo first (registration). */
  primaryFirst: boolean;
}

/**
 * Applies a save's photo lists to a person. Returns the file names of photos dropped, for
 * `removeUnusedFiles` once the transaction is through. Call inside a transaction.
 */
export function arrangePictures(db: Database, userId: number, arrangement: Arrangement): string[] {
  const own = new Map(
    statement<PictureRow>(db, 'SELECT * FROM pictures WHERE user_id = ? ORDER BY sort_order, id')
      .all(userId)
      .map((row) => [String(row.id), row]),
  );
  const wantedTemps = new Map<string, boolean>();
  for (const entry of arrangement.temps) {
    const key = String(entry.pictureId);
    const row = own.get(key);
    if (row && row.is_temp === 1 && !wantedTemps.has(key)) wantedTemps.set(key, entry.isPrimary === true);
  }

  const sequence: PictureRow[] = [];
  const placed = new Set<string>();
  const place = (row: PictureRow) => {
    placed.add(String(row.id));
    sequence.push(row);
  };
  if (arrangement.listed === null) {
    for (const row of own.values()) if (row.is_temp === 0) place(row);
  } else {
    for (const id of arrangement.listed) {
      const row = own.get(String(id));
      if (!row || placed.has(String(row.id))) continue;
      if (row.is_temp === 1 && !wantedTemps.has(String(row.id))) continue;
      place(row);
    }
  }
  for (const key of wantedTemps.keys()) {
    const row = own.get(key);
    if (row && !placed.has(key)) place(row);
  }

  const dropped = [...own.values()].filter((row) => row.is_temp === 0 && !placed.has(String(row.id)));
  const primary =
    sequence.find((row) => wantedTemps.get(String(row.id)) === true) ??
    sequence.find((row) => row.is_temp === 0 && row.is_primary === 1) ??
    sequence[0];
  if (arrangement.primaryFirst && primary) {
    sequence.splice(sequence.indexOf(primary), 1);
    sequence.unshift(primary);
  }
  sequence.forEach((row, index) => {
    statement(db, 'UPDATE pictures SET sort_order = ?, is_primary = ?, is_temp = 0 WHERE id = ?').run(
      index,
      row === primary ? 1 : 0,
      row.id,
    );
  });
  return deletePictureRows(db, dropped);
}

/** Removes files of the uploads folder that no picture row refers to any more. */
export async function removeUnusedFiles(db: Database, config: ServerConfig, fileNames: string[]): Promise<void> {
  for (const fileName of new Set(fileNames)) {
    const stillUsed = statement(db, 'SELECT 1 FROM pictures WHERE file_name = ? LIMIT 1').get(fileName);
    if (stillUsed) continue;
    // Names are ours, but a name must never step out of the uploads folder.
    const file = path.join(config.uploadsDir, path.basename(fileName));
    await fs.rm(file, { force: true }).catch(() => undefined);
  }
}

/**
 * Files of the uploads folder this old or older that no row knows of are left over from a crash
 * (a photo written, its row never made); younger ones may still be on their way to a row.
 */
export const LEFTOVER_AGE_MS = 60 * 1000;
/** How often the uploads that follow one another look for leftovers. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const lastSweeps = new WeakMap<Database, number>();

/** Removes what a crash left in the uploads folder: partial files, and files no picture row names. */
export async function sweepUploads(db: Database, config: ServerConfig, now = Date.now()): Promise<void> {
  lastSweeps.set(db, now);
  let names: string[];
  try {
    names = await fs.readdir(config.uploadsDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(config.uploadsDir, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.mtimeMs > now - LEFTOVER_AGE_MS) continue;
    if (!name.endsWith(PARTIAL_SUFFIX) && statement(db, 'SELECT 1 FROM pictures WHERE file_name = ? LIMIT 1').get(name)) continue;
    await fs.rm(file, { force: true }).catch(() => undefined);
  }
}

/** Drops uploads older than an hour that never joined a profile, of every person; now and then, leftovers too. */
export async function purgeStaleTempPictures(db: Database, config: ServerConfig, now = Date.now()): Promise<void> {
  if ((lastSweeps.get(db) ?? 0) <= now - SWEEP_EVERY_MS) await sweepUploads(db, config, now);
  const stale = statement<PictureRow>(db, 'SELECT * FROM pictures WHERE is_temp = 1 AND created_at < ?').all(
    now - TEMP_PICTURE_LIFETIME_MS,
  );
  if (stale.length === 0) return;
  await removeUnusedFiles(db, config, deletePictureRows(db, stale));
}
