/*
 * Drives conductor sign-in, access tokens and password changes through the real HTTP routes with
 * injected requests, without opening a port. Tests build a demo application and move time by hand:
 * back-off and token expiry follow the fake clock, while the allowance per address is tested by
 * mocking Date. Failure counts, passwords and the clock live in the application, so tests that
 * share one also share what earlier tests left behind; they therefore use different phone numbers
 * or depend on their order. The throttling tests that need a clean failure table build and close
 * their own application.
 */
import assert from 'node:assert/strict';
import crypto, { createHmac } from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, describe, mock, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../src/lib/passwords.ts';
import { TokenSigner } from '../src/lib/tokens.ts';
import { waitAfterFailures } from '../src/routes/conductors.ts';
import { freshDatabase } from './databases.ts';
import { ABEBE, ALMAZ, API_KEY, client, DAWIT, demoApp, FakeClock, login } from './helpers.ts';

/**
 * Sends one login form and returns the raw response. A null key leaves the header out, while an
 * empty string sends it empty, so both cases can be tested. The remote address matters because
 * failures and the allowance are counted by it.
 */
function loginRequest(
  app: FastifyInstance,
  phone: string,
  password: string,
  key: string | null = API_KEY,
  remoteAddress = '127.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: '/conductors/auth/login',
    remoteAddress,
    headers: {
      ...(key === null ? {} : { 'x-api-key': key }),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ phone, password }).toString(),
  });
}

/**
 * A million attempts a minute is far beyond what a test sends, so a refusal seen with this setting
 * comes from the failure back-off and not from the allowance per address.
 */
const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

/**
 * Reads a token's header or payload without checking its signature; the tests use it to look
 * inside tokens, never to decide whether one is valid.
 */
