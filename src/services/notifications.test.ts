import { keyValueMemory } from '@test/fakes/stores';
import { silenceConsole } from '@test/console';

import * as notifier from '@/platform/notifier';
import { getLogs, __resetLoggerForTests } from '@/services/logger';
import {
  failingSyncNotification,
  FOREGROUND_RULE,
  sendBlockedNotification,
  sendFailingSyncNotification,
  sendResumedNotification,
  setupNotifications,
} from '@/services/notifications';

// Jest hoists these calls above the imports, so the services load with the fakes already in place.
// Each factory calls `require` itself because the imported bindings are not ready when it runs.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/platform/notifier', () => require('@test/fakes/notifier').createNotifierMock());
// The real adapter below runs against this stand-in; the library itself never loads under node.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 7 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
}));

const mocked = jest.mocked(notifier);
/**
 * Copied while the file loads: the rule is set as a side effect of importing the service, and the
 * reset in `beforeEach` would have wiped that call before the first test could look at it.
 */
const setForegroundRuleAtLoad = mocked.setForegroundRule.mock.calls.slice();

/**
 * Gives the log oldest first, without the id and timestamp, which differ on every run. Reversing
 * in place is harmless because `getLogs` returns a new array, not the logger's own.
 */
async function lines() {
  return (await getLogs()).reverse().map((e) => [e.level, e.category, e.message, e.details]);
}

// A new logger reads the store only at its first add or read, so the emptied store and the new
// instance together give each test an empty log. `resetAllMocks` removes implementations as well
// as recorded calls, so a mock returns undefined until the test arranges a result.
beforeEach(() => {
  keyValueMemory.reset();
  __resetLoggerForTests();
  jest.resetAllMocks();
  silenceConsole();
});

afterEach(() => jest.restoreAllMocks());

test('the foreground rule is installed on load: alert with sound, badge untouched', () => {
  // The outer list is the calls and the inner one the arguments of a call, so this also proves
  // that the rule was set exactly once.
  expect(setForegroundRuleAtLoad).toEqual([
    [
      {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      },
    ],
  ]);
});

