/*
 * Checks the alert editor from the outside: what it shows for a given alert, which texts it
 * accepts as a price, what it hands to onSave and when it closes. Each test renders through setup,
 * edits the fields by their accessibility labels, presses Save inside act and then looks at the
 * two mocks. The mocks never change the visible prop, so the editor stays mounted after onClose,
 * and its fields and buttons can still be inspected. Tests that reopen the editor or switch the
 * alert rerender the same instance, because the refill depends on state kept between renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { EditAlertModal } from '@/components/EditAlertModal';
import type { AlertChanges, Identifier, PriceAlert } from '@/services/api';
import { colors } from '@/theme';

/**
 * Base alert that the tests spread and override. Its 250 and false are the values an untouched
 * save sends back.
 */
const alert: PriceAlert = {
  id: 'a1',
  productId: 'P1',
  productTitle: 'Laptop Exemplu 15"',
  currentPrice: 2999,
  targetPrice: 250,
  isActive: true,
  checkResealed: false,
};

/**
 * Gives the mock typed parameters, so the recorded changes can be read from mock.calls without a
 * cast.
 */
type SaveFn = (id: Identifier, changes: AlertChanges) => Promise<boolean>;

/**
 * Passing null really renders without an alert, since a default parameter replaces only undefined.
 * The default onSave resolves true, the answer that lets the editor close.
 */
async function setup(
  initial: PriceAlert | null = alert,
  onSave: jest.Mock<ReturnType<SaveFn>, Parameters<SaveFn>> = jest.fn().mockResolvedValue(true),
) {
  const onClose = jest.fn();
  const view = render(<EditAlertModal visible alert={initial} onClose={onClose} onSave={onSave} />);
  // Let the icon font finish loading inside act.
  await act(async () => {});
  // Updates the mounted editor instead of rendering a new one, so typed text and the record of
  // what the fields were filled from survive. A fresh render would start from the stored values
  // anyway and prove nothing.
  const rerender = (next: { visible: boolean; alert: PriceAlert | null }) =>
    view.rerender(<EditAlertModal {...next} onClose={onClose} onSave={onSave} />);
  return { onClose, onSave, rerender };
}

/**
 * Reads the value prop of the native Switch; the query throws unless exactly one Switch is
 * rendered.
 */
const resealedOn = () => screen.UNSAFE_getByType(Switch).props.value;
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
const input = () => screen.getByLabelText('Target price in Lei');
/**
 * The async act lets the promise chain after onSave settle, so closing and the end of the busy
 * state have happened before the test goes on. A save that is still pending does not block it,
 * because the press itself is not awaited.
 */
const pressSave = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  });
};

