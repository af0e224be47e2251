#!/usr/bin/env node
// Proves the native builds: Hermes bundles for android and ios, and a prebuild of both native
// projects in a throw-away copy, so that every config plugin is shown to apply.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
/**
 * Must equal the name index.ts registers; the checks on MainActivity and AppDelegate look for it
 * in quotes.
 */
const APP_NAME = 'trivelan_hanuman_ambarvedi';
/**
 * Pinned to one version, because the config plugins find their places by matching the template's
 * text.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * The command's output goes straight to the console, and a non-zero exit throws, which ends the
 * script.
 */
function sh(cmd, cwd = root) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { cwd, stdio: 'inherit', env });
}

/**
 * Ends the process at once and never returns, so the code after a failed check can rely on what
 * was checked.
 */
function fail(message) {
  console.error(`check:native: ${message}`);
  process.exit(1);
}

// Whatever non-empty value SKIP_EXPORT has, even "0", skips both bundles and leaves only the
// prebuild checks.
for (const platform of process.env.SKIP_EXPORT ? [] : ['android', 'ios']) {
  sh(`npx expo export --platform ${platform} --output-dir dist-${platform} --clear`);
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  walk(path.join(root, `dist-${platform}`));
  if (bundles.length === 0) fail(`no Hermes bytecode bundle in dist-${platform}`);
  console.log(`${platform}: Hermes bundle ${path.relative(root, bundles[0])}`);
}

/**
 * Looks one level down, since the app's folder takes its name from the project, and returns the
 * text of the first Info.plist found there.
 */
function findInfoPlist(iosDir) {
  for (const entry of fs.readdirSync(iosDir, { withFileTypes: true })) {
    const candidate = path.join(iosDir, entry.name, 'Info.plist');
    if (entry.isDirectory() && !entry.name.endsWith('.xcodeproj') && fs.existsSync(candidate)) {
      return fs.readFileSync(candidate, 'utf8');
    }
  }
  return fail('no Info.plist in the ios project');
}

/** The audio plays on in the background and on the lock screen; nothing may ask for the microphone. */
function checkAudioSettings(manifest, infoPlist) {
  // The lazy group stops at the first closing array tag, so an "audio" string elsewhere in the
  // plist does not count.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist);
  if (!modes || !/<string>audio<\/string>/.test(modes[1])) {
    fail('iOS: UIBackgroundModes lacks "audio" (background playback)');
  }
  if (infoPlist.includes('NSMicrophoneUsageDescription')) {
    fail('iOS: NSMicrophoneUsageDescription is set, but the app never records');
  }
  // [^>]* cannot leave the tag, so the foreground type must stand on this very service and not on
  // a neighbour.
  const service = /<service[^>]*expo\.modules\.audio\.service\.AudioControlsService[^>]*>/.exec(
    manifest,
  );
  if (!service || !service[0].includes('android:foregroundServiceType="mediaPlayback"')) {
    fail('Android: the media-playback foreground service is missing');
  }
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    // The quote after the name keeps the shorter permission from being satisfied by the longer
    // one: FOREGROUND_SERVICE" does not match inside FOREGROUND_SERVICE_MEDIA_PLAYBACK".
    const tag = new RegExp(`<uses-permission[^>]*android\\.permission\\.${permission}"[^>]*>`);
    if (!tag.test(manifest)) fail(`Android: permission ${permission} missing`);
  }
  // Only as a removal, for the manifest merger, may the recording permission appear.
  const recording = manifest.match(/<uses-permission[^>]*RECORD_AUDIO[^>]*>/g) ?? [];
  // A manifest without the permission passes as well, because the list is then empty.
  if (recording.some((tag) => !tag.includes('tools:node="remove"'))) {
    fail('Android: RECORD_AUDIO is requested, but the app never records');
  }
  console.log('check:native: background audio on both platforms, no microphone');
}

