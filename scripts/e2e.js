// Runs the end-to-end tests: builds the web export into dist/ (unless E2E_SKIP_BUILD=1),
// then runs Playwright, which serves dist/ on a free port of 127.0.0.1.
// Extra arguments go to `playwright test` (e.g. a file or --grep).
const { spawnSync } = require('child_process');
const path = require('path');

const { buildWeb, freePort } = require('./web-export');

const root = path.join(__dirname, '..');

async function main() {
  buildWeb();
  const port = process.env.E2E_PORT ?? String(await freePort());
  const cli = require.resolve('@playwright/test/cli', { paths: [root] });
  const run = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: port },
  });
  process.exit(run.status ?? 1);
}

main();
