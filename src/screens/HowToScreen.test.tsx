import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HowToScreenProps } from '@/navigation/types';
import { addLog } from '@/services/logger';
import { getUserEmail, removeToken } from '@/services/storage';
import { HowToScreen } from '@/screens/HowToScreen';

jest.mock('@/services/storage', () => ({
  getUserEmail: jest.fn(),
  removeToken: jest.fn(async () => undefined),
}));
// addLog is faked although the screen never calls it directly, because the logout test asserts
// that it stays untouched.
jest.mock('@/services/logger', () => ({ addLog: jest.fn(async () => undefined) }));
// Glyphs render as "name colour" so the test can read both.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Jest lifts mock factories above the imports, so Text has to be fetched in here instead of
  // taken from an import at the top.
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name, color }: { name: string; color: string }) => (
      <Text>{`${name} ${color}`}</Text>
    ),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const mocks = {
  getUserEmail: jest.mocked(getUserEmail),
  removeToken: jest.mocked(removeToken),
  addLog: jest.mocked(addLog),
};

async function renderHowTo() {
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
  };
  render(
    <HowToScreen
      navigation={navigation as unknown as HowToScreenProps['navigation']}
      route={{ key: 'HowTo-1', name: 'HowTo' } as HowToScreenProps['route']}
    />,
  );
  // The empty async act lets the resolved address land and its state update finish, so tests start
  // from a settled screen.
  await act(async () => {});
  return navigation;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so removeToken still resolves. The address is
  // set again below because one test replaces it with a promise of its own.
  jest.clearAllMocks();
  mocks.getUserEmail.mockResolvedValue('mihai@example.ro');
});

describe('content', () => {
  it('shows the intro, the four cards with their glyphs and the companion platforms', async () => {
    await renderHowTo();
    expect(screen.getByText('How It Works')).toBeTruthy();
    // One match for each of the two intro paragraphs; a third mention of the name elsewhere on the
    // screen would break this count.
    expect(screen.getAllByText(/Vantorel/)).toHaveLength(2);

    expect(screen.getByText('globe-outline #3b82f6')).toBeTruthy();
    expect(screen.getByText('navigate-outline #10b981')).toBeTruthy();
    expect(screen.getByText('desktop-outline #8b5cf6')).toBeTruthy();
    expect(screen.getByText('phone-portrait-outline #f59e0b')).toBeTruthy();
    expect(screen.getByText('Web Dashboard')).toBeTruthy();
    expect(screen.getByText('Chrome Extension')).toBeTruthy();
    expect(screen.getByText('Desktop App')).toBeTruthy();
    expect(screen.getByText('Mobile App')).toBeTruthy();
    expect(
      screen.getByText(
        'Get instant deal alerts on your phone and start tracking items via Share intent.',
      ),
    ).toBeTruthy();

    // The capitals come from the style, not the string, so the query uses mixed case and the style
    // is checked separately.
    expect(screen.getByText('Download Companion Apps')).toHaveStyle({ textTransform: 'uppercase' });
    // Bullets stand between platforms, not before the first: five names give four.
    expect(screen.getAllByText('•')).toHaveLength(4);
    for (const [name, color] of [
      ['Windows', '#2563eb'],
      ['macOS', '#2563eb'],
      ['Linux', '#2563eb'],
      ['Android', '#10b981'],
      ['iOS', '#10b981'],
    ]) {
      expect(screen.getByText(name)).toHaveStyle({ color });
      // Plain text: nothing to tap.
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('header and menu', () => {
  it('goes back, and the menu offers dashboard, logs and logout only', async () => {
    const navigation = await renderHowTo();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('mihai@example.ro')).toBeTruthy();
    // This screen hands the overlay no sync handler and no link to itself, so neither entry may
    // appear.
    expect(screen.queryByText('↻  Sync')).toBeNull();
    expect(screen.queryByText('?  How It Works')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go to dashboard' }));
    // With pop set, React Navigation goes back to a screen of that name already in the stack
    // instead of pushing a second one.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Dashboard', undefined, { pop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open activity logs' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Logs', undefined, { pop: true });
  });

  it('shows "Not logged in" until an address has been read, and when none is stored', async () => {
    let answer: (email: string | null) => void = () => {};
    // The promise stays open until answer is called. Its executor runs at once, so answer is
    // already the real resolver by the time the screen renders.
    mocks.getUserEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderHowTo();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Not logged in')).toBeTruthy();
    await act(async () => answer(null));
    expect(screen.getByText('Not logged in')).toBeTruthy();
    expect(mocks.getUserEmail).toHaveBeenCalledTimes(1);
  });

  it('logout removes the token, leaves "Login" alone in the stack and writes no log entry', async () => {
    const navigation = await renderHowTo();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // Logout awaits the token removal before it resets navigation; the async act waits for both
    // steps.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(mocks.removeToken).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(mocks.addLog).not.toHaveBeenCalled();
  });
});
