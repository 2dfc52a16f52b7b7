/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Hashing
 * and checking share one derivation; the check takes its salt and cost from the stored string, not
 * from the constants.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Node's default scrypt cost; the parameters are stored with each hash so they can be raised later.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/**
 * Not part of the stored string: with another length here, existing 32-byte hashes would stop
 * matching.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs a little over 128 * N * r bytes, so `maxmem` allows double: 256 * 16384 * 8 is
    // 32 MiB.
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** 'scrypt$N$r$p$<salt>$<hash>' with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  // `timingSafeEqual` throws on buffers of different length, hence the length test first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
