import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/main').main();
});
