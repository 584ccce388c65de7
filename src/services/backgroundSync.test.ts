/*
 * Checks the background task and its registration, removal and health check against fake platform
 * modules, so no scheduler, battery service or scrape cycle runs. Importing the service already
 * defines the task on the mocked scheduler, and that one call is saved before the per-test reset
 * can wipe it. Tests then arrange what the mocks answer, call the service and compare the activity
 * log, which is read back through the real logger. The logger and the heartbeat share the
 * in-memory stores, emptied before each test.
 */
import { keyValueMemory } from '@test/fakes/stores';
import { silenceConsole } from '@test/console';

import * as battery from '@/platform/battery';
import * as scheduler from '@/platform/scheduler';
import {
  BACKGROUND_SYNC_TASK,
  healthCheckBackgroundSync,
  isBackgroundSyncRegistered,
  registerBackgroundSync,
  unregisterBackgroundSync,
} from '@/services/backgroundSync';
import { getLogs, __resetLoggerForTests } from '@/services/logger';
import { runScrapeCycle } from '@/services/scrapeCycle';

// Jest lifts these calls above the imports, so a factory loads its fake with require instead of
// using an imported name. It is the same module instance that keyValueMemory comes from, so a
// heartbeat set in a test is what the service reads.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/platform/scheduler', () => ({
  defineTask: jest.fn(),
  registerTask: jest.fn(),
  unregisterTask: jest.fn(),
  isTaskRegistered: jest.fn(),
  getStatus: jest.fn(),
}));
jest.mock('@/platform/battery', () => ({ isBatteryOptimized: jest.fn() }));
// The factory replaces the whole module, so CycleResult has to be supplied too: the task body
// reads CycleResult.FAILED in its catch branch and would throw there without it.
jest.mock('@/services/scrapeCycle', () => ({
  CycleResult: { NEW_DATA: 'NEW_DATA', NO_DATA: 'NO_DATA', FAILED: 'FAILED' },
  runScrapeCycle: jest.fn(),
}));

const mocked = jest.mocked(scheduler);
const batteryOptimized = jest.mocked(battery.isBatteryOptimized);
/**
 * Copied while the file loads, because the task is defined once, on import, and resetAllMocks
 * clears the recorded calls before the first test runs.
 */
const definedAtLoad = mocked.defineTask.mock.calls.slice();
const HEARTBEAT = '@vt_last_bg_heartbeat';
const NOW = 1_750_000_000_000;

/**
 * Reversed to give the order of writing, which the expectations below rely on, and cut down to the
 * three members they compare.
 */
async function lines() {
  return (await getLogs()).reverse().map((e) => [e.level, e.category, e.message]);
}

// The reset drops canned answers as well as recorded calls, so a mock that a test does not arrange
// answers undefined.
beforeEach(() => {
  keyValueMemory.reset();
  __resetLoggerForTests();
  jest.resetAllMocks();
  silenceConsole();
});

afterEach(() => jest.restoreAllMocks());

describe('the task', () => {
  // The second argument of defineTask is the task body. With no recorded call this stays
  // undefined, and the first test reports the missing name instead of the file failing to load.
  const body = definedAtLoad[0]?.[1] as () => Promise<string>;

  test('is defined on load under "background-sync-task" and hands back the cycle result', async () => {
    expect(definedAtLoad.map(([name]) => name)).toEqual(['background-sync-task']);
    jest.mocked(runScrapeCycle).mockResolvedValue('NEW_DATA');
    await expect(body()).resolves.toBe('NEW_DATA');
  });

  test('a cycle that fails outward all the same is logged and gives FAILED', async () => {
    jest.mocked(runScrapeCycle).mockRejectedValue(new Error('boom'));
    await expect(body()).resolves.toBe('FAILED');
    expect(await lines()).toEqual([['ERROR', 'BACKGROUND', 'Task wrapper crashed: boom']]);
  });
});

