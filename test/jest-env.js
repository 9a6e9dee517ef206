// React Native's test environment with CanvasKit loaded, so Skia draws real pixels in Node.
//
// CanvasKit is evaluated inside each test file's own realm: it checks colours with
// `instanceof Array` / `instanceof Float32Array`, which fail for arrays made in another
// realm, so a CanvasKit loaded by the environment itself rejects the tests' arrays.
const fs = require('fs');
const path = require('path');
const vm = require('vm');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const file = require.resolve('canvaskit-wasm/bin/full/canvaskit.js');
const source = fs.readFileSync(file, 'utf8');

module.exports = class SkiaReactNativeEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const module = { exports: {} };
    const wrapper = vm.runInContext(
      `(function (module, exports, require, __filename, __dirname, TextDecoder) {${source}\n})`,
      this.getVmContext(),
      { filename: file },
    );
    // Expo's TextDecoder in the test realm knows only UTF-8; CanvasKit needs UTF-16 too.
    wrapper(module, module.exports, require, file, path.dirname(file), TextDecoder);
    this.global.CanvasKit = await module.exports({});
  }
};
