#!/usr/bin/env node
// Runs every check that proves the app and ends with one line: "N passed, N failed".
// Type-check, lint, the dependency versions and the Android/iOS bundles (with their fonts)
// count as one check each; Jest and Playwright count their tests.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const { bundledFonts, fontProblems } = require('./native-fonts');
const { EXPO_ENV } = require('./web-export');

const root = path.join(__dirname, '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });

function run(name, command, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${name} (${seconds} s, exit ${code}) ──\n${output.trimEnd()}\n`);
      resolve(code === 0);
    });
  });
}

function readCounts(file, pick) {
  try {
    return pick(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

function bundleSizes() {
  const lines = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(root, 'dist-native/_expo/static/js', platform);
    if (!fs.existsSync(dir)) continue;
    for (const file of fs.readdirSync(dir)) {
      const size = fs.statSync(path.join(dir, file)).size;
      lines.push(`${platform} bundle ${file}: ${(size / 1024 / 1024).toFixed(2)} MiB`);
    }
  }
  if (fs.existsSync(path.join(root, 'dist-native/metadata.json'))) {
    for (const { platform, fonts } of bundledFonts(path.join(root, 'dist-native'))) {
      const bytes = fonts.reduce((sum, font) => sum + font.bytes, 0);
      lines.push(`${platform} fonts: ${fonts.length}, ${(bytes / 1024).toFixed(0)} KiB`);
    }
  }
  return lines;
}

/** The bundles carry only the fonts the app draws with (scripts/native-fonts.js). */
function nativeFontsOk() {
  const problems = fontProblems();
  for (const problem of problems) console.log(problem);
  return problems.length === 0;
}

(async () => {
  const jestJson = path.join(results, 'jest.json');
  const e2eJson = path.join(results, 'e2e.json');
  for (const file of [jestJson, e2eJson]) fs.rmSync(file, { force: true });

  let passed = 0;
  let failed = 0;
  const check = (ok) => (ok ? passed++ : failed++);

  // The static checks and the bundles run beside Jest; the browser suite runs last, on its own.
  const [typecheck, lint, versions, bundles, jestOk] = await Promise.all([
    run('type-check', 'npx', ['tsc', '--noEmit']),
    run('lint', 'npm', ['run', '--silent', 'lint']),
    // Offline it checks against the versions the installed expo package lists.
    run('dependency versions (expo install --check)', 'npx', ['expo', 'install', '--check'], EXPO_ENV),
    run('Android and iOS bundles', 'npm', ['run', '--silent', 'export:native']).then(
      (ok) => ok && nativeFontsOk(),
    ),
    run('Jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]),
  ]);
  [typecheck, lint, versions, bundles].forEach(check);
  for (const line of bundleSizes()) console.log(line);

  const jest = readCounts(jestJson, (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests + r.numRuntimeErrorTestSuites,
  }));
  if (jest) {
    passed += jest.passed;
    failed += jest.failed;
  }
  if (!jest || (!jestOk && jest.failed === 0)) failed++;

  const e2eOk = await run('End-to-end (Chromium)', 'node', ['scripts/e2e.js']);
  const e2e = readCounts(e2eJson, (r) => ({
    passed: r.stats.expected + r.stats.flaky,
    failed: r.stats.unexpected,
  }));
  if (e2e) {
    passed += e2e.passed;
    failed += e2e.failed;
  }
  if (!e2e || (!e2eOk && e2e.failed === 0)) failed++;

  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
})();
