import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test-utils';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('runs its action when enabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton text="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and stays dimmed when disabled, whatever the extra style says', () => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton text="Go" onPress={onPress} disabled buttonStyle={{ opacity: 1 }} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });
});
