/*
 * Checks the menu as its hosts use it: the account header, which items appear and in what order,
 * how the menu closes, and what a screen reader meets. An item is expected only when its action
 * prop is given, so each case picks its items through the props. Drawn texts and accessibility
 * labels differ for most items, so order is checked by text, while presses go by label. Since the
 * visible prop is fixed by the test, a call to onClose is recorded but does not remove the menu.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { MenuOverlay, type MenuOverlayProps } from '@/components/MenuOverlay';
import { focusStops } from '@test/screenReader';

/**
 * The order here is the expected drawing order; the case that passes every action compares against
 * this list directly.
 */
const ITEMS = ['↻  Sync', '⌂  Dashboard', '≡  Logs', '?  How It Works', 'Logout'];
/**
 * The question mark is escaped because it would otherwise open an alternative as a quantifier and
 * make the RegExp constructor throw. The anchors demand a whole-text match.
 */
const ANY_ITEM = new RegExp(`^(${ITEMS.map((t) => t.replace(/[?]/g, '\\?')).join('|')})$`);

// Item texts carry two spaces after their symbol: match them as drawn.
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * The given props are spread last and override the defaults. The returned mock is the one in use
 * only if the caller does not pass an onClose of its own.
 */
function renderMenu(props: Partial<MenuOverlayProps> = {}) {
  const onClose = jest.fn();
  render(<MenuOverlay visible onClose={onClose} userEmail="ana@example.ro" {...props} />);
  return onClose;
}

/** Item texts in the order they are drawn. */
function shownItems(): string[] {
  // getAllByText throws when nothing matches, so this helper suits only menus with at least one
  // item; the test for an empty menu queries directly.
  return screen.getAllByText(ANY_ITEM, asDrawn).map((node) => String(node.props.children));
}

