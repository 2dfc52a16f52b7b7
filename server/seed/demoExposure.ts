import { isIP } from 'node:net';

import { findAccountByEmail } from '../auth/accounts';
import { verifyPassword } from '../auth/passwords';
import { PUBLISHED_DEMO_PASSWORD } from '../config';
import type { ServerContext } from '../context';

import { DEMO_ACCOUNTS } from './demoAccounts';

/** Whether an address to listen on is reachable from this machine alone. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (bare === '::1') return true;
  // An IPv4 loopback address written the IPv6 way.
  return /^::ffff:127\./.test(bare);
}

/**
 * Demo accounts whose password is published are fine on a loopback address, where only this
 * machine can sign in with them. Listening anywhere else, the backend refuses to start with them
 * (to be made, or already there from an earlier start) unless a setting says that is wanted.
 */
export async function checkDemoExposure(ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;
  if (isLoopbackHost(config.host) || config.allowPublicDemo) return;
  const advice =
    `the backend listens on ${config.host}, which other machines can reach, and anybody can sign in with the published ` +
    `demo password. Listen on 127.0.0.1, or set DEMO_PASSWORD to a password of your own, SEED_DEMO=false, ` +
    `or ALLOW_PUBLIC_DEMO=true`;
  if (config.seedDemoData && config.demoPassword === PUBLISHED_DEMO_PASSWORD) {
    throw new Error(`Refusing to make demo accounts: ${advice}.`);
  }
  for (const demo of DEMO_ACCOUNTS) {
    const account = findAccountByEmail(db, demo.email);
    if (account && (await verifyPassword(PUBLISHED_DEMO_PASSWORD, account.password_hash))) {
      throw new Error(`Refusing to start: the database holds the demo account ${demo.email}, and ${advice} (or delete that account).`);
    }
  }
}
