/*
 * Scripts sign-in for tests: fakeIdentity queues outcomes, and authorize records its options, then
 * takes the oldest outcome from the same module-level array.
 */
import type { AuthorizeOptions, Credentials, IdentityAdapter } from './types';

type Answer = { credentials: Credentials } | { error: Error };

const answers: Answer[] = [];
const calls: AuthorizeOptions[] = [];

/** A stand-in for the hosted sign-in page: answers from a queue, records what was asked. */
export const identity = {
  async authorize(options) {
    calls.push(options);
    const answer = answers.shift();
    // An empty queue counts as cancelling, so a sign-in meant to succeed needs signInAs
    // beforehand.
    if (!answer) throw new Error('The person cancelled');
    if ('error' in answer) throw answer.error;
    return answer.credentials;
  },
} satisfies IdentityAdapter;

export const fakeIdentity = {
  calls,
  signInAs(accessToken: string) {
    answers.push({ credentials: { accessToken } });
  },
  fail(message = 'The page failed') {
    answers.push({ error: new Error(message) });
  },
  reset() {
    answers.length = 0;
    calls.length = 0;
  },
};
