import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { translate } from '../localization';
import { renderWithProviders } from '../test/render';
import { MESSAGE_MAX_LENGTH, MessageInput } from './MessageInput';

function renderInput() {
  const onSend = jest.fn();
  renderWithProviders(<MessageInput onSend={onSend} />);
  const field = screen.getByPlaceholderText(translate('common.message_placeholder'));
  const button = screen.getByRole('button', { name: translate('common.send_message') });
  return { onSend, field, button };
}

afterEach(() => jest.restoreAllMocks());

describe('MessageInput', () => {
  it('cannot send while empty, and is dimmed then', () => {
    const { onSend, button } = renderInput();

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.25 });
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'ordinary text', text: 'Hello!' },
    { name: 'only blanks, untrimmed', text: '   ' },
    { name: 'the longest text the field takes', text: 'x'.repeat(MESSAGE_MAX_LENGTH) },
  ])('sends $name as typed, hides the keyboard and empties itself', ({ text }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { onSend, field, button } = renderInput();

    fireEvent.changeText(field, text);
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ opacity: 1 });
    fireEvent.press(button);

    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith(text);
    expect(dismiss).toHaveBeenCalled();
    expect(field).toHaveDisplayValue('');
    expect(button).toBeDisabled();
  });

  it('is a multi-line field limited to the longest message', () => {
    const { field } = renderInput();

    expect(field.props.multiline).toBe(true);
    expect(field.props.maxLength).toBe(1024);
  });
});
