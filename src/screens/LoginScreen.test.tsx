/*
 * Drives the sign-in screen as a user would and checks what comes out: navigation, stored values,
 * log lines and dialogs. The login call, the logger and the dialog are mocks, while the platform
 * stores are replaced by in-memory fakes whose contents the tests set and read directly. The
 * stores and mocks are reset before each test. Sign-in tests first pass through `showForm`, which
 * waits for the token check to end and drops its log lines, so that what they assert belongs to
 * the sign-in alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LoginScreenProps } from '@/navigation/types';
import { showMessage } from '@/platform/dialog';
import { login } from '@/services/api';
import { addLog } from '@/services/logger';
import { STORAGE_KEYS } from '@/services/storage';
import { LoginScreen } from '@/screens/LoginScreen';
import { keyValueMemory, secureMemory } from '@test/fakes/stores';

// Jest lifts `jest.mock` calls above the imports, so a factory cannot rely on imported names and
// has to `require` the fake itself. It gets the same module instance as the import above, which is
// why the tests can look into `keyValueMemory` and `secureMemory`.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
// Has no answer of its own; each test that reaches the service sets one.
jest.mock('@/services/api', () => ({ login: jest.fn() }));
// Resolves at once, so the token check, which awaits its log lines, moves on without delay.
jest.mock('@/services/logger', () => ({ addLog: jest.fn(async () => undefined) }));
jest.mock('@/platform/dialog', () => ({ showMessage: jest.fn(async () => undefined) }));
// Draws an icon as its name in plain text. `__esModule` makes the default import pick up `default`
// instead of the whole object.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

/**
 * These casts only inform the type checker; at run time the imports already are the mocks made
 * above.
 */
const loginMock = login as jest.MockedFunction<typeof login>;
const addLogMock = addLog as jest.MockedFunction<typeof addLog>;
const showMessageMock = showMessage as jest.MockedFunction<typeof showMessage>;

/**
 * Shared by the tests so that the last one can search everything recorded for this exact text.
 */
const PASSWORD = 's3cret-Pa55';

function logLines() {
  // Keeps the first three arguments of each call, in call order, so the expected lists also check
  // the order of the lines.
  return addLogMock.mock.calls.map(([level, category, message]) => [level, category, message]);
}

/**
 * The screen uses nothing of `navigation` but `replace`, so that is all the fake offers. It is
 * returned for the tests to check where the screen went.
 */
function renderLogin() {
  const replace = jest.fn();
  const navigation = { replace } as unknown as LoginScreenProps['navigation'];
  const route = { key: 'Login-1', name: 'Login' } as LoginScreenProps['route'];
  render(<LoginScreen navigation={navigation} route={route} />);
  return replace;
}

async function showForm() {
  const replace = renderLogin();
  await screen.findByText('Welcome Back');
  // `mockClear` forgets the token check's two lines but keeps the implementation, which
  // `mockReset` would remove.
  addLogMock.mockClear();
  return replace;
}