function decode(part: string) {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('login', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  before(async () => ({ app, clock } = await demoApp()));
  after(() => app.close());

  test('issues an HS256 JWT with an expiry of the token lifetime', async () => {
    const token = await login(app, ABEBE);
    const [header, payload] = token.split('.');
    assert.deepEqual(decode(header), { alg: 'HS256', typ: 'JWT' });
    const claims = decode(payload);
    // No lifetime is passed to the demo application here, so this pins its default: 12 hours, or
    // 43200 seconds.
    assert.equal(claims.exp - claims.iat, 12 * 3600);
    // Token times are whole seconds, while the clock counts milliseconds, hence the rounding down.
    assert.equal(claims.iat, Math.floor(clock.ms / 1000));
  });

  test('refuses a missing or wrong client API key with 401 before looking at the password', async () => {
    // The phone number and password are right in each round, so only the key can cause the 401.
    // The last key ends in a space.
    for (const key of [null, 'WrongKey00', '', 'SefaroDemo ']) {
      const res = await loginRequest(app, ABEBE.phoneNo, ABEBE.password, key);
      assert.equal(res.statusCode, 401, `key ${key}`);
      assert.equal(res.json().success, false);
    }
  });

  test('refuses wrong credentials with success false, a message and an empty data object', async () => {
    // A known number with a wrong password, an unknown number, and an empty password. The last one
    // still sends its field, which is why it is a refused login and not the 400 of the next test.
    for (const [phone, password] of [
      [ABEBE.phoneNo, 'not-the-password'],
      ['0999999999', ABEBE.password],
      [ABEBE.phoneNo, ''],
    ]) {
      const res = await loginRequest(app, phone, password);
      // A refused login keeps the status 201; clients have to read the success field to tell it
      // from a successful one.
      assert.equal(res.statusCode, 201);
      const body = res.json();
      assert.equal(body.success, false);
      assert.ok(body.message.length > 0);
      assert.deepEqual(body.data, {});
    }
  });

  test('answers a request without the form fields with 400', async () => {
    // Built by hand because loginRequest always sends both fields, and here the password field has
    // to be absent.
    const res = await app.inject({
      method: 'POST',
      url: '/conductors/auth/login',
      headers: { 'x-api-key': API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=0911000001',
    });
    assert.equal(res.statusCode, 400);
  });
});

// The tests of this group share one application, one clock and one client address. Each guesses at
// a phone number of its own, so that failures counted by one do not start a wait in the next.
describe('failed sign-ins slow down guessing without locking out for long', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  // All from one address: the allowance per address (tested on its own) stays out of the way.
  before(async () => ({ app, clock } = await demoApp({ loginRateLimit: UNLIMITED })));
  after(() => app.close());

  test('the wait starts after five failures, doubles, and is capped at five minutes', () => {
    // From the fifth failure on, the wait is 2 to the power of (n - 4) seconds: 5 gives 2, 7 gives
    // 8 and 12 gives 256. At 13 it would be 512, so the cap of 300 applies, and 40 shows that
    // large counts stay there.
    assert.deepEqual(
      [4, 5, 6, 7, 12, 13, 40].map((n) => waitAfterFailures(n) / 1000),
      [0, 2, 4, 8, 256, 300, 300],
    );
  });

  test('after five failures even the right password waits, then works', async () => {
    // The fifth wrong answer does not mention a wait either: the wait is met by the attempt after
    // it.
    for (let i = 0; i < 5; i++) {
      const res = await loginRequest(app, ALMAZ.phoneNo, `wrong-${i}`);
      assert.doesNotMatch(res.json().message, /wait/);
    }
    const blocked = (await loginRequest(app, ALMAZ.phoneNo, ALMAZ.password)).json();
    assert.equal(blocked.success, false);
    assert.match(blocked.message, /wait 2 seconds/);
    // Other accounts are not affected.
    assert.equal((await loginRequest(app, ABEBE.phoneNo, ABEBE.password)).json().success, true);

    // Exactly the announced wait: an attempt at its very end is checked again. The refused attempt
    // above was not counted, so the next mistake is the sixth and costs 4 seconds; had it counted,
    // the wait would be 8.
    clock.advance(2000);
    const wrongAgain = (await loginRequest(app, ALMAZ.phoneNo, 'wrong-again')).json();
    assert.match(wrongAgain.message, /Wrong phone number or password/);
    const longer = (await loginRequest(app, ALMAZ.phoneNo, ALMAZ.password)).json();
    assert.match(longer.message, /wait 4 seconds/);

    clock.advance(4000);
    assert.equal((await loginRequest(app, ALMAZ.phoneNo, ALMAZ.password)).json().success, true);
    // Success clears the count: one more mistake is free again.
    await loginRequest(app, ALMAZ.phoneNo, 'typo');
    // Had the six earlier failures survived the success, the typo would be the seventh and this
    // sign-in would have to wait 8 seconds.
    assert.equal((await loginRequest(app, ALMAZ.phoneNo, ALMAZ.password)).json().success, true);
  });

  test('a run of failures is forgotten after 15 quiet minutes', async () => {
    // None of the demo conductors has this number, so unknown numbers build up a back-off as well.
    // The clock stands still during the loop, so the sixth guess already meets the wait that the
    // fifth one started.
    for (let i = 0; i < 6; i++) await loginRequest(app, '0911777777', `guess-${i}`);
    assert.match((await loginRequest(app, '0911777777', 'guess')).json().message, /wait/);
    clock.advance(15 * 60 * 1000);
    assert.match((await loginRequest(app, '0911777777', 'guess')).json().message, /Wrong/);
  });

  test('parallel guesses cannot slip past the count', async () => {
    // Twelve guesses are under way together on a number without failures. An attempt has to be
    // counted before the slow password check ends; otherwise all twelve could see a count below
    // five and be checked.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => loginRequest(app, ABEBE.phoneNo, `parallel-${i}`)),
    );
    const checked = answers.filter((r) => /Wrong/.test(r.json().message));
    // Exactly the five free attempts reach the password check; the other seven are turned away.
    assert.equal(checked.length, 5);
  });
});