/** Sign in with Apple needs its entitlement in the iOS project, or Apple refuses every sign-in. */
function checkAppleSignIn(iosDir) {
  // With no file found the output is empty and splits into one empty string; filter(Boolean) drops
  // it, so the check below reports a missing entitlement instead of trying to read a file with no
  // name.
  const files = execSync(`find ${iosDir} -name "*.entitlements" -not -path "*/Pods/*"`, {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .filter(Boolean);
  const entitled = files.some((file) => {
    const plist = fs.readFileSync(file, 'utf8');
    return /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/.test(
      plist,
    );
  });
  if (!entitled) fail('iOS: the com.apple.developer.applesignin entitlement is missing');
  console.log('check:native: iOS carries the Sign in with Apple entitlement');
}

const CHANNEL_ID =
  process.env.ANDROID_NOTIFICATION_CHANNEL_ID ||
  require('../src/config/defaults.json').ANDROID_NOTIFICATION_CHANNEL_ID;

/** iOS needs the push entitlement or APNs gives no token; Android needs the channel pushes name. */
function checkPushSettings(iosDir, infoPlist, androidDir, manifest) {
  const entitlements = execSync(`find ${iosDir} -name "*.entitlements" -not -path "*/Pods/*"`, {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((file) => fs.readFileSync(file, 'utf8'));
  // Either environment will do, as this proves only that the entitlement is there.
  if (
    !entitlements.some((plist) =>
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(plist),
    )
  ) {
    fail('iOS: the aps-environment entitlement is missing');
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist);
  if (!modes || !/<string>remote-notification<\/string>/.test(modes[1])) {
    fail('iOS: UIBackgroundModes lacks "remote-notification" (data-only pushes)');
  }
  // Dots in the name are escaped to match literally. A missing tag gives an empty string, so the
  // includes() checks below fail with their own message rather than a TypeError.
  const meta = (name) =>
    new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
      manifest,
    )?.[0] ?? '';
  const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
  if (!channel.includes(`android:value="${CHANNEL_ID}"`)) {
    fail(`Android: the default notification channel is not "${CHANNEL_ID}"`);
  }
  if (
    !meta('com.google.firebase.messaging.default_notification_icon').includes(
      '@drawable/notification_icon',
    )
  ) {
    fail('Android: no default notification icon');
  }
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  if (!fs.existsSync(path.join(res, 'drawable', 'notification_icon.png'))) {
    fail('Android: drawable/notification_icon.png was not copied');
  }
  // Only the colour's name is checked, not its value.
  if (
    !/name="notification_icon_color"/.test(
      fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8'),
    )
  ) {
    fail('Android: the notification colour is missing');
  }
  // grep exits with 1 when nothing matches, so a project without the class throws here, before any
  // fail() message.
  const mainApplication = execSync(`grep -rl "class MainApplication" ${androidDir}/app/src`, {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')[0];
  const created = fs.readFileSync(mainApplication, 'utf8');
  // The id is looked for in double quotes, the way withPushNotifications writes it into the Kotlin
  // source.
  if (!created.includes('createNotificationChannel') || !created.includes(`"${CHANNEL_ID}"`)) {
    fail(`Android: MainApplication does not create the channel "${CHANNEL_ID}"`);
  }
  console.log(
    `check:native: iOS push entitlement and background mode; Android channel ${CHANNEL_ID}`,
  );
}

// The copy may not lie inside the checkout (a per-checkout TMPDIR): Node refuses to copy into itself.
/** The launcher name, the build numbers and the over-the-air runtime reach both projects. */
function checkReleaseIdentity(tmp, gradle, manifest) {
  const strings = fs.readFileSync(
    path.join(tmp, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  if (!strings.includes('<string name="app_name">Trivelan Duvodid Ambarvedi</string>')) {
    fail('android: the launcher does not show the app name');
  }
  if (!/versionCode \d+/.test(gradle)) fail('android: versionCode missing');
  if (!manifest.includes('expo.modules.updates.EXPO_RUNTIME_VERSION')) {
    fail('android: expo-updates runtime version missing');
  }
  const plist = findInfoPlist(path.join(tmp, 'ios'));
  if (
    !/<key>CFBundleDisplayName<\/key>\s*<string>Trivelan Duvodid Ambarvedi<\/string>/.test(plist)
  ) {
    fail('iOS: the home screen does not show the app name');
  }
  // Only a literal number passes: "42" does, while "1.2" or a build variable such as
  // $(CURRENT_PROJECT_VERSION) does not.
  if (!/<key>CFBundleVersion<\/key>\s*<string>\d+<\/string>/.test(plist))
    fail('iOS: build number missing');
  const project = execSync(
    `find ${path.join(tmp, 'ios')} -name project.pbxproj -not -path "*/Pods/*"`,
    {
      encoding: 'utf8',
    },
  )
    .trim()
    .split('\n')[0];
  // The identifier is matched with its quotes, which Xcode project files put around values
  // containing hyphens. The Android package id has underscores instead, since hyphens are not
  // allowed there.
  if (
    !fs
      .readFileSync(project, 'utf8')
      .includes('PRODUCT_BUNDLE_IDENTIFIER = "com.trivelan-hanuman-ambarvedi"')
  ) {
    fail('iOS: bundle id is not com.trivelan-hanuman-ambarvedi');
  }
  console.log('check:native: launcher name, build numbers and update runtime in both projects');
}

/**
 * With the checkout at /work/app, a temp folder /work/app/.tmp gives way to /tmp. The added
 * separator keeps a sibling such as /work/app-tmp from counting as inside.
 */
const tmpBase = path.resolve(os.tmpdir()).startsWith(root + path.sep) ? '/tmp' : os.tmpdir();
const tmp = fs.mkdtempSync(path.join(tmpBase, 'temple-prebuild-'));
try {
  // The android and ios folders stay out so that prebuild generates both from the template instead
  // of building on what an earlier run left.
  const skip = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    '.expo',
    '.data',
    'test-results',
    // A per-checkout temp folder may hold this very copy.
    '.tmp',
  ]);
  fs.cpSync(root, tmp, {
    recursive: true,
    filter: (src) => {
      // Only the first path segment decides: "ios/Podfile" is skipped, "src/ios/a.ts" is copied.
      // The root itself gives an empty segment, which passes; refusing it would copy nothing.
      const rel = path.relative(root, src);
      const top = rel.split(path.sep)[0];
      return !skip.has(top) && !top.startsWith('dist-');
    },
  });
  // A link spares copying the packages, and prebuild with --no-install still finds them and the
  // config plugins.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  // Applies every config plugin to the fresh projects; one that throws makes the command fail and
  // stops the script here.
  sh(`npx expo prebuild --no-install --platform all --template ${TEMPLATE}`, tmp);

  const mainActivity = execSync(`grep -rl "getMainComponentName" ${path.join(tmp, 'android')}`, {
    encoding: 'utf8',
  }).trim();
  if (!fs.readFileSync(mainActivity, 'utf8').includes(`"${APP_NAME}"`)) {
    fail('MainActivity does not start the registered component');
  }
  const delegate = execSync(`grep -rl "withModuleName" ${path.join(tmp, 'ios')}`, {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')[0];
  if (!fs.readFileSync(delegate, 'utf8').includes(`"${APP_NAME}"`)) {
    fail('AppDelegate does not start the registered component');
  }
  // This is the app's own manifest, before Gradle merges in those of the libraries, so what the
  // checks look for must have been written by prebuild, and removal markers are still visible.
  const manifest = fs.readFileSync(
    path.join(tmp, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  if (!manifest.includes('POST_NOTIFICATIONS')) fail('POST_NOTIFICATIONS permission missing');
  checkAudioSettings(manifest, findInfoPlist(path.join(tmp, 'ios')));
  checkAppleSignIn(path.join(tmp, 'ios'));
  checkPushSettings(
    path.join(tmp, 'ios'),
    findInfoPlist(path.join(tmp, 'ios')),
    path.join(tmp, 'android'),
    manifest,
  );
  // Read once here and handed on, as the version code check in checkReleaseIdentity needs the same
  // text.
  const gradle = fs.readFileSync(path.join(tmp, 'android', 'app', 'build.gradle'), 'utf8');
  if (!gradle.includes('com.trivelan_hanuman_ambarvedi')) fail('android package id missing');
  checkReleaseIdentity(tmp, gradle, manifest);
  if (!fs.existsSync(path.join(tmp, 'android', 'app', 'google-services.json'))) {
    fail('google-services.json was not copied into the android project');
  }
  console.log('check:native: bundles and native projects OK');
} finally {
  // Removing the copy deletes the node_modules link itself, not the checkout's packages behind it.
  fs.rmSync(tmp, { recursive: true, force: true });
}
