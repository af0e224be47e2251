/*
 * Tests the limit on failed sign-ins at two levels. The first suite drives SignInThrottle directly
 * over an in-memory database and a clock it moves by hand: it asks for an attempt, reports it as
 * failed or succeeded, and reads the tries left and the wait from the answer. The other suites
 * send sign-ins to a running server and read the same rules from status codes: 401 for a wrong
 * secret that was checked, 429 for a refusal, 303 for a sign-in that worked.
 */
import { SignInThrottle } from '../src/console/signInThrottle';
import { openDatabase, type DB } from '../src/db';
import { createStores } from '../src/stores';
import { ConsoleClient } from './consoleClient';
import { NOON_IST, startServer, type TestServer } from './helpers';

describe('the sign-in throttle', () => {
  // The throttle is given a function that reads clock.now afresh, so replacing this property moves
  // time without building a new throttle.
  const clock = { now: NOON_IST };
  // Seconds count from noon, not from the previous call: at(30) followed by at(89) moves the clock
  // on by 59 seconds.
  const at = (seconds: number) => {
    clock.now = new Date(NOON_IST.getTime() + seconds * 1000);
  };
  let throttle: SignInThrottle;
  beforeEach(() => {
    clock.now = NOON_IST;
    throttle = new SignInThrottle(createStores(openDatabase(':memory:')), () => clock.now);
  });

  // Plays one wrong password: asks for an attempt, then reports it as failed. While a wait is
  // running it hands back the refusal instead, and no new failure is reported.
  const fail = async (account: string, address = 'office') => {
    const attempt = await throttle.attempt(account, address);
    if (!attempt.allowed) return attempt;
    return await attempt.failed();
  };

  it('counts down the tries, then makes the account wait longer after each further failure', async () => {
    const five = [];
    // Awaited one by one, so each failure is recorded before the next attempt is asked for.
    for (let i = 0; i < 5; i += 1) five.push(await fail('priya'));
    expect(five).toEqual([
      { triesLeft: 4, waitSeconds: 0 },
      { triesLeft: 3, waitSeconds: 0 },
      { triesLeft: 2, waitSeconds: 0 },
      { triesLeft: 1, waitSeconds: 0 },
      { triesLeft: 0, waitSeconds: 30 },
    ]);
    // Asked from an address that has not failed: the wait belongs to the account, and the reason
    // says so.
    expect(await throttle.attempt('priya', 'home')).toMatchObject({
      allowed: false,
      waitSeconds: 30,
      reason: 'account',
    });
    // The wait is over at exactly 30 seconds. The sixth failure lands then and doubles the wait to
    // 60, so the next try opens at second 90.
    at(30);
    expect(await fail('priya')).toEqual({ triesLeft: 0, waitSeconds: 60 });
    // One second before the end: 90 - 89 leaves a wait of 1.
    at(89);
    expect(await throttle.attempt('priya', 'office')).toMatchObject({
      allowed: false,
      waitSeconds: 1,
    });
    at(90);
    expect(await fail('priya')).toEqual({ triesLeft: 0, waitSeconds: 120 });
  });

  it('never makes one account wait for another’s failures, the admin token included', async () => {
    // The clock stands still, so the first five calls are recorded as failures and the last three
    // are refused.
    for (let i = 0; i < 8; i += 1) await fail('priya');
    expect((await throttle.attempt('ravi', 'office')).allowed).toBe(true);
    expect((await throttle.attempt('admin token', 'office')).allowed).toBe(true);
  });

  it('makes an address wait once it has failed on many different accounts', async () => {
    // Ten names with one failure each keep every account far below its own limit of five, so the
    // refusal of priya, who has no failures here, can come from the address alone.
    for (let i = 0; i < 10; i += 1) await fail(`name-${i}`, 'sprayer');
    expect(await throttle.attempt('priya', 'sprayer')).toMatchObject({
      allowed: false,
      reason: 'address',
    });
    expect((await throttle.attempt('priya', 'office')).allowed).toBe(true);
  });

  it('forgets an account’s failures when its password is right', async () => {
    // Four failures, one short of the wait, so the next attempt is still allowed.
    for (let i = 0; i < 4; i += 1) await fail('priya');
    const attempt = await throttle.attempt('priya', 'office');
    // Narrows the result to an allowed attempt, the kind that has succeeded(), and stops the test
    // if it was refused.
    if (!attempt.allowed) throw new Error('refused');
    await attempt.succeeded();
    // Had the four failures been kept, this would be the fifth and would answer with no tries left
    // and a wait of 30.
    expect(await fail('priya')).toEqual({ triesLeft: 4, waitSeconds: 0 });
  });
});

