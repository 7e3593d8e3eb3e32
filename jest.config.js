// Unit tests beside their modules (a .web.test in a DOM); screen tests under tests/, with the
// store and the splash faked.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'units',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/', '\\.web\\.test\\.'],
    },
    {
      // The web variants of the shared views, rendered by react-native-web into a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
    },
  ],
};
