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
  /** Sign-in form posts allowed per minute and network (see `addressGroup`). */
  signInRateLimit: number;
  /**
   * Failed sign-ins with one email from one network, within `signInLockSeconds`, that lock that
   * network out of the email; from all networks together, past as many, each further try waits.
   */
  signInMaxFailures: number;
  /** How long the failures are counted, and how long a lock lasts. */
  signInLockSeconds: number;
  /** The longest wait between tries of one email once its failures from everywhere pass the limit. */
  signInMaxDelaySeconds: number;
  /** Addresses the sign-in page sends codes to, matched exactly (a loopback address on any port). */
  redirectUris: string[];
  /** Addresses the sign-out page may send the browser back to, matched the same way. */
  logoutRedirectUris: string[];
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtlSeconds: number;
  /** Extra browser origins allowed besides any localhost / 127.0.0.1 port. */
  corsOrigins: string[];
  /** Push connections one person may have open at once. */
  pushMaxPerPerson: number;
  /** Push connections (open or still saying hello) from one network (see `addressGroup`). */
  pushMaxPerAddress: number;
  /** Open connections the server takes in all; more are closed as they come. */
  maxConnections: number;
  /** Open connections from one network. */
  maxConnectionsPerAddress: number;
  /** A connection whose request headers are not all in by then is closed. */
  headersTimeoutMs: number;
  /** A request (headers and body) not received whole by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** An idle connection between requests is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Deck searches one person may make in a minute. */
  searchesPerMinute: number;
  /** Changes of one person's search radius in an hour. */
  radiusChangesPerHour: number;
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

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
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
  const corsOrigins = list(env, 'CORS_ORIGINS', []).map((origin) => origin.replace(/\/+$/, ''));
  // The web app's pages (this machine on any port, the public address, the allowed origins) and
  // the phone app through its scheme.
  const appOrigins = ['http://localhost', 'http://127.0.0.1', 'http://[::1]', new URL(publicUrl).origin, ...corsOrigins];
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
    signInMaxDelaySeconds: integer(env, 'SIGNIN_MAX_DELAY_SECONDS', 5 * 60, 1, 24 * 60 * 60),
    redirectUris: list(env, 'AUTH_REDIRECT_URIS', [...new Set(['orbeo://', ...appOrigins.map((origin) => `${origin}/auth/callback`)])]),
    logoutRedirectUris: list(env, 'AUTH_LOGOUT_REDIRECT_URIS', [...new Set(['orbeo://', ...appOrigins.map((origin) => `${origin}/`)])]),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 24 * 60 * 60, 60, 30 * 24 * 60 * 60),
    corsOrigins,
    pushMaxPerPerson: integer(env, 'PUSH_MAX_PER_PERSON', 5, 1, 1000),
    pushMaxPerAddress: integer(env, 'PUSH_MAX_PER_ADDRESS', 50, 1, 100000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 800, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 10 * 60 * 1000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, 60 * 60 * 1000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 10 * 60 * 1000),
    searchesPerMinute: integer(env, 'SEARCHES_PER_MINUTE', 60, 1, 1_000_000),
    radiusChangesPerHour: integer(env, 'RADIUS_CHANGES_PER_HOUR', 30, 1, 1_000_000),
    botsEnabled: flag(env, 'BOTS_ENABLED', true),
    botReplyDelayMs: integer(env, 'BOT_REPLY_DELAY_MS', 1500, 0, 10 * 60 * 1000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    webDir: env.WEB_DIR?.trim() ? path.resolve(REPO_ROOT, env.WEB_DIR.trim()) : '',
  };
}
