/*
 * Checks how `requestReply` sorts replies from a fake server: which statuses count as success,
 * which bodies become a `problem`, and when the promise rejects. Each test sets up its own store
 * and server, registers an answer, and then sends the request; fetch is restored after each one.
 */
import { noReply, reply, replyText, restoreFetch, setupTestStore } from '../state/testing';
import { isList, requestReply, ReplyProblem } from './reply';
import { URL } from './urls';

afterEach(restoreFetch);

// 204 appears twice because the same status fails for SURGE, which accepts 200 alone, and passes
// for GET_MATCHES.
test.each([
  ['a card action, 200', 'SURGE', 200, true],
  ['a card action, 204', 'SURGE', 204, false],
  ['any other endpoint, 204', 'GET_MATCHES', 204, true],
  ['any other endpoint, 302', 'GET_MATCHES', 302, false],
  ['any other endpoint, 500', 'GET_MATCHES', 500, false],
] as const)('success: %s', async (_case, key, status, ok) => {
  const { server } = setupTestStore();
  server.on('GET', /.*/, reply(status, {}));
  // Even the 500 resolves: a bad status only turns `ok` false.
  await expect(requestReply(key, { method: 'GET', token: 't' })).resolves.toMatchObject({ status, ok });
});

test.each([
  ['a body that is not JSON', replyText(200, '<html>'), undefined, 'not-json'],
  ['an empty body', reply(200), undefined, 'not-json'],
  ['a record where a list is read', reply(200, { error: 'x' }), isList, 'wrong-shape'],
] as const)('%s comes back as a problem, with its status', async (_case, answer, shape, kind) => {
  const { server } = setupTestStore();
  server.on('GET', URL.GET_MATCHES, answer);
  const options = { method: 'GET', token: 't' } as const;
  // The overload with a shape requires one, so the undefined case needs its own call without the
  // argument.
  const got = shape ? await requestReply('GET_MATCHES', options, shape) : await requestReply('GET_MATCHES', options);
  expect(got).toMatchObject({ status: 200, ok: true });
  expect(got.body).toBeUndefined();
  expect(got.problem).toBeInstanceOf(ReplyProblem);
  expect(got.problem?.kind).toBe(kind);
});

test('a body of the shape asked for is handed back parsed', async () => {
  const { server } = setupTestStore();
  server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 1 }]));
  const got = await requestReply('GET_MATCHES', { method: 'GET', token: 't' }, isList);
  expect(got.problem).toBeUndefined();
  expect(got.body).toEqual([{ userId: 1 }]);
});

// The rejection passes through because the request is awaited outside the `try` that guards JSON
// parsing.
test('a request without a reply rejects, as the request helper does', async () => {
  const { server } = setupTestStore();
  server.on('GET', URL.GET_MATCHES, noReply());
  await expect(requestReply('GET_MATCHES', { method: 'GET', token: 't' })).rejects.toThrow('Network request failed');
});
