// jest-expo project setup: native-module mocks shared by every component and screen test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Battery optimisation: the web sibling's answer (not optimised) unless a test mocks it.
jest.mock('@/platform/battery', () => require('@/platform/battery.web'));
