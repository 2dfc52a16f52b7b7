/*
 * Makes, stores and remembers the ES256 key pair that signs a data folder's tokens. A caller gets
 * a promise from an in-process map keyed by file path; on a miss the JSON file is read, or a new
 * pair is generated and written there. Either way the stored form is turned back into key objects
 * by the same function, so a pair just made and one read after a restart come out alike.
 * Forgetting a folder clears the remembered promise and leaves the file alone.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportJWK, generateKeyPair, importJWK } from 'jose';
import type { CryptoKey, JWK } from 'jose';

export const SIGNING_ALG = 'ES256';

export interface SigningKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public half as published in the JWKS. */
  publicJwk: JWK;
}

interface StoredKeys {
  kid: string;
  alg: string;
  privateJwk: JWK;
  publicJwk: JWK;
  createdAt: string;
}

/**
 * Holds promises rather than finished keys, so two calls arriving while the file is still being
 * read or made share one load. A load that fails is taken out again, which lets a later call
 * retry.
 */
const cache = new Map<string, Promise<SigningKeys>>();

async function fromStored(stored: StoredKeys): Promise<SigningKeys> {
  const privateKey = (await importJWK(stored.privateJwk, SIGNING_ALG)) as CryptoKey;
  const publicKey = (await importJWK(stored.publicJwk, SIGNING_ALG)) as CryptoKey;
  return { kid: stored.kid, privateKey, publicKey, publicJwk: stored.publicJwk };
}

/**
 * An unreadable file gives undefined, which makes the caller create keys. A file that can be read
 * but holds bad content throws instead, so existing data is not silently replaced by a new pair.
 */
function readStored(file: string): StoredKeys | undefined {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  let parsed: StoredKeys;
  try {
    parsed = JSON.parse(raw) as StoredKeys;
  } catch {
    throw new Error(`${file} is not valid JSON; delete it to have new signing keys made`);
  }
  // `d` is the private scalar of an EC key and `x` a public coordinate; without them neither half
  // could be imported.
  if (parsed.alg !== SIGNING_ALG || !parsed.kid || !parsed.privateJwk?.d || !parsed.publicJwk?.x) {
    throw new Error(`${file} does not hold ${SIGNING_ALG} signing keys; delete it to have new ones made`);
  }
  return parsed;
}

async function loadOrCreate(file: string): Promise<SigningKeys> {
  const existing = readStored(file);
  if (existing) return fromStored(existing);

  // Without `extractable`, `exportJWK` would refuse the private key and nothing could be written
  // to disk.
  const pair = await generateKeyPair(SIGNING_ALG, { extractable: true });
  const kid = randomBytes(8).toString('hex');
  const publicJwk = { ...(await exportJWK(pair.publicKey)), kid, alg: SIGNING_ALG, use: 'sig' };
  const stored: StoredKeys = {
    kid,
    alg: SIGNING_ALG,
    privateJwk: { ...(await exportJWK(pair.privateKey)), kid, alg: SIGNING_ALG },
    publicJwk,
    createdAt: new Date().toISOString(),
  };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // 'wx': a second process starting at the same moment keeps the first one's keys.
    fs.writeFileSync(file, JSON.stringify(stored, null, 2), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const winner = readStored(file);
    if (winner) return fromStored(winner);
  }
  return fromStored(stored);
}

/** The token signing keys of a data folder, made on first use and kept in `<dataDir>/keys.json`. */
export function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const file = path.join(path.resolve(dataDir), 'keys.json');
  let keys = cache.get(file);
  if (!keys) {
    keys = loadOrCreate(file);
    cache.set(file, keys);
    keys.catch(() => cache.delete(file));
  }
  return keys;
}

/** Drops the remembered keys of a data folder (its folder is being removed). */
export function forgetSigningKeys(dataDir: string): void {
  cache.delete(path.join(path.resolve(dataDir), 'keys.json'));
}
