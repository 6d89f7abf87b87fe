import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { buildTheme, resetThemeForTests } from '../core/theme';
import { renderWithProviders } from '../test/render';
import { PrimaryButton } from './PrimaryButton';

afterEach(() => resetThemeForTests());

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

  it.each([
    [340, 16],
    [341, 18],
  ])('keeps one rem below it: a %i wide window at launch gives %i', (width, remValue) => {
    buildTheme(width);
    // Turning the phone later does not change the unit.
    buildTheme(width === 340 ? 1000 : 200);
    renderWithProviders(<PrimaryButton text="Go" onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(style.marginBottom).toBe(remValue);
    expect(style.backgroundColor).toBe('#862b91');
  });
});