describe('MenuOverlay', () => {
  it.each([
    ['a lower-case address', 'ana@example.ro', 'A', 'ana@example.ro'],
    ['an address beginning with a digit', '9lives@example.ro', '9', '9lives@example.ro'],
    ['an empty address', '', '?', 'Not logged in'],
  ])('shows the account header for %s', (_name, userEmail, avatar, line) => {
    renderMenu({ userEmail });
    expect(screen.getByText(avatar)).toBeTruthy();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows nothing while not visible', () => {
    // An action is passed so that a menu drawn by mistake would have a Logout item to find.
    renderMenu({ visible: false, onLogout: jest.fn() });
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('holds only the account header when no action is given', () => {
    renderMenu();
    expect(screen.queryAllByText(ANY_ITEM, asDrawn)).toHaveLength(0);
  });

  // The last case names the actions in exactly the reverse of the drawing order, which shows that
  // the order of the props has no influence.
  it.each([
    [
      'dashboard',
      {
        onForceSync: jest.fn(),
        onNavigateLogs: jest.fn(),
        onNavigateHowTo: jest.fn(),
        onLogout: jest.fn(),
      },
      ['↻  Sync', '≡  Logs', '?  How It Works', 'Logout'],
    ],
    [
      'log screen',
      { onNavigateDashboard: jest.fn(), onNavigateHowTo: jest.fn(), onLogout: jest.fn() },
      ['⌂  Dashboard', '?  How It Works', 'Logout'],
    ],
    [
      'how-it-works screen',
      { onNavigateDashboard: jest.fn(), onNavigateLogs: jest.fn(), onLogout: jest.fn() },
      ['⌂  Dashboard', '≡  Logs', 'Logout'],
    ],
    [
      'every action',
      {
        onLogout: jest.fn(),
        onNavigateHowTo: jest.fn(),
        onNavigateLogs: jest.fn(),
        onNavigateDashboard: jest.fn(),
        onForceSync: jest.fn(),
      },
      ITEMS,
    ],
  ])('shows the items of the %s in fixed order', (_host, actions, expected) => {
    renderMenu(actions);
    expect(shownItems()).toEqual(expected);
  });

  it.each([
    ['Sync now', 'onForceSync'],
    ['Go to dashboard', 'onNavigateDashboard'],
    ['Open activity logs', 'onNavigateLogs'],
    ['Open how it works', 'onNavigateHowTo'],
    ['Logout', 'onLogout'],
  ] as const)('"%s" closes the menu first, then runs its action', (label, key) => {
    // Both callbacks write to one array, which records their relative order; two separate mocks
    // with call counts could not show that closing came first.
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('close'));
    // Only the action under test is passed, through a computed key, so one row of the table covers
    // one item.
    render(
      <MenuOverlay visible onClose={onClose} userEmail="" {...{ [key]: () => calls.push(key) }} />,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['close', key]);
  });

  // The item is renamed from "Sync now" to "Sync running" and reports itself disabled. A tap on it
  // still has to close the menu once without starting a second sync.
  it('while syncing, shows a spinner in place of the text and a tap only closes', () => {
    const onForceSync = jest.fn();
    const onClose = renderMenu({ onForceSync, isForceSyncing: true });
    expect(screen.queryByText('↻  Sync', asDrawn)).toBeNull();
    const { ActivityIndicator } = jest.requireActual('react-native');
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    const item = screen.getByRole('button', { name: 'Sync running' });
    expect(item).toBeDisabled();
    fireEvent.press(item);
    expect(onForceSync).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The three ways of closing are tried on one render, which works because visible stays true, and
  // each must add exactly one call. The logout mock shows that no item action runs along the way.
  it('closes on the backdrop, on the account header and on the back action', () => {
    const onLogout = jest.fn();
    const onClose = renderMenu({ onLogout });
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    fireEvent.press(screen.getByText('ACCOUNT'));
    const { Modal } = jest.requireActual('react-native');
    // Calls the prop directly, as React Native does for the Android back button.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onLogout).not.toHaveBeenCalled();
  });

  // Present only to make all five items appear; the calls are never checked, so both cases can
  // share the mocks.
  const every = {
    onForceSync: jest.fn(),
    onNavigateDashboard: jest.fn(),
    onNavigateLogs: jest.fn(),
    onNavigateHowTo: jest.fn(),
    onLogout: jest.fn(),
  };
  // Only the first item differs between the cases: a running sync makes it disabled and busy,
  // while the other four must stay usable.
  it.each([
    [
      'every item',
      {},
      [
        { text: 'Sync now', state: { disabled: false, busy: false } },
        { text: 'Go to dashboard', state: { disabled: false, busy: false } },
        { text: 'Open activity logs', state: { disabled: false, busy: false } },
        { text: 'Open how it works', state: { disabled: false, busy: false } },
        { text: 'Logout', state: { disabled: false, busy: false } },
      ],
    ],
    [
      'a running sync',
      { isForceSyncing: true },
      [
        { text: 'Sync running', state: { disabled: true, busy: true } },
        { text: 'Go to dashboard', state: { disabled: false, busy: false } },
        { text: 'Open activity logs', state: { disabled: false, busy: false } },
        { text: 'Open how it works', state: { disabled: false, busy: false } },
        { text: 'Logout', state: { disabled: false, busy: false } },
      ],
    ],
  ])('reads as a named menu: %s', (_name, extra, items) => {
    render(
      <MenuOverlay visible onClose={jest.fn()} userEmail="ana@example.ro" {...every} {...extra} />,
    );
    const { Modal } = jest.requireActual('react-native');
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Account menu');
    // Compares the whole list, so an extra, missing or reordered stop fails the test. The close
    // button comes first, then the three header texts, then the items, which get their shared
    // button role here.
    expect(focusStops()).toEqual([
      { text: 'Close menu', role: 'button', state: {} },
      { text: 'A', state: {} },
      { text: 'ACCOUNT', state: {} },
      { text: 'ana@example.ro', state: {} },
      ...items.map((item) => ({ ...item, role: 'button' })),
    ]);
  });
});
