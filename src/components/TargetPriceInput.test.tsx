/*
 * Renders the price field once and moves the focus in and out, checking the frame's colours after
 * each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { TargetPriceInput } from './TargetPriceInput';

/**
 * Two steps up from the text input lies the view that carries the frame style; a wrapper added
 * between them would make this read the wrong element.
 */
const frameStyle = () =>
  StyleSheet.flatten(screen.getByLabelText('Target price in Lei').parent?.parent?.props.style);

it('frames the input in the focus colour only while it has the focus', () => {
  render(<TargetPriceInput value="" onChangeText={() => {}} placeholder="e.g. 250" />);
  expect(screen.getByText('Target Price (Lei)')).toBeOnTheScreen();
  expect(frameStyle()).toMatchObject({
    borderColor: colors.border,
    backgroundColor: colors.bgMuted,
  });

  fireEvent(screen.getByLabelText('Target price in Lei'), 'focus');
  expect(frameStyle()).toMatchObject({
    borderColor: colors.primary,
    backgroundColor: colors.primaryDim,
  });

  fireEvent(screen.getByLabelText('Target price in Lei'), 'blur');
  expect(frameStyle()).toMatchObject({ borderColor: colors.border });
});
