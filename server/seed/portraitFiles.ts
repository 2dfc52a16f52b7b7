import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { notFound } from '../http/errors';

import { recipeOf, renderDemoPortrait } from './peoplePortraits';

/**
 * The files of the demo crowd's portraits. Each is drawn once, on its first request; later
 * requests read the file, and requests for one file share one drawing. Gives the file, or
 * undefined for a name that is no portrait somebody holds.
 */
export function demoPortraitFiles(db: Database, config: ServerConfig): (name: string) => Promise<string | undefined> {
  const folder = path.join(config.dataDir, 'portraits');
  const drawing = new Map<string, Promise<string>>();

  async function draw(name: string): Promise<string> {
    const file = path.join(folder, name);
    try {
      await fs.promises.access(file);
      return file;
    } catch {
      // not drawn yet
    }
    const recipe = recipeOf(name);
    if (!recipe) throw notFound('No such file');
    const png = await renderDemoPortrait(recipe);
    await fs.promises.mkdir(folder, { recursive: true });
    const partial = `${file}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(partial, png);
    await fs.promises.rename(partial, file);
    return file;
  }

  return async function portraitFile(name: string): Promise<string | undefined> {
    // Only pictures somebody holds are drawn, so addresses cannot be made up to fill the disk.
    if (!recipeOf(name) || !statement(db, 'SELECT 1 FROM pictures WHERE file_name = ? LIMIT 1').get(name)) return undefined;
    let pending = drawing.get(name);
    if (!pending) {
      pending = draw(name).finally(() => drawing.delete(name));
      drawing.set(name, pending);
    }
    return pending;
  };
}
