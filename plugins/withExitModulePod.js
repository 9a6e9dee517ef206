// CocoaPods and Expo's autolinking find the exit module only by its `<name>.podspec`
// file. Its text is kept as QuiplarkExit.pod.rb; prebuild writes the file they look for.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const IOS_FOLDER = ['modules', 'quiplark-exit', 'ios'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withExitModulePod = (config) =>
  withDangerousMod(config, [
    'ios',
    async (config) => {
      const folder = path.join(config.modRequest.projectRoot, ...IOS_FOLDER);
      await fs.promises.copyFile(
        path.join(folder, 'QuiplarkExit.pod.rb'),
        path.join(folder, 'QuiplarkExit.podspec'),
      );
      return config;
    },
  ]);

module.exports = withExitModulePod;
