// A test fails on a console.error or console.warn it did not ask for, so the log stays
// quiet and a warning is mended where it starts. A test that expects a line spies on the
// console itself (jest.spyOn(console, 'warn')) and checks what it caught.
const { format } = require('util');

// Its cleanup (registered on import) lets pending work run and unmounts the screens: loaded
// first, it runs before the check below, so what a test left running counts against that test.
require('@testing-library/react-native');

/**
 * Printed by React Native's own Animated when a library's animation uses the native driver
 * (react-native-paper's FAB and TextInput, as they mount or their state changes): it finds
 * its view with findNodeHandle. The test renderer's views carry no native tag, so React
 * Native falls back to React's search, which warns under StrictMode; on a device the tag is
 * read first and nothing is printed. Only tests render StrictMode, and neither library is ours.
 */
function fromLibrary(message, stack) {
  return (
    message.startsWith('findNodeHandle is deprecated in StrictMode.') &&
    stack.includes('Libraries/Animated/nodes/AnimatedProps')
  );
}

/** Where the line came from in the app and the tests: the frames outside node_modules. */
function ourFrames(stack) {
  const frames = stack.split('\n').filter((line) => /^\s+at /.test(line) && !line.includes('node_modules'));
  return frames.slice(1, 8).join('\n');
}

const original = { error: console.error, warn: console.warn };
let caught = [];
// After the file's last test a line can fail nothing: it is printed as it comes.
let open = true;

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const message = format(...args);
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    if (fromLibrary(message, stack)) return;
    if (open) caught.push(`console.${level}: ${message}\n${ourFrames(stack)}`);
    else original[level](...args);
  };
}

function check() {
  const lines = caught;
  caught = [];
  if (lines.length > 0) throw new Error(`Unexpected console output:\n\n${lines.join('\n\n')}`);
}

afterEach(check);
afterAll(() => {
  open = false;
  check();
});
