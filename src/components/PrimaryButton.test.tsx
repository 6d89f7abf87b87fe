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

  it('ignores presses and stays dimmed but readable when disabled, whatever the extra style says', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <PrimaryButton
        text="Go"
        onPress={onPress}
        disabled
        buttonStyle={{ backgroundColor: '#862b91' }}
        textStyle={{ color: 'white' }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });

    // The fill is the primary colour at 60 % over white; the caption is drawn at full strength.
    const frame = StyleSheet.flatten(button.props.style);
    expect(frame.backgroundColor).toBe('#b680bd');
    expect(frame.opacity ?? 1).toBe(1);
    const caption = StyleSheet.flatten(screen.getByText('Go').props.style);
    expect(caption.opacity ?? 1).toBe(1);
    expect(contrast(String(caption.color), String(frame.backgroundColor))).toBeGreaterThanOrEqual(4.5);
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

/** WCAG contrast ratio of two `#rrggbb` colours. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = [1, 3, 5].map((start) => {
      const channel = parseInt(color.slice(start, start + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