describe('sign-in throttling cannot be turned against a conductor', () => {
  // Two client addresses that try the same phone number; the tests rely on failures being kept
  // apart by address as well as by number.
  const GUESSER = '203.0.113.9';
  const CONDUCTOR = '198.51.100.4';

  test('a client that signed in before is not held back by a guesser; the guesser waits', async () => {
    const { app, clock } = await demoApp({ loginRateLimit: UNLIMITED });
    try {
      const attempt = (password: string, address: string) =>
        loginRequest(app, ALMAZ.phoneNo, password, API_KEY, address).then((r) => r.json());
      // Her own phone has signed in on her number before.
      assert.equal((await attempt(ALMAZ.password, CONDUCTOR)).success, true);
      // With one second between guesses, the first five are checked at 0 to 4 seconds. The one at
      // 5 is refused, and the one at 6 is the sixth failure with a wait of 4 seconds, so the
      // guesser is still held when the loop ends at 7.
      for (let i = 0; i < 7; i++) {
        await attempt(`guess-${i}`, GUESSER);
        clock.advance(1000);
      }
      assert.match((await attempt(ALMAZ.password, GUESSER)).message, /wait \d+ seconds/);

      // Same number, same password and same moment as the refused attempt above; only the address
      // differs.
      const own = await attempt(ALMAZ.password, CONDUCTOR);
      assert.equal(own.success, true, own.message);
      // Her sign-in did not end the guesser's back-off.
      assert.match((await attempt(ALMAZ.password, GUESSER)).message, /wait \d+ seconds/);
    } finally {
      await app.close();
    }
  });

  test('a conductor who mistyped once is not kept out by a stranger guessing his number', async () => {
    const { app, clock } = await demoApp({ loginRateLimit: UNLIMITED });
    try {
      const attempt = (password: string, address: string) =>
        loginRequest(app, ABEBE.phoneNo, password, API_KEY, address).then((r) => r.json());
      // A phone that never signed in on this number before mistypes once.
      assert.match((await attempt('typo', CONDUCTOR)).message, /Wrong phone number or password/);
      // A stranger keeps guessing from another address, well within his 15 minutes.
      for (let i = 0; i < 8; i++) {
        // Eight steps of 15 seconds are two minutes, so the conductor's typo is still remembered.
        // The pause outlasts the 8 seconds that seven failures cost, which lets the guesser's
        // count keep growing; either answer is accepted here.
        clock.advance(15_000);
        assert.match((await attempt(`guess-${i}`, GUESSER)).message, /Wrong|wait/);
      }
      assert.match((await attempt(ABEBE.password, GUESSER)).message, /wait \d+ seconds/);
      // The conductor waits only for his own single failure: none.
      const own = await attempt(ABEBE.password, CONDUCTOR);
      assert.equal(own.success, true, own.message);

      // A client with a few failures of its own waits for those only.
      const TYPO = '198.51.100.77';
      for (let i = 0; i < 5; i++) await attempt(`typo-${i}`, TYPO);
      const held = await attempt(ABEBE.password, TYPO);
      // Two seconds is the price of exactly five failures, so the guesser's longer run on the same
      // number has not been added to this client's own.
      assert.match(held.message, /wait 2 seconds/);
      clock.advance(2000);
      assert.equal((await attempt(ABEBE.password, TYPO)).success, true);
      // Its success takes back only its own failures: the guesser's run goes on.
      assert.match((await attempt(ABEBE.password, GUESSER)).message, /wait \d+ seconds/);
    } finally {
      await app.close();
    }
  });

  test('a guesser spread over fresh addresses is slowed per phone number', async () => {
    const { app, clock } = await demoApp({ loginRateLimit: UNLIMITED });
    try {
      const attempt = (password: string, address: string) =>
        loginRequest(app, DAWIT.phoneNo, password, API_KEY, address).then((r) => r.json());
      const answers: string[] = [];
      // Each guess comes from a new address, so a count per address alone would never pass one
      // failure.
      for (let i = 0; i < 40; i++) {
        answers.push((await attempt(`spread-${i}`, `203.0.113.${10 + i}`)).message);
        clock.advance(500);
      }
      // Five are checked freely, then each fresh address waits out the number's back-off.
      const checked = answers.filter((m) => /Wrong/.test(m)).length;
      // Guesses come every half second. The first five are checked by second 2; the waits of 2, 4
      // and 8 seconds then let one through at seconds 4, 8 and 16. That makes 8 of 40, the upper
      // bound.
      assert.ok(checked >= 5 && checked <= 8, `${checked} of 40 guesses were checked`);
      // The last guess is sent at 19.5 seconds, inside the 16-second wait that began at second 16.
      assert.match(answers[39], /wait \d+ seconds/);
      // Even the right password from a fresh address waits; the number's own phone does not.
      assert.match((await attempt(DAWIT.password, '203.0.113.200')).message, /wait/);
    } finally {
      await app.close();
    }
  });

  test('each client address has its own allowance of attempts, answered as a login refusal', async () => {
    // The window of the allowance is moved through Date and not through the fake clock. Date is
    // mocked before the application is built, and it alone, so that real timers keep running.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const { app } = await demoApp({ loginRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      // The third attempt carries the right password: successful sign-ins use up the allowance of
      // three too.
      for (const password of ['one', 'two', ABEBE.password]) {
        const res = await loginRequest(app, ABEBE.phoneNo, password, API_KEY, GUESSER);
        assert.doesNotMatch(res.json().message, /Too many/);
      }
      const refused = await loginRequest(app, ABEBE.phoneNo, ABEBE.password, API_KEY, GUESSER);
      // The refusal has the shape and status of any other failed login, so a client that shows the
      // message needs no special case; the waiting time is also in the retry-after header.
      assert.equal(refused.statusCode, 201);
      assert.deepEqual(refused.json(), {
        success: false,
        status: 201,
        message:
          'Too many sign-in attempts from this network. Please wait 60 seconds and try again.',
        data: {},
      });
      // The mocked Date has not moved since the first attempt, so the whole window of 60 seconds
      // is still to come.
      assert.equal(refused.headers['retry-after'], '60');
      // Another address, and a wrong API key (refused before counting), are not affected.
      assert.equal(
        (await loginRequest(app, ABEBE.phoneNo, 'x', 'WrongKey00', CONDUCTOR)).statusCode,
        401,
      );
      const other = await loginRequest(app, ABEBE.phoneNo, ABEBE.password, API_KEY, CONDUCTOR);
      assert.equal(other.json().success, true);

      // One full window later the same address may try again.
      mock.timers.tick(60_000);
      const later = await loginRequest(app, ABEBE.phoneNo, ABEBE.password, API_KEY, GUESSER);
      assert.equal(later.json().success, true);
    } finally {
      await app.close();
      mock.timers.reset();
    }
  });

  test('the failure table keeps to its size; made-up numbers make room first', async () => {
    // The small limit of 20 rows lets a flood of 40 numbers overflow the table quickly.
    const { app } = await demoApp({ loginRateLimit: UNLIMITED, loginFailureRows: 20 });
    try {
      for (let i = 0; i < 6; i++)
        await loginRequest(app, DAWIT.phoneNo, `guess-${i}`, API_KEY, GUESSER);
      assert.match(
        (await loginRequest(app, DAWIT.phoneNo, DAWIT.password, API_KEY, GUESSER)).json().message,
        /wait/,
      );
      // Each round uses a new number and a new address, for example 0977000007 in the eighth, so
      // each leaves a single failure and none reaches a back-off.
      for (let i = 0; i < 40; i++) {
        const res = await loginRequest(
          app,
          `0977${String(i).padStart(6, '0')}`,
          'guess',
          API_KEY,
          `192.0.2.${i}`,
        );
        assert.match(res.json().message, /Wrong phone number or password/);
        assert.ok((await app.repos.loginFailures.size()) <= 20);
      }
      // Exactly full, not merely within the limit: making room does not empty more of the table
      // than needed.
      assert.equal(await app.repos.loginFailures.size(), 20);
      // Parallel attempts (several connections on PostgreSQL) keep to the size as well.
      const parallel = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          loginRequest(
            app,
            `0988${String(i).padStart(6, '0')}`,
            'guess',
            API_KEY,
            `198.51.100.${i}`,
          ),
        ),
      );
      // None of the thirty fails or is told to wait while they compete for the same rows.
      for (const res of parallel)
        assert.match(res.json().message, /Wrong phone number or password/);
      assert.equal(await app.repos.loginFailures.size(), 20);
      // The back-off of the real account outlived the flood.
      assert.match(
        (await loginRequest(app, DAWIT.phoneNo, DAWIT.password, API_KEY, GUESSER)).json().message,
        /wait/,
      );
    } finally {
      await app.close();
    }
  });

  test('an unknown number costs the same password hash as a known one', async () => {
    const { app } = await demoApp({ loginRateLimit: UNLIMITED });
    // Without a replacement function the mock only records calls and still runs the real scrypt,
    // so the login behaves as usual.
    const scrypt = mock.method(crypto, 'scrypt');
    // Named imports of a built-in module do not see a changed property of its default export until
    // they are synchronised; without this, calls made through such an import would go uncounted.
    syncBuiltinESMExports();
    try {
      const costOf = async (phone: string) => {
        // Clears the calls of the previous login, so that the count of one and the arguments read
        // below belong to this phone number.
        scrypt.mock.resetCalls();
        const res = await loginRequest(app, phone, 'not-the-password', API_KEY, CONDUCTOR);
        assert.match(res.json().message, /Wrong phone number or password/);
        assert.equal(scrypt.mock.callCount(), 1, phone);
        // The arguments of scrypt are password, salt, key length and options; the first two differ
        // from account to account and are skipped.
        const [, , keyLength, { N, r, p }] = scrypt.mock.calls[0].arguments;
        return { keyLength, N, r, p };
      };
      // Equal work for both numbers keeps the response time from telling which phone numbers have
      // an account.
      assert.deepEqual(await costOf('0900000000'), await costOf(ABEBE.phoneNo));
    } finally {
      // The original has to be back in place before the second synchronisation, or named imports
      // would keep the mock for later tests.
      mock.restoreAll();
      syncBuiltinESMExports();
      await app.close();
    }
    // The dummy is written with the cost of every new hash, and no password matches it.
    const fresh = (await hashPassword('anything')).split('$').slice(0, 4);
    // If the cost of new hashes is changed without renewing the dummy, unknown numbers would again
    // take a different time; this comparison catches that.
    assert.deepEqual(DUMMY_HASH.split('$').slice(0, 4), fresh);
    assert.equal(await verifyPassword('', DUMMY_HASH), false);
  });
});

