// The native projects that prebuild generates start the component "main"; the app registers itself
// under its own name, so the Android activity and the iOS app delegate are pointed at that name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function withMainComponentName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    const src = mod.modResults.contents;
    const next = src.replace(/getMainComponentName\(\)(\s*:\s*String)?\s*=\s*"main"/, (m) =>
      m.replace('"main"', JSON.stringify(name)),
    );
    if (next === src && !src.includes(JSON.stringify(name))) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = next;
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    const src = mod.modResults.contents;
    const next = src.replace(/withModuleName:\s*"main"/, `withModuleName: ${JSON.stringify(name)}`);
    if (next === src && !src.includes(`withModuleName: ${JSON.stringify(name)}`)) {
      throw new Error('withMainComponentName: withModuleName not found in AppDelegate');
    }
    mod.modResults.contents = next;
    return mod;
  });
  return config;
}

module.exports = withMainComponentName;
