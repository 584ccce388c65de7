/*
 * Drives the log screen against the real logger, which runs over an in-memory key-value store, so
 * reading, adding and clearing go through actual storage code. Dialogs, build info, the stored
 * address and the share sheet are faked, and time is simulated from a fixed instant. A test
 * usually seeds the store, renders, presses something and then calls tick so that the read it
 * started can land. The store and the logger's own state outlive a single test, so both are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Share } from 'react-native';

import { formatLogTime } from '@/lib/logFormat';
import type { LogScreenProps } from '@/navigation/types';
import { getAppBuildInfo } from '@/platform/appInfo';
import { confirmAction, showMessage } from '@/platform/dialog';
import { __resetLoggerForTests, addLog, getLogs, type LogEntry } from '@/services/logger';
import { getUserEmail, removeToken, STORAGE_KEYS } from '@/services/storage';
import { LogScreen } from '@/screens/LogScreen';
import { keyValueMemory } from '@test/fakes/stores';

// The factory loads the same module that keyValueMemory is imported from, so what a test writes
// into that map is what the logger reads.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
// The real log over the in-memory store; reads are counted.
jest.mock('@/services/logger', () => {
  const actual = jest.requireActual('@/services/logger');
  // The wrapper calls through to the real function; addLog and the reset helper pass through
  // unwrapped. Only reads made through this export are counted.
  return { ...actual, getLogs: jest.fn(actual.getLogs) };
});
// The key is defined here because seed and the logger have to agree on it; with different keys a
// seeded log would show up empty.
jest.mock('@/services/storage', () => ({
  STORAGE_KEYS: { LOGS: '@vt_app_logs' },
  getUserEmail: jest.fn(),
  removeToken: jest.fn(async () => undefined),
}));
// confirmAction has no default answer, so a test that presses "Clear logs" must choose one first.
jest.mock('@/platform/dialog', () => ({ showMessage: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({ getAppBuildInfo: jest.fn() }));
// Every row render formats its time once: the call count is the row render count.
jest.mock('@/lib/logFormat', () => {
  const actual = jest.requireActual('@/lib/logFormat');
  return { ...actual, formatLogTime: jest.fn(actual.formatLogTime) };
});
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  // The glyph name becomes text, which lets the empty state's icon be found with an ordinary text
  // query.
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const mocks = {
  getLogs: jest.mocked(getLogs),
  getUserEmail: jest.mocked(getUserEmail),
  removeToken: jest.mocked(removeToken),
  showMessage: jest.mocked(showMessage),
  confirmAction: jest.mocked(confirmAction),
  getAppBuildInfo: jest.mocked(getAppBuildInfo),
  formatLogTime: jest.mocked(formatLogTime),
};

/**
 * The fake clock starts here, which makes timestamps and the export header predictable to the
 * millisecond.
 */
const NOW = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * A higher n means a newer entry, one minute apart, with n = 10 falling on NOW. So entry 4 is
 * stamped 09:54 and entry 1 09:51 UTC, while entry 500 lies 490 minutes after NOW. The number is
 * part of the id too, so ids differ within a list. Fields in over replace the defaults.
 */
function entry(n: number, over: Partial<LogEntry>): LogEntry {
  const time = NOW - (10 - n) * 60_000;
  return {
    id: `${time}e${n}abc`,
    timestamp: new Date(time).toISOString(),
    level: 'INFO',
    category: 'APP',
    message: `entry ${n}`,
    details: null,
    ...over,
  };
}

// Newest first, as stored.
const SEED: LogEntry[] = [
  entry(4, {
    level: 'ERROR',
    category: 'NETWORK',
    message: 'API call failed: /api/alerts',
    details: '{"status":502}',
  }),
  entry(3, { level: 'WARN', category: 'BACKGROUND', message: 'Skipping cycle — cooldown active' }),
  entry(2, { level: 'INFO', category: 'AUTH', message: 'Checking for existing auth token...' }),
  entry(1, {
    level: 'WARN',
    category: 'RECOVERY',
    message: 'Recovery screen opened',
    details: '{"from":"banner"}',
  }),
];

