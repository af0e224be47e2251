import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file without types
const config = require('../../eslint.config.js') as Linter.Config[];

// The layer rules are only worth something if a wrong import fails lint: each case lints one
// import as if it sat in a file of the given layer, with the repository's own configuration.
const root = path.resolve(__dirname, '../..');

let eslint: ESLint;
beforeAll(() => {
  // Handed over as an object: Jest's module sandbox cannot load a config file by itself. The
  // cycle rule walks the probe's file on disk, which does not exist; it is not what is tried here.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
  });
});

async function lintErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.severity === 2)
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer rules of lint', () => {
  it.each([
    [
      'a platform adapter importing a screen',
      'src/platform/sound/probe.ts',
      '@/screens/home/HomeScreen',
    ],
    ['a platform adapter reading texts', 'src/platform/alert/probe.ts', '@/i18n'],
    ['a platform adapter reading settings', 'src/platform/auth/probe.ts', '@/config/settings'],
    [
      'a platform adapter using the HTTP client',
      'src/platform/firestore/probe.ts',
      '@/api/apiClient',
    ],
    [
      'a component importing the navigation',
      'src/components/probe.tsx',
      '@/navigation/pushTargets',
    ],
    ['the translations drawing with a component', 'src/i18n/probe.tsx', '@/components/Text'],
    ['a service importing a component', 'src/services/probe.ts', '@/components/Text'],
    ['the theme importing a service', 'src/theme/probe.ts', '@/services/feedService'],
    ['a helper reading texts', 'src/utils/probe.ts', '@/i18n'],
    ['the theme reaching a device facility', 'src/theme/probe.ts', '@/platform/storage'],
    ['the app importing the server', 'src/app/probe.ts', '../../server/src/db'],
  ])('refuses %s', async (_name, file, from) => {
    const errors = await lintErrors(file, `import * as probe from '${from}';\nexport { probe };\n`);
    expect(errors).toEqual([expect.stringMatching(/^import\/no-restricted-paths: /)]);
  });

  it('refuses a service asking which system it runs on', async () => {
    const errors = await lintErrors(
      'src/services/probe.ts',
      "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
    );
    expect(errors).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*@\/platform\/device/),
    ]);
  });

  it.each([
    ['a screen using a component', 'src/screens/home/probe.tsx', '@/components/Text'],
    ['the shell using a screen', 'src/navigation/probe.tsx', '@/screens/home/HomeScreen'],
    ['a service using an adapter', 'src/services/probe.ts', '@/platform/device'],
    ['the translations using an adapter', 'src/i18n/probe.ts', '@/platform/storage'],
    [
      'a test reaching across the layers',
      'src/platform/sound/probe.test.ts',
      '@/screens/home/HomeScreen',
    ],
  ])('lets through %s', async (_name, file, from) => {
    const errors = await lintErrors(file, `import * as probe from '${from}';\nexport { probe };\n`);
    expect(errors).toEqual([]);
  });
});