describe('setupNotifications', () => {
  // The service passes importance as a word; turning it into the library's number is the adapter's
  // job, checked further down.
  const channel = {
    name: 'default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  };

  test('already granted: no request, channel "default" created, SUCCESS line', async () => {
    mocked.getPermissionStatus.mockResolvedValue('granted');
    await expect(setupNotifications()).resolves.toBe(true);
    expect(mocked.requestPermission).not.toHaveBeenCalled();
    expect(mocked.createChannel).toHaveBeenCalledWith('default', channel);
    expect(await lines()).toEqual([
      ['SUCCESS', 'APP', 'Notifications initialized successfully', null],
    ]);
  });

  test('granted at the request: the channel is created', async () => {
    mocked.getPermissionStatus.mockResolvedValue('undetermined');
    mocked.requestPermission.mockResolvedValue('granted');
    await expect(setupNotifications()).resolves.toBe(true);
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  });

  test('refused at the request: one WARN line, false, no channel', async () => {
    mocked.getPermissionStatus.mockResolvedValue('undetermined');
    mocked.requestPermission.mockResolvedValue('denied');
    await expect(setupNotifications()).resolves.toBe(false);
    expect(mocked.createChannel).not.toHaveBeenCalled();
    expect(await lines()).toEqual([['WARN', 'APP', 'Notification permission not granted', null]]);
  });

  // Each row carries its arrangement as a function because the table is built before `beforeEach`
  // runs; mocks set up directly in the table would be reset before the test used them.
  test.each([
    [
      'the permission read',
      () => mocked.getPermissionStatus.mockRejectedValue(new Error('no perm')),
    ],
    [
      'the channel creation',
      () => {
        mocked.getPermissionStatus.mockResolvedValue('granted');
        mocked.createChannel.mockRejectedValue(new Error('no perm'));
      },
    ],
  ])('a failure of %s gives one ERROR line and false', async (_what, arrange) => {
    arrange();
    await expect(setupNotifications()).resolves.toBe(false);
    expect(await lines()).toEqual([['ERROR', 'APP', 'setupNotifications failed: no perm', null]]);
  });
});

describe('senders', () => {
  test('the blocked notification goes out at once on "default" with target "Recovery"', async () => {
    mocked.postNow.mockResolvedValue();
    await sendBlockedNotification();
    expect(mocked.postNow).toHaveBeenCalledWith('default', {
      title: '🔍 eMAG Verify Required',
      body: 'Background price sync is blocked. Tap to verify and resume tracking.',
      data: { target: 'Recovery' },
    });
    expect(await lines()).toEqual([
      ['INFO', 'APP', 'Verification notification sent to user', null],
    ]);
  });

  test('the resumed notification carries no data', async () => {
    mocked.postNow.mockResolvedValue();
    await sendResumedNotification();
    expect(mocked.postNow).toHaveBeenCalledWith('default', {
      title: '✅ Price Sync Resumed',
      body: 'Verification successful. Background tracking is now active.',
    });
    expect(await lines()).toEqual([['INFO', 'APP', 'Resume notification sent to user', null]]);
  });

  // These two senders resolve to undefined whether or not the post worked, so the log line is the
  // only trace of a failure. The failing-sync sender below returns a boolean instead.
  test.each([
    ['blocked', sendBlockedNotification, 'sendBlockedNotification failed: not on web'],
    ['resumed', sendResumedNotification, 'sendResumedNotification failed: not on web'],
  ])('a failed %s post becomes one ERROR line, nothing thrown', async (_name, send, message) => {
    mocked.postNow.mockRejectedValue(new Error('not on web'));
    await expect(send()).resolves.toBeUndefined();
    expect(await lines()).toEqual([['ERROR', 'APP', message, null]]);
  });
});

describe('the failing-sync notice', () => {
  test('goes out on "default" with target "Logs" and reports that it was posted', async () => {
    mocked.postNow.mockResolvedValue();
    await expect(sendFailingSyncNotification(3, 'Server unreachable: Network Error')).resolves.toBe(
      true,
    );
    expect(mocked.postNow).toHaveBeenCalledWith('default', {
      title: 'Price checks keep failing',
      body: '3 checks in a row failed: Server unreachable: Network Error. Tap to see the activity log.',
      data: { target: 'Logs' },
    });
    expect(await lines()).toEqual([
      ['INFO', 'APP', 'Failing-sync notification sent to user', null],
    ]);
  });

  test('a failed post is one ERROR line and false, so the next failure tries again', async () => {
    mocked.postNow.mockRejectedValue(new Error('not on web'));
    await expect(sendFailingSyncNotification(3, 'x')).resolves.toBe(false);
    expect(await lines()).toEqual([
      ['ERROR', 'APP', 'sendFailingSyncNotification failed: not on web', null],
    ]);
  });

  // Picks the reason out of the full body text. The pattern consumes just one full stop before
  // "Tap", so a doubled one would stay in the captured reason and fail the comparison. A body of
  // any other shape gives undefined.
  const reasonOf = (body: string) =>
    /^\d+ checks in a row failed: (.*)\. Tap to see the activity log\.$/.exec(body)?.[1];

  // The limit of 80 includes the ellipsis: 200 letters become 79 plus "…". In the emoji row the
  // pair fills units 79 and 80, so keeping 79 units would split it; it is dropped whole, leaving
  // 78 letters plus "…".
  test.each([
    ['a trailing full stop is not doubled', 'Crash: it broke.', 'Crash: it broke'],
    ['an empty reason', '  ', 'unknown failure'],
    ['a reason of 80 characters stays whole', 'r'.repeat(80), 'r'.repeat(80)],
    ['a longer one is cut to 80 with "…"', 'r'.repeat(200), `${'r'.repeat(79)}…`],
    ['the cut keeps an emoji whole', `${'r'.repeat(78)}😀tail`, `${'r'.repeat(78)}…`],
  ])('reason: %s', (_what, reason, shown) => {
    expect(reasonOf(failingSyncNotification(4, reason).body)).toBe(shown);
  });
});

describe('the expo-notifications adapter', () => {
  const real = jest.requireActual<typeof notifier>('@/platform/notifier');
  const Notifications = jest.requireMock('expo-notifications');

  // A trigger that names a channel but no time is delivered at once on that channel. Comparing the
  // whole call list also fixes the number and order of the posts.
  test('posts for immediate delivery on the named channel, not on the fallback channel', async () => {
    await real.postNow('default', { title: 't', body: 'b', data: { target: 'Recovery' } });
    await real.postNow('default', { title: 't2', body: 'b2' });
    expect(Notifications.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          content: { title: 't', body: 'b', data: { target: 'Recovery' } },
          trigger: { channelId: 'default' },
        },
      ],
      [{ content: { title: 't2', body: 'b2' }, trigger: { channelId: 'default' } }],
    ]);
  });

  test('creates the channel at the maximum importance', async () => {
    await real.createChannel('default', {
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  test('the foreground handler answers with the rule', async () => {
    real.setForegroundRule(FOREGROUND_RULE);
    // Index 0 is the call made just above, since earlier calls were cleared before this test. The
    // handler is then run by hand, as the library would when a notification arrives in the
    // foreground.
    const [{ handleNotification }] = Notifications.setNotificationHandler.mock.calls[0];
    await expect(handleNotification()).resolves.toEqual(FOREGROUND_RULE);
  });

  // The library answers with an object; the adapter hands on only its `status` text.
  test('permission status texts pass through', async () => {
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
    Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await expect(real.getPermissionStatus()).resolves.toBe('granted');
    await expect(real.requestPermission()).resolves.toBe('denied');
  });
});
