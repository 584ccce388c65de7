// Two projects: services and the devserver run under plain node (so axios takes its node
// build and reaches real local servers); components and screens run under jest-expo/android.
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      moduleNameMapper: { ...alias, '^expo/virtual/env$': '<rootDir>/test/expoEnv.ts' },
      setupFiles: ['<rootDir>/test/setupNode.ts'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setupNative.ts'],
    },
  ],
};