describe('EditAlertModal', () => {
  it('shows nothing before an alert is set', async () => {
    await setup(null);
    expect(screen.queryByText('Edit Tracking')).toBeNull();
  });

  it('opens with the stored target and resealed flag', async () => {
    // A numeric target goes through priceInputText, so 249.5 appears with a dot and without padded
    // decimals.
    await setup({ ...alert, targetPrice: 249.5, checkResealed: true });
    expect(input().props.value).toBe('249.5');
    expect(resealedOn()).toBe(true);
    expect(screen.getByText(alert.productTitle)).toBeOnTheScreen();
  });

  // Covers missing digits, stray words, a sign, an exponent, zero in two spellings and a badly
  // grouped number: '1.29,9' is refused, while '1.299,99' passes in the next table.
  it.each(['', 'abc', '  Lei 300', '.', '-20', '0', '0,00', '1e3', '1.29,9'])(
    'says how to write a price and keeps Save disabled for %j',
    async (text) => {
      const { onSave, onClose } = await setup();
      fireEvent.changeText(input(), text);
      expect(screen.getByText('Type a price, e.g. 1.299,99')).toHaveStyle({
        color: colors.error,
      });
      expect(saveButton()).toBeDisabled();
      // Pressing the disabled button must have no effect, so neither mock may be called.
      await pressSave();
      expect(onSave).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  // The dot is read by what follows it: '12.000' has three digits after it and means 12000, while
  // '199.99' has two and means 199.99. Spaces and a trailing "Lei" in either case are dropped.
  it.each<[string, number, string]>([
    ['1.299,99', 1299.99, '1.299,99'],
    ['1,5', 1.5, '1,50'],
    ['1 299,99 Lei', 1299.99, '1.299,99'],
    ['12.000', 12000, '12.000,00'],
    ['  199.99', 199.99, '199,99'],
    ['300 lei', 300, '300,00'],
  ])(
    'saves %j as the target %p, said first as "%s Lei", and then closes',
    async (text, targetPrice, shown) => {
      const { onSave, onClose } = await setup();
      fireEvent.changeText(input(), text);
      expect(screen.getByText(`Alerts at or below ${shown} Lei`)).toBeOnTheScreen();
      // The stored flag is false, so true in the saved changes proves that the switch reached
      // onSave.
      fireEvent(screen.getByLabelText('Watch resealed items'), 'valueChange', true);
      await pressSave();
      expect(onSave).toHaveBeenCalledWith('a1', { targetPrice, checkResealed: true });
      expect(onSave.mock.calls[0][1]).toEqual({ targetPrice, checkResealed: true });
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('saves an alert that carries only _id under its _id', async () => {
    // With id undefined, alertIdentifier has to fall back to _id; nothing is edited, so the stored
    // 250 and false are sent.
    const { onSave } = await setup({ ...alert, id: undefined, _id: 'mongo-7' });
    await pressSave();
    expect(onSave).toHaveBeenCalledWith('mongo-7', { targetPrice: 250, checkResealed: false });
  });

  it('drops unsaved edits at the next opening', async () => {
    const { rerender } = await setup();
    fireEvent.changeText(input(), '999');
    fireEvent(screen.getByLabelText('Watch resealed items'), 'valueChange', true);
    // The same alert object is passed both times, so the flip of visible alone has to trigger the
    // refill.
    rerender({ visible: false, alert });
    rerender({ visible: true, alert });
    expect(input().props.value).toBe('250');
    expect(resealedOn()).toBe(false);
  });

  it('fills the fields from a newly chosen alert', async () => {
    const { rerender } = await setup();
    // Here visible stays true and only the alert object differs, the other trigger of a refill.
    // The target is a string this time and is shown unchanged.
    rerender({
      visible: true,
      alert: { ...alert, id: 'a2', targetPrice: '75', checkResealed: true },
    });
    expect(input().props.value).toBe('75');
    expect(resealedOn()).toBe(true);
  });

  it('disables both buttons and shows a spinner while saving; close stays enabled', async () => {
    // Replaced by the promise's resolver once onSave runs, so the test decides when the save ends.
    let finish: () => void = () => {};
    const onSave = jest.fn(
      (_id: Identifier, _changes: AlertChanges) =>
        new Promise<boolean>((resolve) => (finish = () => resolve(true))),
    );
    const { onClose } = await setup(alert, onSave);
    await pressSave();
    // "Save Changes" is the drawn text, which the spinner replaces; "Save changes" is the
    // accessibility label, which stays, so the button can still be found by name.
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel editing' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close editor' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Save Changes')).toBeOnTheScreen();
    // The first call came from the close button, the second from the save that resolved true
    // afterwards. An onClose handler must therefore tolerate being called twice.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the editor open with what was typed when the change is refused', async () => {
    // Resolving false is a refusal without an exception: the editor skips onClose but still leaves
    // the busy state, so Save is enabled again.
    const { onSave, onClose } = await setup(alert, jest.fn().mockResolvedValue(false));
    fireEvent.changeText(input(), '1.299,99');
    await pressSave();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(input().props.value).toBe('1.299,99');
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the editor open with its input when saving fails', async () => {
    // Silences the log that the editor writes when it catches the rejection, and lets the test
    // check its arguments.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('refused');
    const { onClose } = await setup(alert, jest.fn().mockRejectedValue(failure));
    fireEvent.changeText(input(), '180');
    await pressSave();
    expect(error).toHaveBeenCalledWith('Failed to save alert', failure);
    expect(onClose).not.toHaveBeenCalled();
    expect(input().props.value).toBe('180');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    error.mockRestore();
  });

  it('cancel closes without saving', async () => {
    const { onClose, onSave } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
