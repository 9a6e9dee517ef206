// Caps the storage permissions at the last Android versions that need them, over
// the broader limits that the template and the libraries declare.
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<Record<string, number>>} */
const withStoragePermissionLimits = (config, limits) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] ??= [];
    for (const [name, maxSdkVersion] of Object.entries(limits)) {
      const entries = manifest['uses-permission'].filter((entry) => entry.$['android:name'] === name);
      if (entries.length === 0) manifest['uses-permission'].push({ $: { 'android:name': name } });
      for (const entry of manifest['uses-permission']) {
        if (entry.$['android:name'] !== name) continue;
        entry.$['android:maxSdkVersion'] = String(maxSdkVersion);
        // The app's limit wins over the libraries' at the manifest merge.
        entry.$['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return config;
  });

module.exports = withStoragePermissionLimits;
