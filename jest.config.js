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
      moduleNameMapper: {
        ...alias,
        // The chart modal imports the line chart alone; the package's export map lists only its
        // root, which Metro steps past (with a warning) and jest's resolver does not.
        '^react-native-chart-kit/dist/charts/line$':
          '<rootDir>/node_modules/react-native-chart-kit/dist/charts/line/index.js',
      },
      setupFiles: ['<rootDir>/test/setupNative.ts'],
    },
  ],
};
