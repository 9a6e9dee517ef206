// The web build that the end-to-end tests and the screenshots run against: one export into
// dist/, served by `expo serve`. That server gives canvaskit.wasm its type, application/wasm,
// which CanvasKit's streaming compile needs (HTML in its place fails with "expected magic word").
const { spawn, spawnSync } = require('child_process');
const net = require('net');
const path = require('path');

const root = path.join(__dirname, '..');

/** Expo's commands here run offline and ask nothing. */
const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports the web build into dist/, unless E2E_SKIP_BUILD=1 reuses the one there; exits on failure. */
function buildWeb() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** The command that serves dist/ on the port. */
function serveCommand(port) {
  return `npx expo serve dist --port ${port}`;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Serves dist/ on a free port until `stop()`; resolves once the page answers. */
async function serveWeb() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Its own process group, so that stop() ends npx and the server under it together.
  const server = spawn(serveCommand(port), {
    cwd: root,
    env: { ...process.env, ...EXPO_ENV },
    shell: true,
    detached: true,
    stdio: 'ignore',
  });
  let exited = false;
  server.on('exit', () => (exited = true));
  const stop = () => exited || process.kill(-server.pid);
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    if (exited) throw new Error(`${serveCommand(port)} ended before serving`);
    const ok = await fetch(`${url}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`${serveCommand(port)} did not answer within 30 s`);
}

module.exports = { EXPO_ENV, buildWeb, freePort, serveCommand, serveWeb };
