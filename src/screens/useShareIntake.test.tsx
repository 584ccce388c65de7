/*
 * Renders useShareIntake against a mocked share receiver, dialog and logger, and reads back what a
 * pending share does to the modal state, the log and the reset. The receiver's side is the module
 * variable `pending`: `share` writes it and the mocked context spreads it into its answer on the
 * next render. A share therefore reaches the hook only through a write followed by a render, an
 * order that `setup` and `arrive` keep.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showMessage } from '@/platform/dialog';
import { useShareIntentContext } from '@/platform/shareIntent';
import { useShareIntake } from '@/screens/useShareIntake';
import { addLog } from '@/services/logger';

jest.mock('@/platform/shareIntent', () => ({ useShareIntentContext: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showMessage: jest.fn(() => Promise.resolve()) }));
jest.mock('@/services/logger', () => ({ addLog: jest.fn(() => Promise.resolve()) }));

interface Share {
  text?: string | null;
  webUrl?: string | null;
}

const reset = jest.fn();
let pending: { hasShareIntent: boolean; shareIntent: Share };

/**
 * Builds a new shareIntent object on each call. The hook compares that object by identity, so
 * sharing an equal link twice counts as two shares. The pending flag follows from truthiness:
 * empty texts give false.
 */
function share(next: Share | null) {
  pending = next
    ? { hasShareIntent: Boolean(next.text || next.webUrl), shareIntent: { ...next } }
    : { hasShareIntent: false, shareIntent: { text: null, webUrl: null } };
}

/**
 * The share is set before renderHook because the hook reads the context during its very first
 * render.
 */
function setup(first: Share | null) {
  share(first);
  const onAdded = jest.fn();
  const hook = renderHook(() => useShareIntake(onAdded));
  const arrive = (next: Share | null) => {
    share(next);
    hook.rerender({});
  };
  return { ...hook, onAdded, arrive };
}

/**
 * Longer than the 60 characters that reach the log: the cut falls right after "DQ1", which is why
 * the expected log line ends in "DQ1...".
 */
const LINK = 'https://www.emag.ro/telefon-mobil-exemplu-128gb-negru/pd/DQ1234ABC/';

// clearAllMocks forgets recorded calls but keeps implementations, so the promise-returning mocks
// above go on working in each test.
beforeEach(() => {
  jest.clearAllMocks();
  // a fresh reset function on every render, as the share receiver hands out
  jest.mocked(useShareIntentContext).mockImplementation(
    () =>
      ({
        ...pending,
        isReady: true,
        error: null,
        // Each wrapper ends in the one shared `reset`, so calls are counted together whichever
        // render's function the hook used.
        resetShareIntent: (...args: unknown[]) => reset(...args),
      }) as unknown as ReturnType<typeof useShareIntentContext>,
  );
});

describe('useShareIntake', () => {
  it('opens the capture with the link found in the shared text and keeps the share', () => {
    const { result } = setup({ text: `Uite: ${LINK} super pret`, webUrl: null });
    expect(result.current.visible).toBe(true);
    expect(result.current.sharedUrl).toBe(LINK);
    expect(addLog).toHaveBeenCalledWith(
      'INFO',
      'APP',
      'Share intent received: https://www.emag.ro/telefon-mobil-exemplu-128gb-negru/pd/DQ1...',
    );
    // The share stays pending while the modal is open; the reset comes with handleClose or
    // handleAddSuccess.
    expect(reset).not.toHaveBeenCalled();
  });

  it('writes a short link whole, followed by the three dots', () => {
    setup({ text: 'https://l.emag.ro/x1' });
    expect(addLog).toHaveBeenCalledWith(
      'INFO',
      'APP',
      'Share intent received: https://l.emag.ro/x1...',
    );
  });

  it('takes the web address when there is no text', () => {
    const { result } = setup({ text: '', webUrl: LINK });
    expect(result.current.sharedUrl).toBe(LINK);
  });

  it('refuses a text without a link even when the web address has one: the text wins', () => {
    const { result } = setup({ text: 'uite ce pret', webUrl: LINK });
    expect(result.current.visible).toBe(false);
    expect(addLog).toHaveBeenCalledWith('WARN', 'APP', 'Share intent had no valid eMAG URL', {
      inputStr: 'uite ce pret',
    });
    expect(showMessage).toHaveBeenCalledWith(
      'Invalid Share',
      'Could not find a valid eMAG product link in the shared content.',
    );
    // No modal opens here, so no close would follow to reset the share; the refusal does it
    // itself.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Share | null]>([
    ['no pending share', null],
    ['a share with neither text nor address', { text: '', webUrl: '' }],
  ])('ignores %s: no log, no dialog, no reset', (_name, value) => {
    // Both rows reach the hook with hasShareIntent false, since `share` finds neither a text nor
    // an address in them.
    const { result } = setup(value);
    expect(result.current.visible).toBe(false);
    expect(addLog).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it('does not run again on a render without a new share', () => {
    const { rerender } = setup({ text: LINK });
    // `pending` is untouched, so the hook sees the same shareIntent object again. Only the reset
    // function is new, and that must not trigger another announcement.
    rerender({});
    rerender({});
    expect(addLog).toHaveBeenCalledTimes(1);
  });

  it('a further share replaces the link; the same link again only logs again', () => {
    const other = 'https://www.emag.ro/alt/pd/X9/';
    const { result, arrive } = setup({ text: LINK });
    arrive({ text: other });
    expect(result.current.sharedUrl).toBe(other);
    // An equal link in a new object: state keeps its value, but the announcement runs again. With
    // the first share and the first `other`, that makes the three log calls below.
    arrive({ text: other });
    expect(result.current.sharedUrl).toBe(other);
    expect(result.current.visible).toBe(true);
    expect(addLog).toHaveBeenCalledTimes(3);
  });

  it('on close hides the modal, drops the link and resets the share', () => {
    const { result, onAdded } = setup({ text: LINK });
    // The mocked reset does not clear `pending`, so the render after closing still sees the same
    // share. The modal stays hidden because the hook has already recorded that object as seen.
    act(() => result.current.handleClose());
    expect(result.current).toMatchObject({ visible: false, sharedUrl: null });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('on add success does the same, then starts the reload', () => {
    const { result, onAdded } = setup({ text: LINK });
    act(() => result.current.handleAddSuccess());
    expect(result.current).toMatchObject({ visible: false, sharedUrl: null });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onAdded).toHaveBeenCalledTimes(1);
  });

  it('does not wait for its log lines', () => {
    // A promise that never settles: if the hook awaited its log line before opening the modal,
    // `visible` would still be false below.
    jest.mocked(addLog).mockReturnValue(new Promise(() => {}));
    const { result } = setup({ text: LINK });
    expect(result.current.visible).toBe(true);
  });
});
