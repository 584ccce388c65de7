// Browser tests: playwright-core driving a system Chromium, against local servers.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^expo/virtual/env$': '<rootDir>/test/expoEnv.ts',
  },
  testTimeout: 60000,
  maxWorkers: 2,
};
