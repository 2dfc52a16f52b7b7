import path from 'node:path';

import { PUBLISHED_DEMO_PASSWORD } from './seed/demoExposure';

/** Everything the development backend can be told from outside, with defaults for this machine. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute folder holding the database, the signing keys and the uploaded pictures. */
  dataDir: string;
  /** SQLite file inside `dataDir`. */
  dbFile: string;
  /** Uploaded and demo pictures, served under `/uploads/`. */
  uploadsDir: string;
  /** Address at which clients reach this server, without a trailing slash. */
  publicUrl: string;
  /** `iss` of every token this server signs: the public address with a trailing slash. */
  issuer: string;
  /** `aud` of access tokens: the app's `apiUrl` setting. */
  audience: string;
  /** The one client registered with the sign-in page (the app's `auth0ClientId`). */
  clientId: string;
  /** Password of the demo accounts created on first start. */
  demoPassword: string;
  /** Create the demo data on the first start of a new database. */
  seedDemoData: boolean;
  /** Start with demo accounts of the published password even when other machines can reach the backend. */
  allowPublicDemo: boolean;
  /** Sign-in form posts allowed per minute and address. */
  signInRateLimit: number;
  /** Failed sign-ins with one email, within `signInLockSeconds`, that lock it. */
  signInMaxFailures: number;
  /** How long the failures are counted, and how long a lock lasts. */
  signInLockSeconds: number;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtlSeconds: number;
  /** Extra browser origins allowed besides any localhost / 127.0.0.1 port. */
  corsOrigins: string[];
  /** Push connections one person may have open at once. */
  pushMaxPerPerson: number;
  /** Push connections (open or still saying hello) from one network address. */
  pushMaxPerAddress: number;
  /** Whether demo people answer chat messages on their own. */
  botsEnabled: boolean;
  /** How long a demo person takes to answer a message. */
  botReplyDelayMs: number;
  logLevel: string;
  /** Exported web app to serve at every other address; empty serves none. */
  webDir: string;
}

type Env = Record<string, string | undefined>;

/** The repository root: the data folder's default lives there. */
export const REPO_ROOT = path.resolve(__dirname, '..');

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).replace(/\/+$/, '');
  const parsed = new URL(value);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'PORT', 3001, 0, 65535);
  const dataDir = path.resolve(REPO_ROOT, text(env, 'DATA_DIR', '.data'));
  const publicUrl = address(env, 'PUBLIC_URL', `http://localhost:${port}`);
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbFile: path.join(dataDir, 'orbeo.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    publicUrl,
    issuer: `${publicUrl}/`,
    // Kept exactly as given: the token's audience must equal what the app asks for, slash or not.
    audience: text(env, 'API_AUDIENCE', 'http://localhost:3001/api'),
    clientId: text(env, 'AUTH_CLIENT_ID', 'vintoDevClient0123456789abcdefGH'),
    demoPassword: text(env, 'DEMO_PASSWORD', PUBLISHED_DEMO_PASSWORD),
    seedDemoData: flag(env, 'SEED_DEMO', true),
    allowPublicDemo: flag(env, 'ALLOW_PUBLIC_DEMO', false),
    signInRateLimit: integer(env, 'SIGNIN_RATE_LIMIT', 30, 1, 100000),
    signInMaxFailures: integer(env, 'SIGNIN_MAX_FAILURES', 5, 1, 1000),
    signInLockSeconds: integer(env, 'SIGNIN_LOCK_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 24 * 60 * 60, 60, 30 * 24 * 60 * 60),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    pushMaxPerPerson: integer(env, 'PUSH_MAX_PER_PERSON', 5, 1, 1000),
    pushMaxPerAddress: integer(env, 'PUSH_MAX_PER_ADDRESS', 50, 1, 100000),
    botsEnabled: flag(env, 'BOTS_ENABLED', true),
    botReplyDelayMs: integer(env, 'BOT_REPLY_DELAY_MS', 1500, 0, 10 * 60 * 1000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    webDir: env.WEB_DIR?.trim() ? path.resolve(REPO_ROOT, env.WEB_DIR.trim()) : '',
  };
}