describe('signing in to the console under attack', () => {
  let server: TestServer;
  let db: DB;
  beforeEach(async () => {
    // The test opens the database itself so that it can read the audit log the server writes.
    db = openDatabase(':memory:');
    server = await startServer({ db });
    await server.admin('POST', '/admin/staff', { name: 'priya', password: 'correct horse 9' });
    await server.admin('POST', '/admin/staff', { name: 'ravi', password: 'battery staple 7' });
  });
  afterEach(() => server.close());

  const refusedChecks = () =>
    (
      db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'sign-in refused'").get() as {
        n: number;
      }
    ).n;

  it('checks no more than five of 30 guesses sent at once, and the right password then waits', async () => {
    const browsers = Array.from({ length: 30 }, () => new ConsoleClient(server));
    // The form is loaded by all browsers beforehand, so that the burst that follows consists of
    // guesses alone.
    await Promise.all(browsers.map((browser) => browser.get('/console/sign-in')));
    // No guess waits for another's answer, so the limit has to hold while earlier guesses are
    // still being checked, not just once their failures are stored.
    const answers = await Promise.all(
      browsers.map((browser, i) =>
        browser.post('/console/sign-in', {
          method: 'staff',
          name: 'priya',
          password: `guess ${i}`,
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    console.log(
      `30 concurrent guesses: ${statuses.filter((s) => s === 401).length} checked, ` +
        `${statuses.filter((s) => s === 429).length} refused unchecked`,
    );
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    // The audit log gets a row for each of the five checked guesses and none for the 25 turned
    // away.
    expect(refusedChecks()).toBe(5);

    // The right password gets 429 as well, which shows that the wait is applied before the
    // password counts for anything.
    const right = await browsers[0].signInAsStaff('priya', 'correct horse 9');
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toBe('30');
    expect(right.text).toContain('Too many failed sign-ins for this account: wait 30 seconds');
  });

  it('tells how many tries are left', async () => {
    const browser = new ConsoleClient(server);
    const first = await browser.signInAsStaff('priya', 'wrong');
    expect(first.status).toBe(401);
    expect(first.text).toContain('4 tries left before this account has to wait.');
    for (let i = 0; i < 3; i += 1) await browser.signInAsStaff('priya', 'wrong');
    // One wrong try and three more make four, so this is the fifth. Writing the name in capitals
    // must not open a fresh count.
    const fifth = await browser.signInAsStaff('PRIYA', 'wrong');
    expect(fifth.text).toContain('This account now has to wait 30 seconds before the next try.');
  });

  it.each([
    [
      'another staff account',
      (browser: ConsoleClient) => browser.signInAsStaff('ravi', 'battery staple 7'),
    ],
    ['the admin token', (browser: ConsoleClient) => browser.signInWithToken()],
  ])(
    'lets %s in from the same office after five mistakes on one account',
    async (_label, signIn) => {
      const office = new ConsoleClient(server);
      for (let i = 0; i < 5; i += 1) await office.signInAsStaff('priya', `typo ${i}`);
      expect((await office.signInAsStaff('priya', 'correct horse 9')).status).toBe(429);
      // A new client carries over nothing from the office browser, but it still connects from the
      // same machine. Five failures on one account must not be enough to hold up that address.
      expect((await signIn(new ConsoleClient(server))).status).toBe(303);
    },
  );
});

describe('the master key from many places', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The tests connect over loopback, so trusting it lets the x-forwarded-for header decide the
    // client address. Without this the stranger and the office would count as one address.
    server = await startServer({ trustProxy: ['loopback'] });
  });
  afterEach(() => server.close());

  /** A browser behind the proxy at this client address. */
  const from = (address: string) => {
    const browser = new ConsoleClient(server);
    browser.headers = { 'x-forwarded-for': address };
    return browser;
  };
  const wrongKey = (browser: ConsoleClient) => browser.signInWithToken('not the key');

  it('makes only the address that sent wrong keys wait; the office still signs in with the key', async () => {
    const stranger = from('203.0.113.9');
    for (let i = 0; i < 5; i += 1) expect((await wrongKey(stranger)).status).toBe(401);
    // The sixth wrong key is no longer checked, and from this address even the right key has to
    // wait.
    expect((await wrongKey(stranger)).status).toBe(429);
    expect((await stranger.signInWithToken()).status).toBe(429);

    expect((await from('198.51.100.4').signInWithToken()).status).toBe(303);
  });
});
