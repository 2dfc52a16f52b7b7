import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { hashPassword, verifyPassword } from './passwords';

export interface Account {
  id: number;
  subject: string;
  email: string;
}

interface AccountRow extends Account {
  password_hash: string;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findAccountByEmail(db: Database, email: string): AccountRow | undefined {
  return db
    .prepare('SELECT id, subject, email, password_hash FROM accounts WHERE email = ?')
    .get(normaliseEmail(email)) as AccountRow | undefined;
}

export function findAccountBySubject(db: Database, subject: string): Account | undefined {
  return db.prepare('SELECT id, subject, email FROM accounts WHERE subject = ?').get(subject) as Account | undefined;
}

/** Creates an identity account; throws if the email is taken. */
export async function createAccount(db: Database, email: string, password: string): Promise<Account> {
  const passwordHash = await hashPassword(password);
  const subject = `auth0|${randomBytes(12).toString('hex')}`;
  const normalised = normaliseEmail(email);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO accounts (subject, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(subject, normalised, passwordHash, Date.now());
  return { id: Number(lastInsertRowid), subject, email: normalised };
}

export type SignInResult =
  | { ok: true; account: Account; created: boolean }
  | { ok: false; reason: 'wrong-password' };

/** The sign-in page's rule: a new email makes an account, a known one must bring its password. */
export async function signInOrSignUp(db: Database, email: string, password: string): Promise<SignInResult> {
  const existing = findAccountByEmail(db, email);
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash))) return { ok: false, reason: 'wrong-password' };
    return { ok: true, account: { id: existing.id, subject: existing.subject, email: existing.email }, created: false };
  }
  try {
    return { ok: true, account: await createAccount(db, email, password), created: true };
  } catch (error) {
    // Two first sign-ins with one email at once: the other one made the account.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return signInOrSignUp(db, email, password);
    throw error;
  }
}

export function deleteAccountBySubject(db: Database, subject: string): void {
  db.prepare('DELETE FROM accounts WHERE subject = ?').run(subject);
  db.prepare('DELETE FROM auth_codes WHERE subject = ?').run(subject);
}
