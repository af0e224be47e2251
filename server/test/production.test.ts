import { runCli } from '../src/cli';
import { SettingsError, loadSettings, type Env } from '../src/config';
import { ADDRESS_ACCOUNTS } from '../src/console/signInThrottle';
import { ConsoleClient } from './consoleClient';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers';

const READY: Env = {
  NODE_ENV: 'production',
  TEMPLE_PUBLIC_URL: 'https://temple.example.org',
  FIREBASE_PROJECT_ID: 'temple-demo-123',
  TEMPLE_MEDIA_DIR: '/srv/temple/media',
  GOOGLE_APPLICATION_CREDENTIALS: '/srv/temple/service-account.json',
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
      [
        /^TEMPLE_PUBLIC_URL/,
        /^FIREBASE_PROJECT_ID/,
        /^GOOGLE_APPLICATION_CREDENTIALS/,
        /^TEMPLE_MEDIA_DIR/,
      ],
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
  const signIn = async (client: ConsoleClient, fields: Record<string, string>) => {
    await client.get('/console/sign-in');
    return client.post('/console/sign-in', fields);
  };
  const guess = (client: ConsoleClient, name: string) =>
    signIn(client, { method: 'staff', name, password: 'guess' });

  /** A password sprayer behind the proxy: wrong passwords on many names, until its address waits. */
  async function sprayFrom(server: TestServer) {
    const sprayer = new ConsoleClient(server);
    sprayer.headers = { 'x-forwarded-for': '203.0.113.9' };
    for (let i = 0; i < ADDRESS_ACCOUNTS; i += 1) {
      expect((await guess(sprayer, `name${i}`)).status).toBe(401);
    }
    const blocked = await guess(sprayer, 'one-more');
    expect(blocked.status).toBe(429);
    expect(blocked.text).toContain('from this address');
  }

  const staffMember = (server: TestServer) => {
    const staff = new ConsoleClient(server);
    staff.headers = { 'x-forwarded-for': '198.51.100.7', 'x-forwarded-proto': 'https' };
    return staff;
  };

  it('keys the sign-in throttle on the client the trusted proxy names', async () => {
    const server = await startServer({ trustProxy: ['loopback'] });
    try {
      await sprayFrom(server);
      const answer = await signIn(staffMember(server), { method: 'token', token: ADMIN_TOKEN });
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
      await sprayFrom(server);
      // Another forwarded address is only a claim: the connection is still the same client.
      const answer = await signIn(staffMember(server), { method: 'token', token: ADMIN_TOKEN });
      expect(answer.status).toBe(429);
      expect(answer.setCookies.join('\n')).not.toMatch(/; Secure/);
    } finally {
      await server.close();
    }
  });
});