// The secret is chosen here so that the tests can sign tokens themselves. They share one token and
// one clock, and the expiry test has to stay last because it uses up that token.
describe('access tokens', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let token: string;
  const secret = 'x'.repeat(40);
  before(async () => {
    ({ app, clock } = await demoApp({ jwtSecret: secret, tokenTtlSeconds: 3600 }));
    token = await login(app, ABEBE);
  });
  after(() => app.close());

  // The scheme includes its trailing space, and an undefined token sends no authorization header
  // at all.
  const profile = (t: string | undefined, scheme = 'Bearer ') =>
    app.inject({
      method: 'GET',
      url: '/conductors/profile',
      headers: t === undefined ? {} : { authorization: scheme + t },
    });

  // Signs with HMAC-SHA256 whatever algorithm the header names. A token that claims HS512
  // therefore carries a correct HS256 signature and can be refused only for its header.
  function forge(header: object, payload: object, key = secret) {
    const h = Buffer.from(JSON.stringify(header)).toString('base64url');
    const p = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const sig = createHmac('sha256', key).update(`${h}.${p}`).digest('base64url');
    return `${h}.${p}.${sig}`;
  }

  test('every endpoint but login answers 401 without a valid token', async () => {
    const [h, p, s] = token.split('.');
    const now = Math.floor(clock.ms / 1000);
    // Each entry holds a label, a token and, where it matters, a scheme, and spoils one thing. The
    // changed payload keeps its old signature, while the tokens without an expiry or with an
    // unknown conductor are signed correctly and must fail on their claims.
    const bad: [string, string | undefined, string?][] = [
      ['no header', undefined],
      ['other scheme', token, 'Basic '],
      ['garbage', 'not-a-token'],
      [
        'changed payload',
        `${h}.${Buffer.from(JSON.stringify({ ...decode(p), sub: '2' })).toString('base64url')}.${s}`,
      ],
      ['alg none', `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`],
      ['other algorithm', forge({ alg: 'HS512', typ: 'JWT' }, decode(p))],
      ['other key', forge({ alg: 'HS256', typ: 'JWT' }, decode(p), 'y'.repeat(40))],
      ['no exp', forge({ alg: 'HS256', typ: 'JWT' }, { sub: '1', ver: 1, iat: now })],
      [
        'unknown conductor',
        forge({ alg: 'HS256', typ: 'JWT' }, { sub: '999', ver: 1, iat: now, exp: now + 60 }),
      ],
    ];
    for (const [what, t, scheme] of bad) {
      // An entry without a scheme passes undefined, which selects the default Bearer.
      const res = await profile(t, scheme);
      assert.equal(res.statusCode, 401, what);
      assert.equal(res.json().success, false, what);
    }
    // The two accepted tokens are the counter-check: the route works, and forge makes valid
    // tokens, so the refusals above come from what each entry spoiled.
    assert.equal((await profile(token)).statusCode, 200);
    assert.equal(
      (
        await profile(
          forge({ alg: 'HS256', typ: 'JWT' }, { sub: '1', ver: 1, iat: now, exp: now + 60 }),
        )
      ).statusCode,
      200,
      'a token made with the configured secret works',
    );
  });

  test('only the exact text of a genuine token is accepted', async () => {
    // A signature with both "-" or "_" in it, to also try the other base64 alphabet.
    let genuine = token;
    // Each round signs a token issued one second earlier, which changes the signature, until one
    // contains a wanted character. Without it the last variant below would equal the genuine
    // signature and be accepted.
    for (let back = 1; !/[-_]/.test(genuine.split('.')[2]); back++) {
      genuine = new TokenSigner(secret, 3600, () => clock.ms - back * 1000).sign(1, 1);
    }
    assert.equal((await profile(genuine)).statusCode, 200);
    const [h, p, sig] = genuine.split('.');
    // The characters in the order of their base64url values, so a position in this string is the
    // six-bit value of the character.
    const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A 32-byte signature takes 43 characters, or 258 bits, so the last two bits are unused and
    // zero. The index is thus a multiple of 4 and at most 60; adding one sets an unused bit, as
    // from A to B, without changing the bytes or leaving the alphabet.
    const index = last.indexOf(sig.at(-1)!);
    const variants: [string, string][] = [
      ['padding', `${sig}=`],
      ['double padding', `${sig}==`],
      ['a star inside', `${sig.slice(0, 20)}*${sig.slice(20)}`],
      ['a space inside', `${sig.slice(0, 20)} ${sig.slice(20)}`],
      ['unused low bits set', sig.slice(0, -1) + last[index + 1]],
      ['standard alphabet', sig.replace(/-/g, '+').replace(/_/g, '/')],
    ];
    for (const [what, variant] of variants) {
      // Each decodes to the genuine signature's bytes: a byte comparison would let it in.
      assert.deepEqual(Buffer.from(variant, 'base64url'), Buffer.from(sig, 'base64url'), what);
      const res = await profile(`${h}.${p}.${variant}`);
      assert.equal(res.statusCode, 401, what);
    }
    // The genuine token still works, so the refusals were due to the altered text alone.
    assert.equal((await profile(genuine)).statusCode, 200);
  });

  test('a token stops working when it expires', async () => {
    // The token lives 3600 seconds: at 3599 it is accepted, and at exactly 3600 it is already
    // refused.
    clock.advance(3599 * 1000);
    assert.equal((await profile(token)).statusCode, 200);
    clock.advance(1000);
    assert.equal((await profile(token)).statusCode, 401);
  });
});

