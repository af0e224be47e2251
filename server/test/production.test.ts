import { runCli } from '../src/cli';
import { SettingsError, loadSettings, type Env } from '../src/config';
import { ConsoleClient } from './consoleClient';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers';

const READY: Env = {
  NODE_ENV: 'production',
  TEMPLE_PUBLIC_URL: 'https://temple.example.org',
  FIREBASE_PROJECT_ID: 'temple-demo-123',
  TEMPLE_MEDIA_DIR: '/srv/temple/media',
};

function problemsOf(env: Env): string[] {
  try {
    loadSettings(env, '/srv/temple');
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.problems;
  }
}

describe('production settings', () => {
  it.each<[string, Env, RegExp[]]>([
    ['a complete set', READY, []],
    [
      'TEMPLE_MODE instead of NODE_ENV',
      { ...READY, NODE_ENV: undefined, TEMPLE_MODE: 'production' },
      [],
    ],
    [
      'no public address',
      { ...READY, TEMPLE_PUBLIC_URL: undefined },
      [/^TEMPLE_PUBLIC_URL is required/],
    ],
    [
      'a plain http address',
      { ...READY, TEMPLE_PUBLIC_URL: 'http://temple.example.org' },
      [/^TEMPLE_PUBLIC_URL must start with https:\/\//],
    ],
    [
      'no Firebase project',
      { ...READY, FIREBASE_PROJECT_ID: '' },
      [/^FIREBASE_PROJECT_ID is required/],
    ],
    [
      'the demo sign-in',
      { ...READY, TEMPLE_LOCAL_SIGN_IN: 'true' },
      [/^TEMPLE_LOCAL_SIGN_IN must be off/],
    ],
    [
      'a database in memory',
      { ...READY, TEMPLE_DB: ':memory:' },
      [/^TEMPLE_DB cannot be :memory:/],
    ],
    ['no media folder', { ...READY, TEMPLE_MEDIA_DIR: ' ' }, [/^TEMPLE_MEDIA_DIR is required/]],
    [
      'a short admin token',
      { ...READY, TEMPLE_ADMIN_TOKEN: 'letmein' },
      [/^TEMPLE_ADMIN_TOKEN is too short/],
    ],
    [
      'nothing set at all',
      { NODE_ENV: 'production' },
      [/^TEMPLE_PUBLIC_URL/, /^FIREBASE_PROJECT_ID/, /^TEMPLE_MEDIA_DIR/],
    ],
  ])('%s', (_case, env, expected) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    // One line each, so that every refusal reads on its own.
    for (const line of problems) expect(line).not.toContain('\n');
  });

  it('leaves development as it was: nothing required, the stand-in signs in', () => {
    const settings = loadSettings({}, '/srv/temple');
    expect(settings).toMatchObject({
      production: false,
      localSignIn: true,
      trustProxy: false,
      mediaDir: null,
    });
  });

  it.each<[string, unknown]>([
    ['1', 1],
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 172.16.0.0/12,::1', ['10.0.0.0/8', '172.16.0.0/12', '::1']],
  ])('reads TEMPLE_TRUST_PROXY=%s', (raw, expected) => {
    expect(loadSettings({ TEMPLE_TRUST_PROXY: raw }, '/').trustProxy).toEqual(expected);
  });

  it.each(['true', '0', '10.0.0.0/33', 'proxy.example.org'])(
    'refuses TEMPLE_TRUST_PROXY=%s',
    (raw) => {
      expect(() => loadSettings({ TEMPLE_TRUST_PROXY: raw }, '/')).toThrow(
        /TEMPLE_TRUST_PROXY must be/,
      );
    },
  );
});

describe('a production server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ production: true, firebaseProjectId: 'temple-demo-123' });
  });
  afterAll(() => server.close());

  it('starts on the schema alone and answers the main routes', async () => {
    const feed = await server.get('/api/posts/feed?limit=5');
    expect(feed.status).toBe(200);
    expect(feed.body.data.posts).toEqual([]);
    for (const route of [
      '/health',
      '/api/home-slider',
      '/api/events',
      '/api/seva',
      '/api/granth',
      '/api/temple-contact',
    ]) {
      expect([route, (await server.get(route)).status]).toEqual([route, 200]);
    }
  });

  it.each(['/local/google/accounts', '/local/firebase/jwks', '/local/firestore/social/social'])(
    'has no stand-in at %s',
    async (route) => {
      expect((await server.get(route)).status).toBe(404);
    },
  );

  it('refuses a reset, from the route and from the command line', async () => {
    const answer = await server.admin('POST', '/admin/reset', {});
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/refused in production/);
    const errors: string[] = [];
    const port = new URL(server.url).port;
    const code = await runCli(
      ['reset'],
      { ...READY, TEMPLE_PORT: port, TEMPLE_ADMIN_TOKEN: ADMIN_TOKEN.repeat(2) },
      { out: () => undefined, err: (line) => errors.push(line) },
    );
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(/Reset is refused in production/);
  });
});

describe('behind a proxy', () => {
  const signIn = async (client: ConsoleClient, token: string) => {
    await client.get('/console/sign-in');
    return client.post('/console/sign-in', { method: 'token', token });
  };

  async function lockedOutBy(server: TestServer, forwarded: Record<string, string>) {
    const attacker = new ConsoleClient(server);
    attacker.headers = { 'x-forwarded-for': '203.0.113.9', ...forwarded };
    for (let i = 0; i < 5; i += 1) expect((await signIn(attacker, 'guess')).status).toBe(401);
    return attacker;
  }

  it('keys the sign-in throttle on the client the trusted proxy names', async () => {
    const server = await startServer({ trustProxy: ['loopback'] });
    try {
      const attacker = await lockedOutBy(server, {});
      expect((await signIn(attacker, ADMIN_TOKEN)).status).toBe(429);
      const staff = new ConsoleClient(server);
      staff.headers = { 'x-forwarded-for': '198.51.100.7', 'x-forwarded-proto': 'https' };
      const answer = await signIn(staff, ADMIN_TOKEN);
      expect(answer.status).toBe(303);
      // The proxy speaks https to the browser: the cookie must stay off plain http.
      expect(answer.setCookies.find((line) => line.startsWith('temple_console='))).toMatch(
        /; Secure/,
      );
    } finally {
      await server.close();
    }
  });

  it('ignores forwarded headers from a proxy it was not told to trust', async () => {
    const server = await startServer();
    try {
      await lockedOutBy(server, {});
      // A different forwarded address is only a claim: the connection is still the same client.
      const spoofing = new ConsoleClient(server);
      spoofing.headers = { 'x-forwarded-for': '198.51.100.7', 'x-forwarded-proto': 'https' };
      const answer = await signIn(spoofing, ADMIN_TOKEN);
      expect(answer.status).toBe(429);
      expect(answer.setCookies.join('\n')).not.toMatch(/; Secure/);
    } finally {
      await server.close();
    }
  });
});
