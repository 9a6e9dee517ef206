// Skia on the web needs CanvasKit's wasm served beside the app; public/ is copied into every web build.
const fs = require('fs');
const path = require('path');

const source = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm');
const target = path.join(__dirname, '..', 'public', 'canvaskit.wasm');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