describe('registerBackgroundSync', () => {
  // Only the exact values 0 and "Available" count as unrestricted, so a missing status is logged
  // as "undefined" and treated as restricted. The restriction line comes first and does not stop
  // the registration. The scheduler takes seconds: 60 minutes become 3600.
  test.each([
    ['Available', false],
    [0, false],
    ['Restricted', true],
    [1, true],
    [undefined, true],
  ])('status %p: restriction line %p, registration goes ahead', async (status, restricted) => {
    mocked.getStatus.mockResolvedValue(status as string);
    await registerBackgroundSync(60);
    expect(mocked.registerTask).toHaveBeenCalledWith(BACKGROUND_SYNC_TASK, 3600);
    const registered = [
      'SUCCESS',
      'APP',
      `Background sync registered: every 60 min (system status: ${String(status)})`,
    ];
    const restriction = [
      'ERROR',
      'APP',
      `Background fetch restricted (status=${String(status)}) — price checks may not run while sleeping. User must disable battery optimization.`,
    ];
    expect(await lines()).toEqual(restricted ? [restriction, registered] : [registered]);
  });

  test('the minutes default to 15', async () => {
    mocked.getStatus.mockResolvedValue('Available');
    await registerBackgroundSync();
    expect(mocked.registerTask).toHaveBeenCalledWith(BACKGROUND_SYNC_TASK, 900);
  });

  // The rows hold functions so that the mocks are arranged inside the test; answers set while the
  // table is built would be wiped by beforeEach. Both failures end in the same catch, and
  // "Available" keeps the restriction line out of the second row.
  test.each([
    ['the status read', () => mocked.getStatus.mockRejectedValue(new Error('no scheduler'))],
    [
      'the registration',
      () => {
        mocked.getStatus.mockResolvedValue('Available');
        mocked.registerTask.mockRejectedValue(new Error('no scheduler'));
      },
    ],
  ])('a failure of %s is one ERROR line and no SUCCESS', async (_what, arrange) => {
    arrange();
    await expect(registerBackgroundSync(30)).resolves.toBeUndefined();
    expect(await lines()).toEqual([
      ['ERROR', 'APP', 'Background sync registration failed: no scheduler'],
    ]);
  });
});

describe('unregisterBackgroundSync', () => {
  test('when registered: unregisters and logs', async () => {
    mocked.isTaskRegistered.mockResolvedValue(true);
    await unregisterBackgroundSync();
    expect(mocked.unregisterTask).toHaveBeenCalledWith(BACKGROUND_SYNC_TASK);
    expect(await lines()).toEqual([['INFO', 'APP', 'Background sync unregistered']]);
  });

  test('when not registered: does nothing and logs nothing', async () => {
    mocked.isTaskRegistered.mockResolvedValue(false);
    await unregisterBackgroundSync();
    expect(mocked.unregisterTask).not.toHaveBeenCalled();
    expect(await lines()).toEqual([]);
  });

  test('a failing scheduler is one ERROR line', async () => {
    // The task must count as registered, or the function returns before it reaches the failing
    // call.
    mocked.isTaskRegistered.mockResolvedValue(true);
    mocked.unregisterTask.mockRejectedValue(new Error('gone'));
    await unregisterBackgroundSync();
    expect(await lines()).toEqual([['ERROR', 'APP', 'Background sync unregister failed: gone']]);
  });
});

test('isBackgroundSyncRegistered asks the scheduler and answers false when it fails', async () => {
  mocked.isTaskRegistered.mockResolvedValueOnce(true);
  await expect(isBackgroundSyncRegistered()).resolves.toBe(true);
  mocked.isTaskRegistered.mockRejectedValueOnce(new Error('web'));
  await expect(isBackgroundSyncRegistered()).resolves.toBe(false);
  // This failure goes to the console only, so the activity log stays empty.
  expect(await lines()).toEqual([]);
});

