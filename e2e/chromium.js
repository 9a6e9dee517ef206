// How the end-to-end tests and the screenshot script start Chromium: Debian's browser,
// never a downloaded one, headless, with WebGL from SwiftShader for Skia.
const fs = require('fs');
const path = require('path');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    if (folder && fs.existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

/** @type {import('@playwright/test').LaunchOptions} */
const launchOptions = {
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

/** Room for the phone at its largest (411.5 × 866 in its frame) and the panel beside it. */
const viewport = { width: 1400, height: 1000 };

module.exports = { chromiumPath, launchOptions, viewport };
