import type { ServerContext } from '../context';
import { getMeta, setMeta } from '../db';

import { seedDemoAccounts } from './demoAccounts';
import { seedDemoCrowd } from './peopleCrowd';

export type Seeder = (ctx: ServerContext) => Promise<void> | void;

/**
 * Demo data, made once per database: each seeder runs the first time a database sees it and is
 * remembered in `meta`, so people deleted later stay deleted. Features add their seeder here.
 */
export const seeders: readonly { name: string; run: Seeder }[] = [
  { name: 'core', run: seedDemoAccounts },
  { name: 'crowd', run: seedDemoCrowd },
];

export async function seedDatabase(ctx: ServerContext): Promise<void> {
  for (const seeder of seeders) {
    const key = `seed:${seeder.name}`;
    if (getMeta(ctx.db, key)) continue;
    await seeder.run(ctx);
    setMeta(ctx.db, key, new Date().toISOString());
  }
}
