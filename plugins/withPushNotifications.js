// Pushes from the temple server name one Android channel and rely on FCM's default icon and
// colour; Android 8+ drops a notification whose channel the app never created, and shows a grey
// square for an icon that is not plain white. iOS gets its push entitlement from app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * This is the name of a string resource, not text a user sees. The default strings, the values-hi
 * file and the generated Kotlin's R.string lookup all use it, so they must stay on this one
 * constant.
 */
const CHANNEL_NAME = 'temple_notification_channel_name';
const COLOR_NAME = 'notification_icon_color';

/**
 * Each with… call only queues a callback on the config, and prebuild runs it later against the
 * generated project; the channel id check below runs at once, before any file is touched.
 */
function withPushNotifications(config, { channelId, channelName, channelNameHi, icon, color }) {
  // The id ends up in an XML attribute and a Kotlin string literal, so quotes, spaces and "$" are
  // refused: "news_1" passes, "news 1" and an empty id throw.
  if (!/^[A-Za-z0-9_.-]+$/.test(channelId)) {
    throw new Error(`withPushNotifications: "${channelId}" is not a channel id`);
  }

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    mod.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const meta = (application['meta-data'] ??= []);
    // An entry of the same name is replaced whole, so a repeated prebuild leaves one entry per
    // name.
    const set = (name, attributes) => {
      const at = meta.findIndex((entry) => entry.$['android:name'] === name);
      const entry = { $: { 'android:name': name, ...attributes } };
      if (at >= 0) meta[at] = entry;
      else meta.push(entry);
    };
    // The messaging library declares these from firebase.json; the app's own values win.
    set('com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': channelId,
      'tools:replace': 'android:value',
    });
    set('com.google.firebase.messaging.default_notification_icon', {
      'android:resource': '@drawable/notification_icon',
    });
    set('com.google.firebase.messaging.default_notification_color', {
      'android:resource': `@color/${COLOR_NAME}`,
      'tools:replace': 'android:resource',
    });
    return mod;
  });

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return mod;
  });

  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_NAME, translatable: 'true' }, _: channelName }],
      mod.modResults,
    );
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(res, 'drawable', 'notification_icon.png'),
      );
      const hindi = path.join(res, 'values-hi');
      fs.mkdirSync(hindi, { recursive: true });
      // The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again into
      // "&amp;lt;". Android string resources want the apostrophe behind a backslash.
      const escaped = channelNameHi
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/'/g, "\\'");
      fs.writeFileSync(
        path.join(hindi, 'push_strings.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="${CHANNEL_NAME}">${escaped}</string>\n</resources>\n`,
      );
      return mod;
    },
  ]);

  config = withMainApplication(config, (mod) => {
    const src = mod.modResults.contents;
    // A file that already holds the call is left as it is, so a second prebuild over the same
    // project adds no second block.
    if (src.includes('createNotificationChannel')) return mod;
    if (mod.modResults.language !== 'kt' || !/super\.onCreate\(\)/.test(src)) {
      throw new Error('withPushNotifications: super.onCreate() not found in MainApplication.kt');
    }
    // Creating a channel that exists already is harmless on Android, so the block can run at every
    // start.
    const create = `
    // Pushes name this channel; Android 8+ shows nothing on a channel the app never created.
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val channel = android.app.NotificationChannel(
        ${JSON.stringify(channelId)},
        getString(R.string.${CHANNEL_NAME}),
        android.app.NotificationManager.IMPORTANCE_HIGH,
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }`;
    // The replacement is a function, so a "$" in the inserted code would not be read as a
    // replacement pattern.
    mod.modResults.contents = src.replace(/super\.onCreate\(\)/, (m) => `${m}${create}`);
    return mod;
  });

  return config;
}

module.exports = withPushNotifications;
