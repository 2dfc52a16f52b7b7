/*
 * Builds the HTML of the sign-in form and its problem page, and holds the rules and wording for
 * what the form sends back. The form carries the authorization request along in hidden fields, so
 * the post to `/authorize` arrives with the parameters the page was opened with. One minimum
 * length feeds the input, the hint below it and the schema, which keeps the browser's check and
 * the server's in step.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { escapeHtml, htmlPage, sendHtml } from '../http/html';
import { AUTHORIZE_FIELDS } from './authorizeRequest';
import type { AuthorizeParams } from './authorizeRequest';

/** The sign-in page of the identity provider: the form, its answers and its refusals. */

export const MIN_PASSWORD_LENGTH = 6;

export type Intent = 'signin' | 'create';

export function signInPage(params: AuthorizeParams, options: { error?: string; notice?: string; email?: string } = {}): string {
  // Parameters that were not given are left out, so they stay absent in the post instead of
  // arriving as empty text. Values come from the request and are escaped; the names come from a
  // fixed list.
  const hidden = AUTHORIZE_FIELDS.filter((field) => params[field] !== undefined)
    .map((field) => `<input type="hidden" name="${field}" value="${escapeHtml(params[field] as string)}">`)
    .join('\n');
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  const notice = options.notice ? `<p class="notice" role="status">${escapeHtml(options.notice)}</p>` : '';
  return htmlPage(
    'Sign in to Orbeo',
    `<h1>Sign in to Orbeo</h1>
${notice}${error}
<form method="post" action="/authorize">
${hidden}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit" name="intent" value="signin">Sign in</button>
<button type="submit" name="intent" value="create" class="secondary">Create account</button>
</form>
<p class="note">New here? Enter your email and a password of at least ${MIN_PASSWORD_LENGTH} characters and choose "Create account", then sign in.</p>`,
  );
}

/** Pressing Enter in the form sends its first button, "Sign in"; so does a form without buttons. */
export function intentOf(value: unknown): Intent | undefined {
  if (value === undefined || value === 'signin') return 'signin';
  // Another value, such as 'delete', gives undefined rather than falling back to a sign-in.
  return value === 'create' ? 'create' : undefined;
}

/** The one answer to "Create account", whether or not the email already had an account. */
export const CREATED_NOTICE = 'Thanks! If this email is new here, its account is ready. Sign in to continue.';
/**
 * Does not say which of the two was wrong, which would tell whether the email has an account.
 */
export const WRONG_CREDENTIALS = 'Wrong email or password.';

export function lockedMessage(until: number, now = Date.now()): string {
  // Rounds up so that nobody is told to come back too early: 125 seconds left reads as 3 minutes.
  // A lock that is just ending still reads as 1 minute, never 0.
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `Too many failed sign-ins with this email. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function problemPage(reply: FastifyReply, message: string) {
  return sendHtml(reply, 400, htmlPage('Sign-in problem', `<h1>Sign-in problem</h1>\n<p class="error">${escapeHtml(message)}</p>`));
}

/**
 * The email is trimmed before its length and form are checked, so a pasted trailing space does no
 * harm. The password is not trimmed: spaces in it count.
 */
export const credentialsSchema = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  password: z.string().min(MIN_PASSWORD_LENGTH).max(256),
});
