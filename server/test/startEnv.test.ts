/*
 * Checks that the environment `npm start` builds lets the web app's own origin through the
 * server's CORS rule. The environment goes through loadSettings, and the first suite of cases
 * starts a server with the resulting origins and asks it as a browser would.
 */
import { loadSettings } from '../src/config';

import { startServer } from './helpers';

// The environment `npm start` gives the server, read by the server as at its start.
const { templeServerEnv } = require('../../scripts/startEnv') as {
  templeServerEnv: (env: Record<string, string>) => Record<string, string>;
};

describe('npm start on other ports', () => {
  it.each([
    ['the default web port', 'http://localhost:8081', {}],
    ['WEB_PORT 8600', 'http://localhost:8600', { WEB_PORT: '8600' }],
    ['WEB_PORT 8600', 'http://127.0.0.1:8600', { WEB_PORT: '8600' }],
    [
      'WEB_PORT beside origins of its own',
      'http://localhost:8600',
      { WEB_PORT: '8600', TEMPLE_CORS_ORIGINS: 'https://temple.example' },
    ],
  ])('with %s the server answers the app at %s', async (_case, origin, env) => {
    const settings = loadSettings(templeServerEnv(env), '/tmp');
    const server = await startServer({ corsOrigins: settings.corsOrigins });
    try {
      const answer = await server.get('/api/seva', { origin });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await server.close();
    }
  });

  it('keeps origins that were set, and moves the server with TEMPLE_PORT', () => {
    const env = templeServerEnv({
      TEMPLE_PORT: '4100',
      WEB_PORT: '8600',
      TEMPLE_CORS_ORIGINS: 'https://temple.example',
    });
    // The port arrives as text and comes out as a number. The origin that was set stays first, and
    // both loopback spellings of port 8600 are added after it.
    expect(loadSettings(env, '/tmp')).toMatchObject({
      port: 4100,
      corsOrigins: ['https://temple.example', 'http://localhost:8600', 'http://127.0.0.1:8600'],
    });
  });
});
