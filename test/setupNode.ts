// Node project setup: nothing native is loaded here; services swap platform adapters per test.
// Battery optimisation: the web sibling's answer (not optimised) unless a test mocks it.
jest.mock('@/platform/battery', () => require('@/platform/battery.web'));
export {};
