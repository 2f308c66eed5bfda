// Three projects: component and logic tests run under the Expo preset for Android, the product's
// platform (Platform.OS is 'android' and Metro's .android.tsx files are the ones picked); the
// tests of the browser variants (*.web.test.ts) run under its web preset; tests that talk to a
// real HTTP server (*.node.test.ts) run in plain Node, whose fetch keeps real sockets and headers.
module.exports = {
  // On a fresh clone the first screen test of each worker also compiles the router and React
  // Native for the transform cache, which takes longer than jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '\\.(node|web)\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.failOnConsole.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.failOnConsole.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/jest.failOnConsole.js'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of expo/virtual/env,
      // which ships untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