/**
 * Writes the stored form directly and skips addLog, so the list must already be newest first. Call
 * it before rendering if the first read is to see it.
 */
function seed(entries: LogEntry[]) {
  keyValueMemory.data.set(STORAGE_KEYS.LOGS, JSON.stringify(entries));
}

/** Runs fake time forward and lets every read that it starts land. */
const tick = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderLogs() {
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
  };
  const view = render(
    <LogScreen
      navigation={navigation as unknown as LogScreenProps['navigation']}
      route={{ key: 'Logs-1', name: 'Logs' } as LogScreenProps['route']}
    />,
  );
  // Lets the first log read and the address read finish without moving the clock, so the 3 s
  // interval still has its full length to run.
  await tick();
  return { navigation, view };
}

/**
 * Collects row messages in the order they are drawn. The pattern is anchored and case-sensitive,
 * which keeps out category labels such as "🔧 RECOVERY" and the empty-state texts. A test with a
 * differently worded message has to extend it.
 */
const shownMessages = () =>
  screen
    .queryAllByText(/^(entry \d|API|Skipping|Checking|Recovery|new )/)
    .map((node) => node.props.children);
/**
 * getByLabelText throws when nothing matches, so calling this is already an assertion on the
 * number shown.
 */
const count = (n: number) => screen.getByLabelText(`${n} entries shown`);
const chip = (level: string) =>
  screen.getByRole('button', { name: `${level}: show only this level` });
/**
 * A chosen chip changes its label from "show only this level" to "show all levels". The query
 * throws unless exactly one chip matches, so it also proves that a single level is active.
 */
const allLevels = () => screen.getByRole('button', { name: /: show all levels$/ });

/**
 * Set again before each test, because restoreAllMocks removes the spy afterwards.
 */
let shareSpy: jest.SpyInstance;

beforeEach(() => {
  // Has to come before any render, so that the screen's interval is created on the fake clock.
  jest.useFakeTimers({ now: NOW });
  keyValueMemory.reset();
  // The logger is one module shared by all tests here; emptying the store alone would not reset
  // what the logger itself holds.
  __resetLoggerForTests();
  jest.clearAllMocks();
  mocks.getUserEmail.mockResolvedValue('ana@example.ro');
  mocks.showMessage.mockResolvedValue();
  mocks.getAppBuildInfo.mockReturnValue({ version: '2.4.0', build: '24' });
  // The log echoes every add to the console; keep the test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  // Gives back the console and share functions, so the silenced output does not leak beyond the
  // test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('list and level filter', () => {
  it('shows every entry newest first with its time, date and category', async () => {
    seed(SEED);
    await renderLogs();
    expect(shownMessages()).toEqual([
      'API call failed: /api/alerts',
      'Skipping cycle — cooldown active',
      'Checking for existing auth token...',
      'Recovery screen opened',
    ]);
    expect(count(4)).toHaveTextContent('4');
    // Rows show local time, so the expected text is built from local getters and holds in
    // whichever time zone the tests run.
    const local = new Date(SEED[0].timestamp);
    const hhmmss = [local.getHours(), local.getMinutes(), local.getSeconds()]
      .map((v) => String(v).padStart(2, '0'))
      .join(':');
    expect(screen.getByText(hhmmss)).toBeTruthy();
    // Day and month carry no leading zero: 1 May reads "1/5". The seeded entries lie within three
    // minutes, so all four rows share one date.
    expect(screen.getAllByText(`${local.getDate()}/${local.getMonth() + 1}`)).toHaveLength(4);
    expect(screen.getByText('🌐 NETWORK')).toBeTruthy();
    expect(screen.getByText('⏰ BACKGROUND')).toBeTruthy();
    expect(screen.getByText('🔐 AUTH')).toBeTruthy();
    expect(screen.getByText('🔧 RECOVERY')).toBeTruthy();
  });

  it('toggles one level at a time and counts what it shows', async () => {
    seed(SEED);
    await renderLogs();

    fireEvent.press(chip('WARN'));
    await tick();
    expect(shownMessages()).toEqual(['Skipping cycle — cooldown active', 'Recovery screen opened']);
    expect(count(2)).toBeTruthy();
    expect(allLevels()).toBeSelected();

    // Choosing another level replaces the first instead of adding to it: one ERROR row is left,
    // not three rows.
    fireEvent.press(chip('ERROR'));
    await tick();
    expect(shownMessages()).toEqual(['API call failed: /api/alerts']);
    expect(count(1)).toBeTruthy();
    expect(chip('WARN')).not.toBeSelected();

    fireEvent.press(allLevels());
    await tick();
    expect(shownMessages()).toHaveLength(4);
    expect(count(4)).toBeTruthy();

    // No seeded entry has this level. A filter without matches shows the same empty state as an
    // empty log.
    fireEvent.press(chip('SUCCESS'));
    await tick();
    expect(shownMessages()).toEqual([]);
    expect(count(0)).toBeTruthy();
    expect(screen.getByText('No log entries yet')).toBeTruthy();
    expect(screen.getByText('Actions will appear here as the app runs.')).toBeTruthy();
    expect(screen.getByText('receipt-outline')).toBeTruthy();
  });

  it('shows the empty state for an empty log', async () => {
    await renderLogs();
    expect(screen.getByText('No log entries yet')).toBeTruthy();
    expect(count(0)).toBeTruthy();
  });
});

