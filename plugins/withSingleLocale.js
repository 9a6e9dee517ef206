// The app runs in one locale only: it declares that locale to both systems, keeps
// only its resources, and stays left-to-right whatever the device's language is.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const LOCALES_CONFIG = 'locales_config';

/** @type {import('expo/config-plugins').ConfigPlugin<{ locale: string }>} */
const withSingleLocale = (config, { locale }) => {
  const language = locale.split('-')[0];

  // Android 13+ per-app language settings offer only this locale.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${LOCALES_CONFIG}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <locale android:name="${locale}"/>`,
          '</locale-config>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:localeConfig'] = `@xml/${LOCALES_CONFIG}`;
    // Without this, React Native mirrors the layout on a right-to-left device language.
    application.$['android:supportsRtl'] = 'false';
    return config;
  });
  // Libraries' translations into other languages stay out of the app.
  config = withAppBuildGradle(config, (config) => {
    const line = `resourceConfigurations += ["${language}"]`;
    if (!config.modResults.contents.includes(line)) {
      config.modResults.contents = config.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${line}`,
      );
    }
    return config;
  });

  config = withInfoPlist(config, (config) => {
    config.modResults.CFBundleDevelopmentRegion = locale;
    config.modResults.CFBundleLocalizations = [locale];
    config.modResults.CFBundleAllowMixedLocalizations = false;
    return config;
  });
  return config;
};

module.exports = withSingleLocale;
