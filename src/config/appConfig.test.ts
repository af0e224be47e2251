/*
 * Checks the Expo config that app.config.ts builds from environment variables: which release
 * settings are refused, when updates are on, and how build numbers follow from the version. Most
 * cases go through one helper that swaps the environment, loads the config module afresh and puts
 * the environment back.
 */
import type { ExpoConfig } from 'expo/config';

/** What app.config.ts answers for a build with the given environment (or the error it throws). */
function configFor(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  // A new object, so the saved environment is never changed. The case's values come last and win,
  // while variables it doesn't name still come from the surrounding process.
  process.env = { ...saved, ...env };
  try {
    let config!: (context: { config: object }) => ExpoConfig;
    jest.isolateModules(() => {
      // Loaded inside the isolated registry after the swap, so that anything the module reads from
      // the environment while loading belongs to this case and not to an earlier one.
      config = require('../../app.config').default;
    });
    return config({ config: {} });
  } finally {
    // Must also run when the config throws, which the refusal cases expect; otherwise their
    // settings would leak into later tests.
    process.env = saved;
  }
}

/**
 * A complete set of release settings that is accepted. Each refusal case overrides part of it, so
 * a complaint can be traced to that change.
 */
const READY = {
  APP_RELEASE: 'true',
  GOOGLE_WEB_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
  API_BASE_URL: 'https://temple.example.org',
};

describe('a release build', () => {
  // Each row holds the case name, the overrides, and one pattern for each expected line of the
  // message, in order.
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'without the web client ID',
      { GOOGLE_WEB_CLIENT_ID: '' },
      [/^GOOGLE_WEB_CLIENT_ID is required/],
    ],
    [
      'with a plain http backend',
      { API_BASE_URL: 'http://temple.example.org' },
      [/^API_BASE_URL must be an https address/],
    ],
    [
      'with the local default backend',
      { API_BASE_URL: '' },
      [/^API_BASE_URL .*"http:\/\/127\.0\.0\.1:4000"/],
    ],
    [
      'with neither',
      { GOOGLE_WEB_CLIENT_ID: '', API_BASE_URL: 'http://10.0.2.2:4000' },
      [/^GOOGLE_WEB_CLIENT_ID/, /^API_BASE_URL/],
    ],
  ])('is refused %s, one line each', (_case, change, lines) => {
    // If nothing is thrown this stays empty, and the title check below fails, so an accepted build
    // can't pass unnoticed.
    let message = '';
    try {
      configFor({ ...READY, ...change });
    } catch (error) {
      message = (error as Error).message;
    }
    const [title, ...rest] = message.split('\n');
    expect(title).toBe('Release build refused:');
    // The loop below looks only at the expected lines; this count also catches an extra complaint.
    // The case with both settings wrong needs exactly two.
    expect(rest).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(rest[i]).toMatch(line));
  });

  it('builds with both set, fetching updates only when the EAS project is named', () => {
    expect(configFor(READY).updates?.enabled).toBe(false);
    const config = configFor({ ...READY, EAS_PROJECT_ID: '0f0e-project' });
    expect(config.updates).toMatchObject({ enabled: true, url: 'https://u.expo.dev/0f0e-project' });
    expect(config.extra?.eas).toEqual({ projectId: '0f0e-project' });
  });

  it('is not what development and the browser tests build: no settings required, no updates', () => {
    // Empty strings rather than missing keys, so that values set in the surrounding environment
    // are overridden.
    const config = configFor({ APP_RELEASE: '', GOOGLE_WEB_CLIENT_ID: '', API_BASE_URL: '' });
    expect(config.updates?.enabled).toBe(false);
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
  });
});

describe('store identity', () => {
  it('shows the app name in the launcher and derives both build numbers from the version', () => {
    const config = configFor({});
    expect(config.name).toBe('Trivelan Duvodid Ambarvedi');
    expect(config.slug).toBe('trivelan_hanuman_ambarvedi');
    const [major, minor, patch] = config.version!.split('.').map(Number);
    // Worked out from the config's own version, so raising the version needs no edit here. Two
    // digits are reserved for minor and for patch: 1.0.100 and 1.1.0 would both give 10100.
    expect(config.android?.versionCode).toBe(major * 10000 + minor * 100 + patch);
    expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
    // An explicit build number replaces the derived one and arrives as a number, though the
    // environment holds text.
    expect(configFor({ BUILD_NUMBER: '4711' }).android?.versionCode).toBe(4711);
  });

  // The last row shows that minor counts as a number: 2 * 10000 + 10 * 100 + 0 is 21000.
  it.each([
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['2.10.0', 21000],
  ])('version %s becomes build %i', (version, code) => {
    const { versionCodeOf } = require('../../app.config');
    expect(versionCodeOf(version)).toBe(code);
  });
});
