/*
 * Checks which settings pages the adapter asks the launcher for, and in what order. Each test
 * queues the launcher's answers, calls the adapter once and compares the recorded calls, so the
 * fallback shows up as a second call.
 */
import * as IntentLauncher from 'expo-intent-launcher';

import { openBatteryOptimizationSettings } from './systemSettings';

// The library itself never loads under node; the adapter runs against this stand-in.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
  startActivityAsync: jest.fn(),
}));

const start = jest.mocked(IntentLauncher.startActivityAsync);
const BATTERY_LIST = ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'];
const APP_DETAILS = [
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  { data: 'package:ro.vantorel.app' },
];
const opened = { resultCode: 0 } as IntentLauncher.IntentLauncherResult;
const refused = new Error('No Activity found to handle Intent');

beforeEach(() => {
  // Unlike a clear, a reset also drops queued answers and the lasting rejection set by the last
  // test.
  start.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('openBatteryOptimizationSettings', () => {
  it.each([
    ['the battery list opens', [opened], [BATTERY_LIST]],
    ['the list cannot open: the app details page', [refused, opened], [BATTERY_LIST, APP_DETAILS]],
  ])('%s', async (_what, answers, calls) => {
    for (const answer of answers) {
      if (answer instanceof Error) start.mockRejectedValueOnce(answer);
      else start.mockResolvedValueOnce(answer);
    }
    // Resolves even when the first page was refused: the fallback's success hides that error.
    await expect(openBatteryOptimizationSettings()).resolves.toBeUndefined();
    expect(start.mock.calls).toEqual(calls);
  });

  it('rejects when neither page opens, so the screen can say so', async () => {
    // Lasting rather than once, so that the list and the details page both fail.
    start.mockRejectedValue(refused);
    // toBe compares identity: the launcher's own error reaches the caller unwrapped.
    await expect(openBatteryOptimizationSettings()).rejects.toBe(refused);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
