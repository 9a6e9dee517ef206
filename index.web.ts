import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { Services } from './src/services';

declare global {
  interface Window {
    /** The app's platform facilities, for end-to-end tests that drive them directly. */
    quiplarkServices?: Services;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
// One bundle serves both sides of the simulated phone: opened on its own, the address
// shows the device page, which runs the app in an iframe at /?app=1.
if (window.top === window && !new URLSearchParams(window.location.search).has('app')) {
  require('./simulator/page').showDevicePage();
} else {
  require('./simulator/bridge').connectApp();
  // CanvasKit must be loaded before any module that uses Skia is required.
  LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' }).then(() => {
    window.quiplarkServices = require('./src/platformServices').platformServices;
    require('./src/main').main();
  });
}
