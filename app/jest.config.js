// Two projects: component and logic tests run under the Expo preset; tests that talk to a
// real HTTP server (*.node.test.ts) run in plain Node, whose fetch keeps real sockets and headers.
module.exports = {
  // On a fresh clone the first screen test of each worker also compiles the router and React
  // Native for the transform cache, which takes longer than jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of expo/virtual/env,
      // which ships untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