describe('password change', () => {
  let app: FastifyInstance;
  before(async () => ({ app } = await demoApp()));
  after(() => app.close());

  // Uses another conductor than the next test and must leave her password as it was.
  test('refuses a wrong current password or a short new one, with a message', async () => {
    const api = client(app, await login(app, ALMAZ));
    for (const form of [
      { oldPassword: 'not-it', newPassword: 'long enough' },
      { oldPassword: ALMAZ.password, newPassword: 'short' },
    ]) {
      const res = await api({ method: 'PUT', url: '/conductors/update-profile', form });
      // Unlike a refused login, a refused change answers with status 200; success is again told by
      // the field in the body.
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().success, false);
      assert.ok(res.json().message);
    }
    // The old password still works, so neither refused form changed anything.
    assert.equal((await loginRequest(app, ALMAZ.phoneNo, ALMAZ.password)).json().success, true);
  });

  test('changes the password (form-encoded intact) and ends the old sessions', async () => {
    const token = await login(app, ABEBE);
    const api = client(app, token);
    // These characters have a meaning in form encoding: an ampersand would split the field, and a
    // plus sign would turn into a space if it were sent unescaped.
    const newPassword = 'p&ss=w+rd with spaces';
    const res = await api({
      method: 'PUT',
      url: '/conductors/update-profile',
      form: { oldPassword: ABEBE.password, newPassword },
    });
    assert.equal(res.json().success, true);
    // The client still sends the token from before the change, which was far from expiring; the
    // change itself has ended it.
    assert.equal((await api({ method: 'GET', url: '/conductors/profile' })).statusCode, 401);
    assert.equal((await loginRequest(app, ABEBE.phoneNo, ABEBE.password)).json().success, false);
    assert.equal((await loginRequest(app, ABEBE.phoneNo, newPassword)).json().success, true);
  });
});

