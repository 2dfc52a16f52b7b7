import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { escapeHtml, htmlPage, sendHtml } from '../http/html';

import { AUTHORIZE_FIELDS } from './authorizeRequest';
import type { AuthorizeParams } from './authorizeRequest';
import { FORM_TOKEN_FIELD } from './formGuard';
import { SIGN_IN_SCRIPT_PATH } from './signInScript';

/** The sign-in page of the identity provider: the form, its answers and its refusals. */

export const MIN_PASSWORD_LENGTH = 6;

export type Intent = 'signin' | 'create';

/**
 * The page with its form. The email typed comes back in its field; the password never does.
 * The page's script keeps both in place across "Create account" (see `signInScript.ts`).
 */
export function signInPage(
  params: AuthorizeParams,
  options: { formToken: string; error?: string; notice?: string; email?: string },
): string {
  const hidden = AUTHORIZE_FIELDS.filter((field) => params[field] !== undefined)
    .map((field) => `<input type="hidden" name="${field}" value="${escapeHtml(params[field] as string)}">`)
    .concat(`<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${escapeHtml(options.formToken)}">`)
    .join('\n');
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  const notice = options.notice ? `<p class="notice" role="status">${escapeHtml(options.notice)}</p>` : '';
  return htmlPage(
    'Sign in to Orbeo',
    `<h1>Sign in to Orbeo</h1>
<div id="messages" aria-live="polite">${notice}${error}</div>
<form method="post" action="/authorize">
${hidden}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit" name="intent" value="signin">Sign in</button>
<button type="submit" name="intent" value="create" class="secondary">Create account</button>
</form>
<p class="note">New here? Enter your email and a password of at least ${MIN_PASSWORD_LENGTH} characters and choose "Create account", then sign in.</p>
<script src="${SIGN_IN_SCRIPT_PATH}"></script>`,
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
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many failed sign-ins with this email. Try again in ${wait}.`;
}

/** A post that names another site's page, or whose form token does not fit its cookie. */
export const FOREIGN_POST = 'This sign-in form was not sent from the sign-in page.';
export const STALE_FORM = 'This sign-in page had expired. Please try again.';

export function problemPage(reply: FastifyReply, message: string, statusCode = 400) {
  return sendHtml(reply, statusCode, htmlPage('Sign-in problem', `<h1>Sign-in problem</h1>\n<p class="error">${escapeHtml(message)}</p>`));
}

/**
 * The email is trimmed before its length and form are checked, so a pasted trailing space does no
 * harm. The password is not trimmed: spaces in it count.
 */
export const credentialsSchema = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  password: z.string().min(MIN_PASSWORD_LENGTH).max(256),
});
