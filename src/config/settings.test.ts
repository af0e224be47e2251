/*
 * Checks the map link and the App Store links, both as bundled and as app.config.ts builds them
 * from environment variables. buildSettings runs the config afresh under a patched environment, so
 * each case sees its own overrides on top of the process's real variables.
 */
import type { ExpoConfig } from 'expo/config';

import type { AppSettings } from './settingsTypes';

import { DEFAULT_SETTINGS } from './settings';

/** The settings that app.config.ts builds for the given environment. */
function buildSettings(env: Record<string, string>): AppSettings {
  const saved = process.env;
  // The spread makes a copy, so the overrides never reach the saved object that the finally block
  // puts back.
  process.env = { ...saved, ...env };
  try {
    let config!: (context: { config: object }) => ExpoConfig;
    // A module registry of its own makes app.config.ts run again for this environment; a cached
    // module could keep values read on an earlier call.
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return (config({ config: {} }).extra as { settings: AppSettings }).settings;
  } finally {
    process.env = saved;
  }
}

describe('default settings', () => {
  it.each([
    ['the defaults', {}, 'https://www.google.com/maps?q=23.1765,75.7885'],
    [
      'other coordinates',
      { TEMPLE_LATITUDE: '25.3176', TEMPLE_LONGITUDE: '82.9739' },
      'https://www.google.com/maps?q=25.3176,82.9739',
    ],
    [
      'a link of its own',
      { TEMPLE_MAP_LINK: 'https://maps.example/temple' },
      'https://maps.example/temple',
    ],
  ])('the temple map link with %s is a page that opens', (_case, env, link) => {
    expect(buildSettings(env).TEMPLE_MAP_LINK).toBe(link);
  });

  it('the bundled map link is the web map page of the bundled coordinates', () => {
    const { WEB_MAP_URL, TEMPLE_LATITUDE, TEMPLE_LONGITUDE, TEMPLE_MAP_LINK } = DEFAULT_SETTINGS;
    expect(TEMPLE_MAP_LINK).toBe(`${WEB_MAP_URL}?q=${TEMPLE_LATITUDE},${TEMPLE_LONGITUDE}`);
  });

  it('names no App Store page while the app has no App Store id', () => {
    expect(buildSettings({})).toMatchObject({ IOS_STORE_URL: '', IOS_STORE_REVIEW_URL: '' });
    const id = {
      IOS_STORE_REVIEW_URL: 'https://apps.apple.com/app/id1234567890?action=write-review',
    };
    expect(buildSettings(id).IOS_STORE_REVIEW_URL).toBe(id.IOS_STORE_REVIEW_URL);
  });
});
