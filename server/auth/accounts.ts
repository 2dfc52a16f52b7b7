import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { statement } from '../db';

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
  return statement<AccountRow>(db, 'SELECT id, subject, email, password_hash FROM accounts WHERE email = ?').get(normaliseEmail(email));
}

export function findAccountBySubject(db: Database, subject: string): Account | undefined {
  return statement<Account>(db, 'SELECT id, subject, email FROM accounts WHERE subject = ?').get(subject);
}

/** Creates an identity account; throws if the email is taken. */
export async function createAccount(db: Database, email: string, password: string): Promise<Account> {
  const passwordHash = await hashPassword(password);
  const subject = `auth0|${randomBytes(12).toString('hex')}`;
  const normalised = normaliseEmail(email);
  const { lastInsertRowid } = statement(db, 'INSERT INTO accounts (subject, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    subject,
    normalised,
    passwordHash,
    Date.now(),
  );
  return { id: Number(lastInsertRowid), subject, email: normalised };
}

export type SignInResult = { ok: true; account: Account } | { ok: false };

/**
 * Spent on an unknown email, so that it takes as long to refuse as a wrong password: the time
 * of an answer must not tell whether an account exists.
 */
let decoyHash: Promise<string> | undefined;

/** A known email with its password; an unknown email and a wrong password fail alike. */
export async function signIn(db: Database, email: string, password: string): Promise<SignInResult> {
  const existing = findAccountByEmail(db, email);
  if (!existing) {
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await decoyHash);
    return { ok: false };
  }
  if (!(await verifyPassword(password, existing.password_hash))) return { ok: false };
  return { ok: true, account: { id: existing.id, subject: existing.subject, email: existing.email } };
}

/**
 * Makes an account for an email nobody uses yet. A taken email is left exactly as it was, in as
 * much time as a new one takes, and the caller answers both alike: nobody learns from it who has
 * an account, and nobody takes over an address.
 */
export async function signUp(db: Database, email: string, password: string): Promise<void> {
  if (findAccountByEmail(db, email)) {
    await hashPassword(password);
    return;
  }
  try {
    await createAccount(db, email, password);
  } catch (error) {
    // Two sign-ups with one email at once: the other one made the account.
    if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
  }
}

export function deleteAccountBySubject(db: Database, subject: string): void {
  statement(db, 'DELETE FROM accounts WHERE subject = ?').run(subject);
  statement(db, 'DELETE FROM authorization_codes WHERE subject = ?').run(subject);
}
