/*
 * Runs the scheduler adapter against in-memory doubles of the two Expo modules, which share their
 * state: a registration looks the name up among the defined tasks, and the registered query reads
 * the registration map. The tests call the adapter and then inspect those maps. Each registration
 * therefore has to follow a defineTask for the same name.
 */
import * as scheduler from '@/platform/scheduler';

type MockExecutor = (body: unknown) => Promise<unknown>;

// A stand-in that behaves as the library does: a second registration of a registered task is
// ignored, and registering needs a defined task. The enums are the library's own.
jest.mock('expo-background-task', () => {
  const types = jest.requireActual('expo-background-task/build/BackgroundTask.types');
  const registered = new Map<string, { minimumInterval?: number }>();
  return {
    ...types,
    mockRegistered: registered,
    getStatusAsync: jest.fn(async () => types.BackgroundTaskStatus.Available),
    registerTaskAsync: jest.fn(async (name: string, options: { minimumInterval?: number }) => {
      // Looked up at call time because the two doubles read each other's map.
      const { mockDefined } = jest.requireMock('expo-task-manager');
      if (!mockDefined.has(name)) throw new Error(`Task '${name}' is not defined`);
      // Keeps the first options, so a registerTask that skipped the removal would leave 60 minutes
      // where the replacement test expects 120.
      if (!registered.has(name)) registered.set(name, options);
    }),
    unregisterTaskAsync: jest.fn(async (name: string) => {
      registered.delete(name);
    }),
  };
});
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, MockExecutor>();
  return {
    mockDefined: defined,
    defineTask: jest.fn((name: string, executor: MockExecutor) => {
      defined.set(name, executor);
    }),
    isTaskRegisteredAsync: jest.fn(async (name: string) =>
      jest.requireMock('expo-background-task').mockRegistered.has(name),
    ),
  };
});

const BackgroundTask = jest.requireMock('expo-background-task');
const TaskManager = jest.requireMock('expo-task-manager');
const { BackgroundTaskResult, BackgroundTaskStatus } = BackgroundTask;

// The maps outlive a single test, so a task left from the previous one would satisfy the "is not
// defined" check by accident.
beforeEach(() => {
  BackgroundTask.mockRegistered.clear();
  TaskManager.mockDefined.clear();
});

test.each([
  ['NEW_DATA', BackgroundTaskResult.Success],
  ['NO_DATA', BackgroundTaskResult.Success],
  ['FAILED', BackgroundTaskResult.Failed],
] as const)('a task body answering %s hands the scheduler %p', async (outcome, result) => {
  scheduler.defineTask('t', async () => outcome);
  // Calls the wrapper the adapter stored, not the body itself, as the library would on a firing.
  await expect(TaskManager.mockDefined.get('t')({})).resolves.toBe(result);
});

test('a task body that throws hands the scheduler Failed', async () => {
  scheduler.defineTask('t', async () => {
    throw new Error('boom');
  });
  await expect(TaskManager.mockDefined.get('t')({})).resolves.toBe(BackgroundTaskResult.Failed);
});

// 901 / 60 is 15.02 and rounds up to 16; 60 seconds give 1, raised to the floor of 15; NaN fails
// the finite check and also gives 15.
test.each([
  [3600, 60],
  [900, 15],
  [60, 15],
  [901, 16],
  [Number.NaN, 15],
])('%p seconds register a minimum interval of %p minutes', async (seconds, minutes) => {
  scheduler.defineTask('t', async () => 'NO_DATA');
  await scheduler.registerTask('t', seconds);
  expect(BackgroundTask.mockRegistered.get('t')).toEqual({ minimumInterval: minutes });
});

test('registering again replaces the interval: one registration, the new one', async () => {
  scheduler.defineTask('t', async () => 'NO_DATA');
  await scheduler.registerTask('t', 3600);
  await scheduler.registerTask('t', 7200);
  expect([...BackgroundTask.mockRegistered]).toEqual([['t', { minimumInterval: 120 }]]);
  await expect(scheduler.isTaskRegistered('t')).resolves.toBe(true);
  await scheduler.unregisterTask('t');
  await expect(scheduler.isTaskRegistered('t')).resolves.toBe(false);
});

// 7 has no enum name and comes back as the number; null is neither number nor text, hence
// "Unknown".
test.each([
  [BackgroundTaskStatus.Available, 'Available'],
  [BackgroundTaskStatus.Restricted, 'Restricted'],
  [7, 7],
  [null, 'Unknown'],
])('status %p is reported as %p', async (status, reported) => {
  BackgroundTask.getStatusAsync.mockResolvedValueOnce(status);
  await expect(scheduler.getStatus()).resolves.toBe(reported);
});
