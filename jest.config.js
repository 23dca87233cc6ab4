const path = require('node:path');

const expoPreset = require('jest-expo/jest-preset');

const alias = { '^@/(.*)$': path.join(__dirname, '$1') };

const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  moduleNameMapper: alias,
  setupFiles: ['<rootDir>/server/testing/quietLog.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // jose ships ES modules only.
  transformIgnorePatterns: ['node_modules/(?!jose/)'],
};

module.exports = {
  // Suites that talk to a real back end need room on a loaded machine.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/environment.js',
      testMatch: ['<rootDir>/{api,ui,components,hooks,locales,routes}/**/*.test.{ts,tsx}'],
      moduleNameMapper: {
        ...alias,
        // Imported by its file, as the web bundle takes it (the package names no entry for it).
        '^@apollo/client/react/context/ApolloContext\\.js$':
          '<rootDir>/node_modules/@apollo/client/react/context/ApolloContext.js',
      },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Packages such as lucide-react-native resolve to ES modules (.mjs) under the react-native
      // condition; the preset only transforms .js/.ts files.
      transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|@gorhom/.*|@shopify/.*|@apollo/.*|rxjs|standard-navigation|jose))',
      ],
    },
    server,
    // The same server tests on PostgreSQL: one throw-away cluster for the run, a database of its
    // own for each test server. Fails the run when PostgreSQL is not installed.
    {
      ...server,
      displayName: 'server-pg',
      setupFiles: [...server.setupFiles, '<rootDir>/server/testing/usePostgres.ts'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
    },
    {
      displayName: 'tooling',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{scripts,e2e,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
