// Component tests run without the native side: the libraries' own mocks stand in for it.
require('react-native-gesture-handler/jestSetup.js');

// No safe-area insets are reported under jest; the library's mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The platform sound player is a native module; screens under test click into a silent one.
jest.mock('./src/core/platform/soundPlayer', () => ({
  soundSources: { casinoBling: 1, buttonClick: 2 },
  createSoundPlayer: () => ({ volume: 1, replace() {}, play() {} }),
}));

// @react-navigation/stack still reads InteractionManager; React Native warns once per file about
// it, which is noise to every test that renders a stack.
const warn = console.warn;
console.warn = (...args) => {
  if (String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
