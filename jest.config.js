// Two kinds of tests: screens and state holders under the jest-expo preset, and
// everything that sends real HTTP (client, services, reference server, browser
// tests) under plain Node, where axios uses its Node adapter. The checks of the
// builds themselves (tools/build) run under plain Node too.
// The users' zone: a date taken from UTC instead of local time fails a test.
process.env.TZ = 'Asia/Jakarta';

const storeMocks = {
  '^@react-native-async-storage/async-storage$':
    '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  '^expo-secure-store$': '<rootDir>/jest/secure-store-mock.js',
};

module.exports = {
  // Screen tests walk through several screens; with every project running at
  // once on a loaded machine one of them can take well over the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup_app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app_after_env.js'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg-mock.js', ...storeMocks },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-calendars|react-native-tab-view|react-native-pager-view|react-native-blob-util|react-native-permissions|sp-react-native-in-app-updates|react-native-swipe-gestures|fast-png|iobuffer))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/tools/build/*.node.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      // Under Node a file part is a Blob, as in the browser build.
      moduleNameMapper: {
        ...storeMocks,
        '^(.*/)?file_part$': '<rootDir>/src/core/helper/http/file_part.web.ts',
      },
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @react-navigation/routers (under PageRoutes) and fast-png with iobuffer (under
      // the photo stamp) ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(@react-navigation/|fast-png/|iobuffer/))'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // content-disposition (under @fastify/static) ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      // The same server tests on PostgreSQL and an S3-compatible bucket, both
      // started once for the run.
      displayName: 'server-postgres',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      globals: { KAVRIN_BACKEND: 'postgres' },
      globalSetup: '<rootDir>/server/test/backends/global_setup.ts',
      globalTeardown: '<rootDir>/server/test/backends/global_teardown.ts',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      // The browser build in Chromium against the reference server.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
  ],
};
