import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { EditAlertModal } from '@/components/EditAlertModal';
import type { AlertChanges, Identifier, PriceAlert } from '@/services/api';

const alert: PriceAlert = {
  id: 'a1',
  productId: 'P1',
  productTitle: 'Laptop Exemplu 15"',
  currentPrice: 2999,
  targetPrice: 250,
  isActive: true,
  checkResealed: false,
};

type SaveFn = (id: Identifier, changes: AlertChanges) => Promise<void>;

async function setup(
  initial: PriceAlert | null = alert,
  onSave: jest.Mock<ReturnType<SaveFn>, Parameters<SaveFn>> = jest
    .fn()
    .mockResolvedValue(undefined),
) {
  const onClose = jest.fn();
  const view = render(<EditAlertModal visible alert={initial} onClose={onClose} onSave={onSave} />);
  // Let the icon font finish loading inside act.
  await act(async () => {});
  const rerender = (next: { visible: boolean; alert: PriceAlert | null }) =>
    view.rerender(<EditAlertModal {...next} onClose={onClose} onSave={onSave} />);
  return { onClose, onSave, rerender };
}

const resealedOn = () => screen.UNSAFE_getByType(Switch).props.value;
const input = () => screen.getByLabelText('Target price in Lei');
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
    await setup({ ...alert, targetPrice: 249.5, checkResealed: true });
    expect(input().props.value).toBe('249.5');
    expect(resealedOn()).toBe(true);
    expect(screen.getByText(alert.productTitle)).toBeOnTheScreen();
  });

  it.each(['', 'abc', '  Lei 300', '.', '-'])(
    'ignores the target text %j without a message',
    async (text) => {
      const { onSave, onClose } = await setup();
      fireEvent.changeText(input(), text);
      await pressSave();
      expect(onSave).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('Edit Tracking')).toBeOnTheScreen();
    },
  );

  it.each<[string, number]>([
    ['300 lei', 300],
    ['  199.99', 199.99],
    ['0', 0],
    ['-20', -20],
    ['1e3', 1000],
    ['12,5', 12],
  ])('saves %j as the target %p and then closes', async (text, targetPrice) => {
    const { onSave, onClose } = await setup();
    fireEvent.changeText(input(), text);
    fireEvent(screen.getByLabelText('Watch resealed items'), 'valueChange', true);
    await pressSave();
    expect(onSave).toHaveBeenCalledWith('a1', { targetPrice, checkResealed: true });
    expect(onSave.mock.calls[0][1]).toEqual({ targetPrice, checkResealed: true });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('saves an alert that carries only _id under its _id', async () => {
    const { onSave } = await setup({ ...alert, id: undefined, _id: 'mongo-7' });
    await pressSave();
    expect(onSave).toHaveBeenCalledWith('mongo-7', { targetPrice: 250, checkResealed: false });
  });

  it('drops unsaved edits at the next opening', async () => {
    const { rerender } = await setup();
    fireEvent.changeText(input(), '999');
    fireEvent(screen.getByLabelText('Watch resealed items'), 'valueChange', true);
    rerender({ visible: false, alert });
    rerender({ visible: true, alert });
    expect(input().props.value).toBe('250');
    expect(resealedOn()).toBe(false);
  });

  it('fills the fields from a newly chosen alert', async () => {
    const { rerender } = await setup();
    rerender({
      visible: true,
      alert: { ...alert, id: 'a2', targetPrice: '75', checkResealed: true },
    });
    expect(input().props.value).toBe('75');
    expect(resealedOn()).toBe(true);
  });

  it('disables both buttons and shows a spinner while saving; close stays enabled', async () => {
    let finish: () => void = () => {};
    const onSave = jest.fn(
      (_id: Identifier, _changes: AlertChanges) =>
        new Promise<void>((resolve) => (finish = resolve)),
    );
    const { onClose } = await setup(alert, onSave);
    await pressSave();
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel editing' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close editor' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Save Changes')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the editor open with its input when saving fails', async () => {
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
