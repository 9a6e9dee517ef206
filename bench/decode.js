// The memory the renderer's own decode of a camera's JPEG takes at its peak, on headless Skia
// (CanvasKit): a 50 MP and a 108 MP picture decoded whole, as a JPEG pick handed on as it was
// would be, and the 1200 × 900 file the phones' picker hands over for either (the system
// having sampled it while it decoded). Each picture in a process of its own: peak
// memory is a process's high-water mark, and a WebAssembly heap never shrinks.
// Run: npm run bench:decode
const { spawnSync } = require('child_process');
const { mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');

const { makePhotos } = require('./makePhotos');

const CASES = [
  ['50 MP (8160 × 6120), whole', 'photo50.jpg', '8160x6120'],
  ['108 MP (12000 × 9000), whole', 'photo108.jpg', '12000x9000'],
  ['either, sampled by the system (1200 × 900)', 'sampled.jpg', '1200x900'],
];

const folder = mkdtempSync(path.join(tmpdir(), 'quiplark-decode-'));
try {
  const photos = makePhotos(folder, Object.fromEntries(CASES.map(([, file, size]) => [file, size])));
  const rows = CASES.map(([name, file]) => {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        path.join(__dirname, 'jest.config.js'),
        '--testMatch',
        '<rootDir>/bench/decodeOne.case.ts',
      ],
      { env: { ...process.env, DECODE_PHOTO: photos[file] }, encoding: 'utf8' },
    );
    const line = `${run.stdout}${run.stderr}`.match(/^decoded .*$/m);
    if (!line) throw new Error(`${name}: no measurement\n${run.stdout}${run.stderr}`);
    return `| ${name} | ${line[0].slice('decoded '.length)} |`;
  });
  process.stdout.write(
    [
      '| picture | file | prepared | peak RSS growth | CanvasKit heap |',
      '| --- | --- | --- | --- | --- |',
      ...rows,
      '',
    ].join('\n'),
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
