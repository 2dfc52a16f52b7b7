import { maskLogArguments } from './mask';

import { log, logError, loggerFor, logWarn } from '.';

const JWT = 'eyJhbGciOiJFUzI1NiIsInR5cCI6ImF0K2p3dCJ9.eyJzdWIiOiJhdXRoMHwxMjM0NTYifQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
const SESSION = `Bearer ${JWT}`;
const OPAQUE = 'Bearer 0paque-t0ken_value~1';

const dev = (...args: unknown[]) => maskLogArguments(args, { release: false });
const release = (...args: unknown[]) => maskLogArguments(args, { release: true });

function cyclic() {
  const record: Record<string, unknown> = { name: 'loop' };
  record.self = record;
  record.list = [record];
  return record;
}

const shared = { id: 7 };

describe('in every build the session token never reaches a line', () => {
  test.each<[string, unknown[], unknown[]]>([
    ['Bearer text', [`sent ${OPAQUE} along`], ['sent Bearer [redacted] along']],
    ['Bearer text in lower case', [`authorization: bearer ${JWT}`], ['authorization: Bearer [redacted]']],
    ['a JWT alone in a text', [`token=${JWT};`], ['token=[redacted];']],
    [
      'a JWT nested in records and lists',
      [{ reply: { body: [{ note: `got ${JWT}` }] } }],
      [{ reply: { body: [{ note: 'got [redacted]' }] } }],
    ],
    [
      'Authorization keys in any spelling',
      [{ headers: { Authorization: OPAQUE, authorisation: 'x', 'Content-Type': 'application/json' } }],
      [{ headers: { Authorization: '[redacted]', authorisation: '[redacted]', 'Content-Type': 'application/json' } }],
    ],
    [
      'credential keys whatever their value',
      [{ token: 'plain', accessToken: 'opaque', id_token: 'x', userToken: '"quoted"' }],
      [{ token: '[redacted]', accessToken: '[redacted]', id_token: '[redacted]', userToken: '[redacted]' }],
    ],
    ['an error whose message carries it', [new Error(`refused ${SESSION}`)], [new Error('refused Bearer [redacted]')]],
    [
      'a reply, shown by its outcome without headers or body',
      [{ type: 'cors', status: 401, ok: false, url: 'http://x/profile', headers: { authorization: SESSION }, body: SESSION }],
      [{ type: 'cors', status: 401, ok: false, url: 'http://x/profile' }],
    ],
    ['a record that contains itself', [cyclic()], [{ name: 'loop', self: '[Circular]', list: ['[Circular]'] }]],
    ['one record twice side by side, which is no cycle', [[shared, shared]], [[{ id: 7 }, { id: 7 }]]],
    [
      'records nested too deep to show',
      [{ a: { b: { c: { d: { e: { f: { g: SESSION } } } } } } }],
      [{ a: { b: { c: { d: { e: { f: '[Object]' } } } } } }],
    ],
    ['plain values', [42, true, null, undefined, 'hello'], [42, true, null, undefined, 'hello']],
  ])('%s', (_case, args, expected) => {
    for (const mask of [dev, release]) {
      const masked = mask(...args);
      expect(masked).toEqual(expected);
      expect(JSON.stringify(masked, (_k, v) => (v instanceof Error ? v.message : v))).not.toContain(JWT);
    }
  });

  test('the records given are left as they were', () => {
    const record = { headers: { authorization: SESSION }, email: 'ana@x.io' };
    release(record);
    expect(record).toEqual({ headers: { authorization: SESSION }, email: 'ana@x.io' });
  });
});

describe('a release build also masks email addresses and coordinates', () => {
  const profile = { userId: 3, firstName: 'Ana', email: 'Ana.Lopez+dating@mail.example.com', lat: 30.2672, lng: -97.7431, bio: 'hi' };

  test.each<[string, unknown[], unknown[]]>([
    [
      'the profile record of sign-in',
      ['LOGGED IN USERDETAILS RESPONSE: ', profile],
      ['LOGGED IN USERDETAILS RESPONSE: ', { userId: 3, firstName: 'Ana', email: '[masked]', lat: '[masked]', lng: '[masked]', bio: 'hi' }],
    ],
    ['an email address inside a text', ['mail to ana@x.io failed'], ['mail to [email] failed']],
    [
      'a position upload body',
      [{ body: { userId: 3, auth0UserId: 'auth0|1', lat: '30.2672', lon: '-97.7431' } }],
      [{ body: { userId: 3, auth0UserId: 'auth0|1', lat: '[masked]', lon: '[masked]' } }],
    ],
    [
      'a position read from the device',
      [{ coords: { latitude: 30.2672, longitude: -97.7431, accuracy: 12 } }],
      [{ coords: { latitude: '[masked]', longitude: '[masked]', accuracy: 12 } }],
    ],
    [
      'coordinates written into a text',
      ['{"lat":30.2672,"lng":-97.7431} and lat: "30.1", lon=-97'],
      ['{"lat":[masked],"lng":[masked]} and lat: "[masked]", lon=[masked]'],
    ],
    ['empty fields, which say nothing', [{ email: '', lat: null }], [{ email: '', lat: null }]],
  ])('%s', (_case, args, expected) => {
    expect(release(...args)).toEqual(expected);
  });

  test('a development build keeps them readable', () => {
    expect(dev('mail to ana@x.io', profile)).toEqual(['mail to ana@x.io', profile]);
  });
});

test.each([
  ['log', log, 'log'],
  ['logWarn', logWarn, 'warn'],
  ['logError', logError, 'error'],
] as const)('%s writes only masked arguments to the console', (_name, write, method) => {
  const console_ = jest.spyOn(console, method).mockImplementation(() => undefined);
  try {
    write('request', { headers: { Authorization: SESSION } }, `again ${SESSION}`);
    expect(console_).toHaveBeenCalledWith('request', { headers: { Authorization: '[redacted]' } }, 'again Bearer [redacted]');
  } finally {
    console_.mockRestore();
  }
});

describe('lines of personal data', () => {
  const profile = { userId: 3, firstName: 'Ana', pictures: [{ url: 'http://x/1.jpg' }] };

  test.each([
    ['logPersonal', 'log'],
    ['logPersonalError', 'error'],
  ] as const)('%s writes in a development build, masked, and nothing in a release build', (name, method) => {
    const console_ = jest.spyOn(console, method).mockImplementation(() => undefined);
    try {
      loggerFor(false)[name]('rewinding on: ', 'Ana', profile, SESSION);
      expect(console_).toHaveBeenCalledWith('rewinding on: ', 'Ana', profile, 'Bearer [redacted]');
      console_.mockClear();
      loggerFor(true)[name]('rewinding on: ', 'Ana', profile);
      expect(console_).not.toHaveBeenCalled();
      // The other lines are still written in a release build.
      loggerFor(true)[method === 'log' ? 'log' : 'logError']('got new stack.. setting index and cards to 0.');
      expect(console_).toHaveBeenCalledWith('got new stack.. setting index and cards to 0.');
    } finally {
      console_.mockRestore();
    }
  });
});