describe('odd stored values', () => {
  // Four entries that must all be dropped: null, a number, an object lacking most fields, and a
  // full entry whose level is null.
  const bad = JSON.stringify([null, 7, { id: '1', message: 'half' }, { ...SEED[0], level: null }]);
  // Each case is the raw stored text and the messages that should survive it. Good entries among
  // bad ones are kept in their order instead of the whole list being thrown away. The large case
  // is 1,500,000 zeros with commas and brackets, 3,000,001 characters, and has no readable entry
  // in it.
  it.each<[string, string, string[]]>([
    ['null', 'null', []],
    ['a list of null', '[null]', []],
    ['a number', '42', []],
    ['a text', '"entries"', []],
    ['entries missing members', bad, []],
    [
      'good entries among bad ones',
      JSON.stringify([null, SEED[1], 'x', SEED[3]]),
      [SEED[1].message, SEED[3].message],
    ],
    ['3 MB of JSON', JSON.stringify(Array.from({ length: 1_500_000 }, () => 0)), []],
    ['text that is not JSON', '[{"id":', []],
  ])('%s: the screen shows the readable entries', async (_name, text, expected) => {
    // Set directly, since seed would stringify the text again and hide the malformed input.
    keyValueMemory.data.set(STORAGE_KEYS.LOGS, text);
    await renderLogs();
    expect(shownMessages()).toEqual(expected);
    expect(count(expected.length)).toBeTruthy();
    if (expected.length === 0) expect(screen.getByText('No log entries yet')).toBeTruthy();
    // Every row still expands, and the export still builds.
    for (const row of screen.queryAllByRole('button', { name: 'Expand log entry' })) {
      fireEvent.press(row);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Export logs' }));
    await tick();
    // With nothing readable the export ends in a message instead of the share sheet, so the call
    // is expected only when rows exist.
    if (expected.length > 0) expect(shareSpy).toHaveBeenCalledTimes(1);
  });
});

describe('keeping current', () => {
  it.each([
    ['no filter', null, ['new WARN entry', 'new INFO entry', 'entry 1']],
    ['the WARN filter', 'WARN', ['new WARN entry']],
  ])('a new entry shows at the next 3 s re-read with %s', async (_name, level, expected) => {
    seed([entry(1, {})]);
    await renderLogs();
    if (level) {
      fireEvent.press(chip(level));
      await tick();
    }
    // Adding writes to the store without telling the screen, so the entries stay unseen until the
    // next timed read.
    await act(async () => {
      await addLog('INFO', 'APP', 'new INFO entry');
      await addLog('WARN', 'BACKGROUND', 'new WARN entry');
    });
    // One millisecond short of the interval; the tick(1) below completes the 3000. This catches a
    // shorter interval as well as a longer one.
    await tick(2999);
    expect(screen.queryByText('new WARN entry')).toBeNull();
    await tick(1);
    expect(shownMessages()).toEqual(expected);
    expect(count(expected.length)).toBeTruthy();
  });

  it('restarts the re-read on a filter change and stops it when the screen leaves', async () => {
    const { view } = await renderLogs();
    expect(mocks.getLogs).toHaveBeenCalledTimes(1);
    await tick(2000);
    // The change at 2000 ms reads at once and starts a fresh interval. The old timer was due at
    // 3000 and must be gone, so the third read comes at 5000.
    fireEvent.press(chip('INFO'));
    await tick();
    expect(mocks.getLogs).toHaveBeenLastCalledWith({ level: 'INFO' });
    expect(mocks.getLogs).toHaveBeenCalledTimes(2);
    await tick(2999); // the first timer would have fired at 3000
    expect(mocks.getLogs).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(mocks.getLogs).toHaveBeenCalledTimes(3);
    expect(mocks.getLogs).toHaveBeenLastCalledWith({ level: 'INFO' });

    view.unmount();
    // Long enough for ten more reads if the interval had survived the unmount.
    await tick(30_000);
    expect(mocks.getLogs).toHaveBeenCalledTimes(3);
  });

  it('pull to refresh reads at once', async () => {
    await renderLogs();
    await act(async () => {
      await addLog('SUCCESS', 'APP', 'new SUCCESS entry');
    });
    await act(async () => {
      // Calls the handler directly in place of a pull gesture. The clock does not move, so the new
      // entry can only come from this read, not from the interval.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shownMessages()).toEqual(['new SUCCESS entry']);
    // The spinner has to be off again once the read has landed.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('rows', () => {
  const message = (text: string) => screen.getByText(text);
  // 2 means collapsed; undefined means expanded, with the message shown in full.
  const lines = (text: string) => message(text).props.numberOfLines;

  it('expands one row at a time; details only where there are some', async () => {
    seed(SEED);
    await renderLogs();
    expect(lines('API call failed: /api/alerts')).toBe(2);
    expect(screen.queryByText('Details:')).toBeNull();

    fireEvent.press(message('API call failed: /api/alerts'));
    expect(lines('API call failed: /api/alerts')).toBe(undefined);
    expect(screen.getByText('Details:')).toBeTruthy();
    expect(screen.getByText('{"status":502}')).toHaveProp('selectable', true);

    // Another row: the first collapses; this one has no details to show.
    fireEvent.press(message('Skipping cycle — cooldown active'));
    // Opening the second row closes the first, so one expanded row is the most the list shows.
    expect(lines('API call failed: /api/alerts')).toBe(2);
    expect(lines('Skipping cycle — cooldown active')).toBe(undefined);
    expect(screen.queryByText('Details:')).toBeNull();

    fireEvent.press(message('Skipping cycle — cooldown active'));
    expect(lines('Skipping cycle — cooldown active')).toBe(2);
    // Pressing the open row closes it, which leaves all four collapsed.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(4);
  });

  it('renders a full log of 500 lazily and re-renders only the rows that changed', async () => {
    // Counts down from 500 to 1 so that the newest comes first, as in the store.
    seed(Array.from({ length: 500 }, (_, i) => entry(500 - i, {})));
    await renderLogs();
    expect(count(500)).toBeTruthy();
    const firstRender = mocks.formatLogTime.mock.calls.length;
    expect(firstRender).toBeGreaterThan(0);
    expect(firstRender).toBeLessThan(50); // virtualized: only the first screenfuls
    mocks.formatLogTime.mockClear();

    await tick(3000); // the same entries again
    expect(mocks.getLogs).toHaveBeenCalledTimes(2);
    // A re-read that brings the same entries must not render any row again; otherwise an open log
    // would redraw its visible rows every 3 s.
    expect(mocks.formatLogTime).toHaveBeenCalledTimes(0);

    await act(async () => {
      await addLog('INFO', 'APP', 'new entry');
    });
    await tick(3000);
    // The new entry is stamped about 3 s after NOW, earlier than entry 500, and still comes first:
    // the list follows stored order and does not sort by timestamp.
    expect(shownMessages()[0]).toBe('new entry');
    // The log is capped at 500, so the 501st entry pushes out entry 1.
    expect(count(500)).toBeTruthy(); // the oldest went
    // One formatted time means one rendered row: the new one. The rows that merely moved down are
    // reused.
    expect(mocks.formatLogTime).toHaveBeenCalledTimes(1);

    mocks.formatLogTime.mockClear();
    fireEvent.press(screen.getByText('entry 499'));
    expect(mocks.formatLogTime).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('new entry')); // collapses one, expands another
    // Counted since the clear above: one render for expanding entry 499, then one for collapsing
    // it and one for expanding the new entry, 1 + 2 = 3.
    expect(mocks.formatLogTime).toHaveBeenCalledTimes(3);
  });
});

describe('export', () => {
  it('shares the whole log, whatever the filter, as one text titled "Vantorel Logs"', async () => {
    seed(SEED);
    await renderLogs();
    // Leaves one row on screen, while the export below still lists four entries.
    fireEvent.press(chip('ERROR'));
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Export logs' }));
    await tick();

    expect(shareSpy).toHaveBeenCalledTimes(1);
    const [content, options] = shareSpy.mock.calls[0];
    expect(content.title).toBe('Vantorel Logs');
    expect(options).toEqual({ dialogTitle: 'Vantorel Logs' });
    // Four header lines, a rule of 60 signs, a blank line, then one line per entry, newest first.
    // Details follow after " | " and the separator is left out when they are null. The export time
    // equals NOW because tick() moves the clock by zero.
    expect(content.message.split('\n')).toEqual([
      'Vantorel App Logs',
      'Exported: 2024-05-01T10:00:00.000Z',
      'App Version: 2.4.0',
      'Total Entries: 4',
      '='.repeat(60),
      '',
      `[${SEED[0].timestamp}] [ERROR] [NETWORK] API call failed: /api/alerts | {"status":502}`,
      `[${SEED[1].timestamp}] [WARN] [BACKGROUND] Skipping cycle — cooldown active`,
      `[${SEED[2].timestamp}] [INFO] [AUTH] Checking for existing auth token...`,
      `[${SEED[3].timestamp}] [WARN] [RECOVERY] Recovery screen opened | {"from":"banner"}`,
    ]);
    expect(mocks.showMessage).not.toHaveBeenCalled();
  });

  it('writes version "1.0.0" when the build reports none', async () => {
    mocks.getAppBuildInfo.mockReturnValue({ version: null, build: null });
    seed(SEED);
    await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Export logs' }));
    await tick();
    // Index 2 is the version line, after the title and the export time.
    expect(shareSpy.mock.calls[0][0].message.split('\n')[2]).toBe('App Version: 1.0.0');
  });

  it('an empty log shows "No Logs" and opens no share sheet', async () => {
    await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Export logs' }));
    await tick();
    expect(mocks.showMessage).toHaveBeenCalledWith(
      'No Logs',
      'There are no log entries to export.',
    );
    expect(shareSpy).not.toHaveBeenCalled();
  });

  // A user backing out can arrive as a rejection or as a dismissed result, and neither may show an
  // error. The two rejections differ only in their message, so that text decides between silence
  // and "Export Failed". The outcomes are functions so that a rejected promise comes into being
  // when share is called, not while the table is built.
  it.each([
    ['a cancel', () => Promise.reject(new Error('User did not share')), null],
    ['a reported dismissal', () => Promise.resolve({ action: Share.dismissedAction }), null],
    [
      'a failure',
      () => Promise.reject(new Error('No app can share text')),
      'No app can share text',
    ],
  ])('%s of the share sheet', async (_name, outcome, failure) => {
    shareSpy.mockImplementation(outcome);
    seed(SEED);
    await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Export logs' }));
    await tick();
    if (failure) expect(mocks.showMessage).toHaveBeenCalledWith('Export Failed', failure);
    else expect(mocks.showMessage).not.toHaveBeenCalled();
  });
});

describe('clear', () => {
  it('asks first, and "Cancel" keeps everything', async () => {
    mocks.confirmAction.mockResolvedValue(false);
    seed(SEED);
    await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Clear logs' }));
    await tick();
    expect(mocks.confirmAction).toHaveBeenCalledWith(
      'Clear All Logs',
      'This will permanently delete all log entries.',
      'Clear',
    );
    expect(shownMessages()).toHaveLength(4);
    // Reads the log itself as well, since the rows alone would not show whether the store had been
    // emptied.
    expect(await getLogs()).toHaveLength(4);
  });

  it('"Clear" with a level chosen empties the whole log', async () => {
    mocks.confirmAction.mockResolvedValue(true);
    seed(SEED);
    await renderLogs();
    fireEvent.press(chip('WARN'));
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Clear logs' }));
    await tick();
    expect(screen.getByText('No log entries yet')).toBeTruthy();
    expect(count(0)).toBeTruthy();
    // Clearing removes the key altogether instead of storing an empty list.
    expect(keyValueMemory.data.has(STORAGE_KEYS.LOGS)).toBe(false);
    // Dropping the filter shows that the other levels went too, not just the WARN entries that
    // were visible.
    fireEvent.press(allLevels());
    await tick();
    expect(count(0)).toBeTruthy();
    expect(await getLogs()).toEqual([]);
  });
});

describe('header and menu', () => {
  it('goes back, and the menu offers dashboard, how it works and logout only', async () => {
    const { navigation } = await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('ana@example.ro')).toBeTruthy();
    expect(screen.queryByText('↻  Sync')).toBeNull();
    expect(screen.queryByText('≡  Logs')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to dashboard' }));
    // Still one call, from the back button: the dashboard entry navigates by name, so it does not
    // depend on which screen lies beneath.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenLastCalledWith('Dashboard', undefined, { pop: true });

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open how it works' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('HowTo', undefined, { pop: true });
  });

  it('logout removes the token, leaves "Login" alone in the stack and writes no log entry', async () => {
    seed(SEED);
    const { navigation } = await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await tick();
    expect(mocks.removeToken).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(navigation.replace).not.toHaveBeenCalled();
    // The log outlives a logout unchanged, entry for entry, which also rules out a line written by
    // the logout itself.
    expect(await getLogs()).toEqual(SEED);
  });

  it('reads the address once, not again on every filter change', async () => {
    let answer: (email: string | null) => void = () => {};
    // Kept pending through the three filter changes, so a read tied to the filter would show up as
    // extra calls.
    mocks.getUserEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    seed(SEED);
    await renderLogs();
    fireEvent.press(chip('WARN'));
    await tick();
    fireEvent.press(chip('ERROR'));
    await tick();
    fireEvent.press(allLevels());
    await tick();
    expect(mocks.getUserEmail).toHaveBeenCalledTimes(1);
    // An address that arrives late still reaches the menu, even after the filter changes have
    // re-rendered the screen.
    await act(async () => answer('late@example.ro'));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('late@example.ro')).toBeTruthy();
  });

  it('shows "Not logged in" while no address is stored', async () => {
    // Replaces the default address for this test; the setup puts it back before the next one.
    mocks.getUserEmail.mockResolvedValue(null);
    await renderLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Not logged in')).toBeTruthy();
  });
});
