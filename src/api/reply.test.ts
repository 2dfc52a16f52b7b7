/*
 * Checks how requestReply sorts the end of a request into 'ok', 'refused', 'bad-body' or
 * 'no-reply'. Scripted answers vary the status, the body and the endpoint, because the same status
 * can be a success for one endpoint, a refusal for another and ignored by a third. The last cases
 * cover requests that get no answer or cannot be sent, which must resolve like the others instead
 * of rejecting.
 */
import { neverReply, noReply, reply, replyText, restoreFetch, setupTestStore } from '../state/testing';

import { UnsafeIdError } from './ids';
import { isList, ReplyProblem, requestReply } from './reply';
import { REQUEST_TIMEOUT_MS } from './settings';
import { URL } from './urls';

// One test below fakes the clock; left in place, it would stall later tests that wait on real
// timers.
afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

test.each([
  ['a card action, 200', 'SURGE', 200, true],
  ['a card action, 204', 'SURGE', 204, false],
  ['any other endpoint, 204', 'PROFILE_DELETE', 204, true],
  ['any other endpoint, 302', 'PROFILE_DELETE', 302, false],
  ['any other endpoint, 500', 'PROFILE_DELETE', 500, false],
] as const)('success: %s', async (_case, key, status, ok) => {
  const { server } = setupTestStore();
  // The body is valid JSON in each case and no shape is asked for, so the status alone decides
  // between 'ok' and 'refused'.
  server.on('GET', /.*/, reply(status, {}));
  await expect(requestReply(key, { method: 'GET', token: 't' })).resolves.toMatchObject({ status, kind: ok ? 'ok' : 'refused' });
});

test.each([
  ['a body that is not JSON', replyText(200, '<html>'), undefined, 'not-json'],
  ['an empty body', reply(200), undefined, 'not-json'],
  ['a record where a list is read', reply(200, { error: 'x' }), isList, 'wrong-shape'],
] as const)('%s comes back as a problem, with its status', async (_case, answer, shape, kind) => {
  const { server } = setupTestStore();
  server.on('GET', URL.GET_MATCHES, answer);
  const options = { method: 'GET', token: 't' } as const;
  // The overloads take either no shape or a real one, not a possibly undefined value, so the call
  // is split in two.
  const got = shape ? await requestReply('GET_MATCHES', options, shape) : await requestReply('GET_MATCHES', options);
  expect(got).toMatchObject({ kind: 'bad-body', status: 200 });
  // A body that is a record rather than a list was parsed, yet it must not be handed back: the
  // caller gets the problem instead.
  expect('body' in got ? got.body : undefined).toBeUndefined();
  const problem = got.kind === 'bad-body' ? got.problem : undefined;
  expect(problem).toBeInstanceOf(ReplyProblem);
  expect(problem?.kind).toBe(kind);
});

test('a body of the shape asked for is handed back parsed', async () => {
  const { server } = setupTestStore();
  server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 1 }]));
  const got = await requestReply('GET_MATCHES', { method: 'GET', token: 't' }, isList);
  expect(got.kind === 'bad-body' ? got.problem : undefined).toBeUndefined();
  expect(got.kind === 'ok' ? got.body : undefined).toEqual([{ userId: 1 }]);
});

describe('requestReply says how a request ended, and never rejects', () => {
  // A ReplyProblem also carries its key, message and perhaps a cause, so only its kind is
  // compared.
  const notJson = expect.objectContaining({ kind: 'not-json' });
  const wrongShape = expect.objectContaining({ kind: 'wrong-shape' });
  // Where the status counts, it outranks the body: 400 with "<html>" is 'refused' and carries the
  // problem, while 200 with a broken body is 'bad-body'. GET_MATCHES ignores the status, so 500
  // with a list is 'ok' and 500 with {} is 'bad-body'.
  test.each([
    ['a success with a JSON body', 'SURGE', reply(200, { a: 1 }), undefined, { kind: 'ok', status: 200, body: { a: 1 } }],
    ['a success of the shape asked for', 'GET_CONVERSATIONS', reply(200, [1]), isList, { kind: 'ok', body: [1] }],
    ['a card action answered 204', 'SURGE', reply(204, { a: 1 }), undefined, { kind: 'refused', status: 204, body: { a: 1 } }],
    [
      'a failure status whose body is not JSON',
      'UPLOAD_LOCATION',
      replyText(400, '<html>'),
      undefined,
      { kind: 'refused', status: 400, problem: notJson },
    ],
    [
      'a success whose body is not JSON',
      'UPLOAD_LOCATION',
      replyText(200, 'ok'),
      undefined,
      { kind: 'bad-body', status: 200, problem: notJson },
    ],
    [
      'a success of another shape',
      'GET_CONVERSATIONS',
      reply(200, { error: 'x' }),
      isList,
      { kind: 'bad-body', status: 200, problem: wrongShape },
    ],
    ['a failure status where nobody looks at it', 'GET_MATCHES', reply(500, [1]), isList, { kind: 'ok', status: 500, body: [1] }],
    [
      'a failure status and no list, where nobody looks at it',
      'GET_MATCHES',
      reply(500, {}),
      isList,
      { kind: 'bad-body', status: 500, problem: wrongShape },
    ],
  ] as const)('%s', async (_case, key, answer, shape, expected) => {
    const { server } = setupTestStore();
    // The method only has to match the scripted route; it plays no part in how the reply is
    // sorted.
    const method = key === 'GET_CONVERSATIONS' || key === 'UPLOAD_LOCATION' ? 'POST' : 'GET';
    server.on(method, /.*/, answer);
    const got = shape ? await requestReply(key, { method, token: 't' }, shape) : await requestReply(key, { method, token: 't' });
    expect(got).toMatchObject(expected);
    // A reply hands back either its body or why it has none.
    expect('problem' in got && got.problem !== undefined).toBe(!('body' in expected));
  });

  test.each([
    ['no network', noReply(), 'Network request failed'],
    ['a server that never answers', neverReply(), 'Network request timed out'],
  ])('%s: no reply, with the failure', async (_case, answer, message) => {
    // The clock must be faked before the request starts, or its time limit would run on a real
    // timer that the advance below cannot move.
    jest.useFakeTimers();
    const { server } = setupTestStore();
    server.on('GET', URL.GET_MATCHES, answer);
    // Not awaited yet: with the clock standing still, the server that never answers would keep
    // this pending for good.
    const got = requestReply('GET_MATCHES', { method: 'GET', token: 't' });
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const ended = await got;
    expect(ended.kind).toBe('no-reply');
    // The kind test narrows the type so that error can be read; for another kind the value is
    // false and the match fails.
    expect(ended.kind === 'no-reply' && ended.error).toMatchObject({ message });
  });

  test('a record that cannot be named in an address sends nothing and ends as no reply', async () => {
    const { server } = setupTestStore();
    server.on('GET', /.*/, reply(200, {}));
    // Building the path throws for "..", and requestReply catches that along with network
    // failures, so the caller sees 'no-reply' and no exception.
    const got = await requestReply('SWIPE_UP', { method: 'GET', token: 't', id: '..' });
    expect(got).toMatchObject({ kind: 'no-reply', error: expect.any(UnsafeIdError) });
    // The route above would have answered, so an empty list shows the failure came before anything
    // was sent.
    expect(server.requests).toEqual([]);
  });
});
