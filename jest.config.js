// The contract's schemas are built with typebox, an ES module only: the tests that hold the fake
// backend to them have it compiled as the app's own code is.
const expoBabel = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // Screen tests drive whole navigators; on a loaded CI machine some need more than 5 s.
  testTimeout: 20000,
  maxWorkers: '50%',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transform: { '\\.mjs$': expoBabel },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|dayjs|typebox))',
  ],
};
