// Testing Library's waits (waitFor, findBy…) get most of the test's own time, Jest's 5 s,
// rather than their 1 s default: a pick or a Save draws, resamples and encodes real pixels
// (a 1080 × 900 capture), which a busy machine stretches past 1 s. A wait that never comes
// true still fails before Jest's limit, with its own message.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 4000 });