describe('healthCheckBackgroundSync', () => {
  // Runs after the outer beforeEach, so these answers survive its reset. The fixed clock makes the
  // heartbeat ages exact.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    mocked.isTaskRegistered.mockResolvedValue(true);
    mocked.getStatus.mockResolvedValue('Available');
    batteryOptimized.mockResolvedValue(false);
  });

  test('no heartbeat: "never", no WARN, null minutes', async () => {
    await expect(healthCheckBackgroundSync()).resolves.toEqual({
      isRegistered: true,
      bgStatus: 'Available',
      minutesSinceBeat: null,
      batteryOptimized: false,
    });
    expect(await lines()).toEqual([
      ['INFO', 'APP', 'Health check: registered=true, systemStatus=Available, lastBeat=never'],
    ]);
  });

  // Ages round to whole minutes before the comparison with 120: 120 min 20 s gives 120 and no
  // warning, 120 min 30 s gives 121 and a warning. Only the leading digits of the stored text are
  // read, so trailing garbage does no harm.
  test.each([
    // [heartbeat text, minutes, WARN expected]
    [String(NOW - (120 * 60 + 20) * 1000), 120, false],
    [String(NOW - (120 * 60 + 30) * 1000), 121, true],
    [`${NOW - 5 * 60_000}garbage`, 5, false],
  ])('heartbeat %p gives %p minutes (WARN %p)', async (stored, minutes, warn) => {
    keyValueMemory.data.set(HEARTBEAT, stored);
    // A restricted status shows up in the INFO line only; unlike registration, the health check
    // adds no ERROR line for it.
    mocked.getStatus.mockResolvedValue('Restricted');
    const health = await healthCheckBackgroundSync();
    expect(health.minutesSinceBeat).toBe(minutes);
    const expected = [
      [
        'INFO',
        'APP',
        `Health check: registered=true, systemStatus=Restricted, lastBeat=${minutes}m ago`,
      ],
    ];
    if (warn) {
      expected.push([
        'WARN',
        'APP',
        `No background heartbeat in ${minutes}min — device may be in deep sleep/Doze`,
      ]);
    }
    expect(await lines()).toEqual(expected);
  });

  // The queries come before the first log line, so a failure in either leaves no INFO line. When
  // the battery query fails, the scheduler has already answered true, yet the result still says
  // false: the failure answer replaces everything gathered so far.
  test.each([
    ['scheduler query', () => mocked.isTaskRegistered.mockRejectedValue(new Error('Unavailable'))],
    ['battery query', () => batteryOptimized.mockRejectedValue(new Error('Unavailable'))],
  ])('a failing %s gives {false, -1, null} and one ERROR line', async (_what, arrange) => {
    arrange();
    await expect(healthCheckBackgroundSync()).resolves.toEqual({
      isRegistered: false,
      bgStatus: -1,
      minutesSinceBeat: null,
      batteryOptimized: false,
    });
    expect(await lines()).toEqual([['ERROR', 'APP', 'Health check failed: Unavailable']]);
  });

  // The scheduler answers "Available" on Android whatever the battery settings: optimisation is
  // the signal that background checks will be deferred.
  test('battery optimisation on: one WARN line after the INFO line, and the answer says so', async () => {
    batteryOptimized.mockResolvedValue(true);
    // Three hours are 180 minutes, past the limit of 120, so both warnings appear and their order
    // is checked.
    keyValueMemory.data.set(HEARTBEAT, String(NOW - 3 * 60 * 60_000));
    const health = await healthCheckBackgroundSync();
    expect(health).toMatchObject({ bgStatus: 'Available', batteryOptimized: true });
    expect(await lines()).toEqual([
      ['INFO', 'APP', 'Health check: registered=true, systemStatus=Available, lastBeat=180m ago'],
      [
        'WARN',
        'APP',
        'Battery optimization is on for Vantorel — Android may delay or skip background price checks',
      ],
      ['WARN', 'APP', 'No background heartbeat in 180min — device may be in deep sleep/Doze'],
    ]);
  });
});
