// Two runners: component tests (*.test.tsx) render with the Expo preset; logic tests (*.test.ts)
// run in plain Node so they can talk to real servers on loopback.
const expoPreset = require('jest-expo/jest-preset');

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
      transform: expoPreset.transform,
      transformIgnorePatterns: expoPreset.transformIgnorePatterns,
    },
  ],
};
