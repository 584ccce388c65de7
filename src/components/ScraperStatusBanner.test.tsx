/*
 * Renders the banner with hand-made scraper states and checks which of its three forms appears,
 * with what text, and whether it takes a tap. The states are written as distances from one frozen
 * moment, since the cooldown depends on the current time. The last table checks how a screen
 * reader meets each form: as a single stop with its role and full text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScraperStatusBanner } from '@/components/ScraperStatusBanner';
import type { ScraperState } from '@/services/storage';
import { focusStops, type FocusStop } from '@test/screenReader';

// The icon font loads asynchronously; a plain text of the glyph name is enough here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Passing the other props on keeps aria-hidden on the replaced icon; the screen reader texts
    // expected further down hold no icon name.
    default: ({ name, ...rest }: { name: string }) => <Text {...rest}>{`icon:${name}`}</Text>,
  };
});

const NOW = new Date('2025-03-10T12:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeEach(() => {
  // The fake timers replace Date as well, so the Date.now() default in cooldownMinutes returns
  // exactly NOW.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ScraperStatusBanner', () => {
  it('shows nothing before the state is read', () => {
    const { toJSON } = render(<ScraperStatusBanner state={null} onPress={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });

  // A recovery one second ago would start the cooldown form under HEALTHY, and lastSuccess would
  // add a time; the blocked check comes before both.
  it('shows the blocked banner whatever else the record holds, and only it takes a tap', () => {
    const onPress = jest.fn();
    render(
      <ScraperStatusBanner
        state={{
          status: 'BLOCKED',
          blockedSince: NOW,
          lastSuccess: NOW,
          recoveredAt: NOW - SECOND,
        }}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('eMAG blocked background sync')).toBeTruthy();
    expect(screen.getByText('Tap here to verify you are human')).toBeTruthy();
    expect(screen.queryByText('Recovery successful')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^eMAG blocked background sync/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The minutes left are rounded up. After 10 s, 5 - 0.17 = 4.83 gives 5; after exactly 1 min, 4
  // stays 4; with 0.1 s to go the result is still 1, so "0 min" is not shown.
  it.each([
    ['10 s back', 10 * SECOND, '5'],
    ['1 min back', MINUTE, '4'],
    ['4 min 40 s back', 4 * MINUTE + 40 * SECOND, '1'],
    ['4 min 50 s back', 4 * MINUTE + 50 * SECOND, '1'],
    ['4 min 59.9 s back', 5 * MINUTE - 100, '1'],
  ])('counts the cooldown up to whole minutes: recovered %s', (_name, ago, minutes) => {
    render(
      <ScraperStatusBanner
        state={{ status: 'HEALTHY', recoveredAt: NOW - ago }}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Recovery successful')).toBeTruthy();
    expect(screen.getByText(`Resuming background sync in ${minutes} min`)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row makes cooldownMinutes return 0 in its own way: 5 elapsed minutes are no longer below
  // 5, a recoveredAt of 0 counts as unset like a missing one, and a status other than HEALTHY has
  // no cooldown. As none is BLOCKED either, the healthy form is what remains.
  it.each<[string, ScraperState]>([
    ['exactly 5 min after a recovery', { status: 'HEALTHY', recoveredAt: NOW - 5 * MINUTE }],
    ['recoveredAt 0', { status: 'HEALTHY', recoveredAt: 0 }],
    ['no recovery', { status: 'HEALTHY', lastSuccess: null }],
    ['an unknown status', { status: 'WHATEVER' as never, recoveredAt: NOW - SECOND }],
  ])('shows the healthy banner: %s', (_name, state) => {
    const onPress = jest.fn();
    render(<ScraperStatusBanner state={state} onPress={onPress} />);
    expect(screen.getByText('Background scraper is active')).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(screen.queryByText(/Resuming/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the last success as a time of day only, also from an earlier day', () => {
    // Three days back plus seven minutes is 7 March, 12:07 UTC: another date and another time of
    // day than NOW, so a mix-up with the current time would show.
    const lastSuccess = NOW - 3 * 24 * 60 * MINUTE + 7 * MINUTE;
    render(<ScraperStatusBanner state={{ status: 'HEALTHY', lastSuccess }} />);
    // Built with the same call as the banner, so the test holds in whatever locale and time zone
    // it runs.
    const expected = new Date(lastSuccess).toLocaleTimeString();
    expect(screen.getByText(`Last updated: ${expected}`)).toBeTruthy();
    expect(expected).not.toMatch(/2025/);
  });

  it.each<[string, ScraperState, FocusStop[]]>([
    [
      'blocked',
      { status: 'BLOCKED', blockedSince: NOW },
      [
        {
          text: 'eMAG blocked background sync Tap here to verify you are human',
          role: 'button',
          hint: 'Opens the recovery screen',
          state: {},
        },
      ],
    ],
    [
      'cooldown',
      { status: 'HEALTHY', recoveredAt: NOW - MINUTE },
      [
        {
          text: 'Recovery successful Resuming background sync in 4 min',
          role: 'status',
          state: {},
        },
      ],
    ],
    [
      'healthy with a last success',
      { status: 'HEALTHY', lastSuccess: NOW },
      [
        {
          text: `Background scraper is active Last updated: ${new Date(NOW).toLocaleTimeString()}`,
          role: 'status',
          state: {},
        },
      ],
    ],
    [
      'healthy without one',
      { status: 'HEALTHY' },
      [{ text: 'Background scraper is active', role: 'status', state: {} }],
    ],
  ])('reads as one stop holding its own text: %s', (_name, state, stops) => {
    render(<ScraperStatusBanner state={state} onPress={jest.fn()} />);
    // Comparing the whole list also fails on an extra stop, such as an icon or a text line that
    // takes focus by itself.
    expect(focusStops()).toEqual(stops);
  });
});
