// The aliases of tsconfig.json's paths (which Metro reads too): `@/` is src, `@test/` the test
// helpers.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  // A screen test's first case also pays for loading and transforming the screen's modules; on a
  // cold cache and a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/i18n_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      // Pure logic (service client, ESC/POS, calendar) runs under plain Node.
      displayName: 'node',
      preset: 'jest-expo',
      moduleNameMapper,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
    },
  ],
};
