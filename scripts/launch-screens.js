// Pictures of the launch screens, made from what a store build's prebuild generates, for
// there is no phone here to photograph: the splash icon and the background colour the native
// projects carry, drawn the way each system lays them out, at a phone's size in logical
// pixels (one pixel a dp or a point, as docs/screenshots/ are).
//   Android 12 and later: the window's background colour, and the 288 dp icon canvas centred
//   on the screen, cut to the system's 192 dp circle.
//   iOS: the storyboard's background colour, and its image at its size, centred.
// Writes docs/screenshots/launch-android.png and launch-ios.png. Run: npm run launch-screens
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const { copyProject, removeProject } = require('./project-copy');

const OUT = path.join(__dirname, '..', 'docs', 'screenshots');
/** A store build of both platforms, with a made-up pair for each (the pictures show no id). */
const STORE_BUILD = {
  EAS_BUILD_PROFILE: 'production',
  QUIPLARK_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~2345678901',
  QUIPLARK_ANDROID_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/3456789012',
  QUIPLARK_IOS_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~8765432109',
  QUIPLARK_IOS_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/7654321098',
};
/** The simulated phone's default screen, and an iPhone's. */
const ANDROID_SCREEN = { width: 360, height: 740 };
const IOS_SCREEN = { width: 390, height: 844 };
/** Android 12's splash screen shows the icon canvas within this circle. */
const ANDROID_ICON_CIRCLE_DP = 192;

/** A picture of one colour, [r, g, b] from 0 to 255. */
function solid({ width, height }, [r, g, b]) {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return png;
}

/** Draws `image` over `target` with its top-left at (left, top), keeping only what `keep(x, y)` allows. */
function drawOver(target, image, left, top, keep = () => true) {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!keep(x, y)) continue;
      const from = (y * image.width + x) * 4;
      const to = ((top + y) * target.width + left + x) * 4;
      const alpha = image.data[from + 3] / 255;
      for (let c = 0; c < 3; c++) {
        target.data[to + c] = Math.round(image.data[from + c] * alpha + target.data[to + c] * (1 - alpha));
      }
    }
  }
}

/** '#RRGGBB' as [r, g, b]. */
const fromHex = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

function androidLaunchScreen(project) {
  const res = path.join(project, 'android/app/src/main/res');
  const colours = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  const background = /<color name="splashscreen_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(colours)[1];
  // mdpi: one pixel a dp.
  const icon = PNG.sync.read(fs.readFileSync(path.join(res, 'drawable-mdpi/splashscreen_logo.png')));
  const screen = solid(ANDROID_SCREEN, fromHex(background));
  const radius = ANDROID_ICON_CIRCLE_DP / 2;
  const inCircle = (x, y) =>
    (x + 0.5 - icon.width / 2) ** 2 + (y + 0.5 - icon.height / 2) ** 2 <= radius ** 2;
  drawOver(screen, icon, (screen.width - icon.width) / 2, (screen.height - icon.height) / 2, inCircle);
  return screen;
}

function iosLaunchScreen(project) {
  const ios = path.join(project, 'ios/Quiplark');
  const storyboard = fs.readFileSync(path.join(ios, 'SplashScreen.storyboard'), 'utf8');
  const [, name, width, height] = /<image name="([^"]+)" width="(\d+)" height="(\d+)"\/>/.exec(storyboard);
  const colour = JSON.parse(
    fs.readFileSync(path.join(ios, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  ).colors[0].color.components;
  const image = PNG.sync.read(fs.readFileSync(path.join(ios, `Images.xcassets/${name}.imageset/image.png`)));
  if (image.width !== Number(width) || image.height !== Number(height)) {
    throw new Error(
      `${name} is ${image.width} × ${image.height}, the storyboard draws it at ${width} × ${height}`,
    );
  }
  const screen = solid(
    IOS_SCREEN,
    ['red', 'green', 'blue'].map((channel) => Math.round(Number(colour[channel]) * 255)),
  );
  drawOver(
    screen,
    image,
    Math.round((screen.width - image.width) / 2),
    Math.round((screen.height - image.height) / 2),
  );
  return screen;
}

function main() {
  const project = copyProject();
  try {
    execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...STORE_BUILD },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    fs.mkdirSync(OUT, { recursive: true });
    for (const [file, screen] of [
      ['launch-android.png', androidLaunchScreen(project)],
      ['launch-ios.png', iosLaunchScreen(project)],
    ]) {
      fs.writeFileSync(path.join(OUT, file), PNG.sync.write(screen));
      console.log(`docs/screenshots/${file}: ${screen.width} × ${screen.height}`);
    }
  } finally {
    removeProject(project);
  }
}

main();