/**
 * The handler has run up to its first await when this returns. Whatever it does before that can be
 * checked at once; anything later needs `waitFor`.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

beforeEach(() => {
  keyValueMemory.reset();
  secureMemory.reset();
  loginMock.mockReset();
  addLogMock.mockReset();
  // `mockReset` also strips the implementation given in the factory, so it is put back here. The
  // reset is needed because one test installs a log write that never finishes.
  addLogMock.mockImplementation(async () => undefined);
  showMessageMock.mockClear();
});

describe('token check', () => {
  it('lets a stored token straight through without asking the service', async () => {
    secureMemory.data.set(STORAGE_KEYS.TOKEN, 'old-token');
    const replace = renderLogin();
    // The spinner is there from the very first render, before the check has read anything.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Dashboard'));
    expect(loginMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Welcome Back')).toBeNull();
    expect(logLines()).toEqual([
      ['INFO', 'AUTH', 'Checking for existing auth token...'],
      ['SUCCESS', 'AUTH', 'Existing token found — auto-navigating to Dashboard'],
    ]);
  });

  it('shows the form when no token is stored', async () => {
    const replace = renderLogin();
    expect(await screen.findByText('Sign in to sync your tracked items')).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
    expect(logLines()).toEqual([
      ['INFO', 'AUTH', 'Checking for existing auth token...'],
      ['INFO', 'AUTH', 'No token found — showing login screen'],
    ]);
  });
});

describe('sign-in', () => {
  // Each row is a label for the test title, the e-mail and the password. Only one field is empty
  // per row, so each half of the condition is tested alone.
  it.each([
    ['an empty e-mail', '', PASSWORD],
    ['an empty password', 'ana@example.ro', ''],
  ])('stops at %s with the "Error" dialog, no log and no call', async (_name, email, password) => {
    await showForm();
    fillAndSubmit(email, password);
    // No waiting is needed: the refusal happens before the handler's first await.
    expect(showMessageMock).toHaveBeenCalledWith('Error', 'Please enter both email and password.');
    expect(loginMock).not.toHaveBeenCalled();
    expect(addLogMock).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  it('counts a field of spaces as filled and sends the texts untrimmed', async () => {
    loginMock.mockResolvedValue({ token: 'tok' });
    await showForm();
    // Three spaces pass as a password because only the empty string is refused, and the spaces
    // around the address must reach `login` unchanged.
    fillAndSubmit(' ana@example.ro ', '   ');
    await waitFor(() => expect(loginMock).toHaveBeenCalledWith(' ana@example.ro ', '   '));
  });

  it('stores the token and the answer address, logs the typed one, and opens the dashboard', async () => {
    // The answer spells the address with capitals and the form does not, so the checks below can
    // tell which one was stored and which one was logged.
    loginMock.mockResolvedValue({ token: 'tok-1', email: 'Ana@Example.ro' });
    const replace = await showForm();
    fillAndSubmit('ana@example.ro', PASSWORD);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Dashboard'));
    expect(secureMemory.data.get(STORAGE_KEYS.TOKEN)).toBe('tok-1');
    expect(keyValueMemory.data.get(STORAGE_KEYS.USER_EMAIL)).toBe('Ana@Example.ro');
    expect(logLines()).toEqual([
      ['INFO', 'AUTH', 'Login attempt for: ana@example.ro'],
      ['SUCCESS', 'AUTH', 'Login successful for ana@example.ro'],
    ]);
    expect(showMessageMock).not.toHaveBeenCalled();
  });

  it('does not wait on the log: a sign-in whose log writes never finish still opens the dashboard', async () => {
    loginMock.mockResolvedValue({ token: 'tok-2', email: 'ana@example.ro' });
    const replace = await showForm();
    // Installed only after `showForm`: the token check does await its log lines, so a write that
    // never ends would keep the form from appearing.
    addLogMock.mockImplementation(() => new Promise<void>(() => undefined));
    fillAndSubmit('ana@example.ro', PASSWORD);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Dashboard'));
  });

  it('signs in with Enter in the password field, as the button does; empty fields still refuse', async () => {
    loginMock.mockResolvedValue({ token: 'tok-3', email: '' });
    const replace = await showForm();
    const password = screen.getByPlaceholderText('Password');
    expect(password.props.returnKeyType).toBe('go');
    // The first submit comes with both fields empty. A refusal leaves the form mounted, so
    // `password` still points at the live field for the second one.
    fireEvent(password, 'submitEditing');
    expect(showMessageMock).toHaveBeenCalledWith('Error', 'Please enter both email and password.');
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'ana@example.ro');
    fireEvent.changeText(password, PASSWORD);
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Dashboard'));
    expect(loginMock).toHaveBeenCalledWith('ana@example.ro', PASSWORD);
  });

  it('stores the typed address when the answer has none', async () => {
    // An empty address counts as none, just like a missing one.
    loginMock.mockResolvedValue({ token: 'tok-2', email: '' });
    const replace = await showForm();
    fillAndSubmit('ana@example.ro', PASSWORD);
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(keyValueMemory.data.get(STORAGE_KEYS.USER_EMAIL)).toBe('ana@example.ro');
  });

  // Three failure shapes for the table below. This one has no response, so its own message is
  // shown.
  const transportError = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // Carries two messages; the one in the body must win over the error's own.
  const rejected = Object.assign(new Error('Request failed with status code 401'), {
    response: { status: 401, data: { message: 'Invalid credentials' } },
  });
  // Has a body without a message and an empty message of its own, so only the fixed text is left.
  const bareBody = Object.assign(new Error(''), { response: { status: 500, data: {} } });

  // Each row is a title, what `login` does and the message expected. The first three succeed as
  // calls but bring no usable token; the other three reject.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an answer without a token',
      async () => ({ email: 'ana@example.ro' }),
      'Invalid response from server',
    ],
    ['an empty token', async () => ({ token: '' }), 'Invalid response from server'],
    ['no answer at all', async () => undefined, 'Invalid response from server'],
    ['an error body with a message', async () => Promise.reject(rejected), 'Invalid credentials'],
    ['an unreachable service', async () => Promise.reject(transportError), 'Network Error'],
    ['a failure with no message anywhere', async () => Promise.reject(bareBody), 'Login failed'],
  ])(
    'on %s: logs and shows the message, stores nothing, keeps the form',
    async (_n, answer, message) => {
      // `as never` lets answers of the wrong shape past the type of `login`, which is the point of
      // those rows.
      loginMock.mockImplementation(answer as never);
      const replace = await showForm();
      fillAndSubmit('ana@example.ro', PASSWORD);
      await waitFor(() => expect(showMessageMock).toHaveBeenCalledWith('Login Failed', message));
      expect(logLines()).toEqual([
        ['INFO', 'AUTH', 'Login attempt for: ana@example.ro'],
        ['ERROR', 'AUTH', `Login failed: ${message}`],
      ]);
      expect(replace).not.toHaveBeenCalled();
      // The sum is 0 only if both stores are empty.
      expect(secureMemory.data.size + keyValueMemory.data.size).toBe(0);
      // Waits for the form to replace the spinner. The typed texts must still be there, so the
      // user can try again without retyping.
      expect(await screen.findByDisplayValue('ana@example.ro')).toBeTruthy();
      expect(screen.getByDisplayValue(PASSWORD)).toBeTruthy();
    },
  );

  it('shows only the spinner while signing in', async () => {
    let finish: (value: { token: string }) => void = () => undefined;
    // `login` runs this executor at once when called, so after the submit `finish` settles the
    // pending call and the test decides when sign-in ends.
    loginMock.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const replace = await showForm();
    fillAndSubmit('ana@example.ro', PASSWORD);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    finish({ token: 'tok' });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Dashboard'));
  });

  it('never lets the password reach the log, the console or the store', async () => {
    const consoleCalls: unknown[][] = [];
    // Collects what would be printed instead of printing it.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args) => void consoleCalls.push(args)),
    );
    // The first attempt fails for want of a token and the second succeeds, so one run covers what
    // both paths write.
    loginMock.mockResolvedValueOnce({}).mockResolvedValueOnce({ token: 'tok' });
    const replace = await showForm();
    fillAndSubmit('ana@example.ro', PASSWORD);
    await waitFor(() => expect(showMessageMock).toHaveBeenCalled());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(replace).toHaveBeenCalled());
    // Restored before the final check, so the console works again even if that check fails.
    spies.forEach((spy) => spy.mockRestore());

    // Arguments go through `String` because an Error turns into `{}` in JSON. The stores are
    // spread into arrays for the same reason: a Map would also come out as `{}`.
    const everything = JSON.stringify([
      addLogMock.mock.calls,
      consoleCalls.map((args) => args.map(String)),
      [...secureMemory.data, ...keyValueMemory.data],
      showMessageMock.mock.calls,
    ]);
    expect(everything).not.toContain(PASSWORD);
  });
});
