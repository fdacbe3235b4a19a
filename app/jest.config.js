// Two runners: component tests (*.test.tsx) render with the Expo preset; logic tests (*.test.ts)
// run in plain Node so they can talk to real servers on loopback.
const expoPreset = require('jest-expo/jest-preset');

// The preset's transforms, with dynamic imports turned into requires (see jest.dynamicImport.js).
const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];
const transform = {
  ...expoPreset.transform,
  [SOURCE]: [babelJest, { ...babelOptions, plugins: [require.resolve('./jest.dynamicImport.js')] }],
};

// "@/x" is src/x for TypeScript and Metro (tsconfig paths) and here.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A cold transform cache (a fresh clone, CI) makes the first render of a file take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.components.js', '<rootDir>/jest.setup.quiet.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.waits.js'],
    },
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/*.test.ts'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.quiet.js'],
      transform,
      transformIgnorePatterns: expoPreset.transformIgnorePatterns,
    },
  ],
};