describe('password change seen by another process', () => {
  // Collected as they are built, so that the clean-up also closes the first application if
  // building the second one fails.
  const apps: FastifyInstance[] = [];
  after(() => Promise.all(apps.map((a) => a.close())));

  test('the new token works on the other process at once, and the old one stops with it', async () => {
    const fresh = await freshDatabase(true);
    const secret = 'shared-secret-of-two-processes-32-bytes!';
    const clock = new FakeClock();
    // Built one after the other on the same database: the first seeds it, and the second finds the
    // demo data there. The common secret lets each accept tokens that the other signed.
    for (let i = 0; i < 2; i++) {
      apps.push(
        await buildApp({
          ...fresh.options,
          jwtSecret: secret,
          now: clock.now,
          seed: 'demo',
          readWorkers: 0,
        }),
      );
    }
    const [changer, other] = apps;
    const oldToken = await login(changer, DAWIT);
    const onOther = (token: string) =>
      client(other, token)({ method: 'GET', url: '/conductors/profile' });
    // The other process has just read and kept Dawit's sign-in facts.
    assert.equal((await onOther(oldToken)).statusCode, 200);

    const changed = await client(
      changer,
      oldToken,
    )({
      method: 'PUT',
      url: '/conductors/update-profile',
      form: { oldPassword: DAWIT.password, newPassword: 'a-new-password' },
    });
    assert.equal(changed.json().success, true);
    const newToken = await login(changer, { phoneNo: DAWIT.phoneNo, password: 'a-new-password' });
    // Well within the other process's keeping time, which a fake clock does not shorten.
    assert.equal((await onOther(newToken)).statusCode, 200);
    // Asked after the new token on purpose: once the other process has seen that one, it must
    // refuse the old token, which it accepted just before the change.
    assert.equal((await onOther(oldToken)).statusCode, 401);
  });
});
