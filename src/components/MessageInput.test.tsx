/*
 * Drives MessageInput through its field and send button and checks what reaches onSend, what stays
 * in the field and when the length counter shows. Most cases start from renderInput, where the
 * input keeps its own text; one passes text in as a screen would. Tables of cases cover the edges:
 * blank text, Enter with its modifiers, and lengths around the counter's start and the limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { translate } from '../localization';
import { renderWithProviders } from '../test/render';
import { MESSAGE_MAX_LENGTH, MessageInput } from './MessageInput';

/**
 * Leaving enterSends out keeps the component's platform default, so cases about Enter pass it
 * explicitly.
 */
function renderInput(props: { enterSends?: boolean } = {}) {
  const onSend = jest.fn();
  renderWithProviders(<MessageInput onSend={onSend} {...props} />);
  const field = screen.getByPlaceholderText(translate('common.message_placeholder'));
  const button = screen.getByRole('button', { name: translate('common.send_message') });
  return { onSend, field, button };
}

// Puts the real Keyboard.dismiss back after the case that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('MessageInput', () => {
  it('cannot send while empty, and is dimmed then', () => {
    const { onSend, button } = renderInput();

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.25 });
    // A disabled Pressable ignores the press, so this stops at the button and never reaches the
    // check inside send.
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
  });

  // Trimming only decides whether text counts as blank; the second row would arrive as "hi" if the
  // trimmed value were sent.
  it.each([
    { name: 'ordinary text', text: 'Hello!' },
    { name: 'blanks around the words, untrimmed', text: '  hi\n ' },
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

  // trim() also strips tabs and no-break spaces, so the last row has length 0 after it and counts
  // as blank.
  it.each([
    { name: 'spaces', text: '   ' },
    { name: 'line breaks', text: '\n\n' },
    { name: 'a tab and a no-break space', text: '\t\u00a0' },
  ])('cannot send only $name, by the button or by Enter', ({ text }) => {
    const { onSend, field, button } = renderInput({ enterSends: true });
    fireEvent.changeText(field, text);

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.25 });
    fireEvent.press(button);
    const preventDefault = jest.fn();
    // Key presses bypass the disabled button, so here the check inside send is what holds the text
    // back.
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });

    expect(onSend).not.toHaveBeenCalled();
    // Enter adds no line break to the blanks either.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(field).toHaveDisplayValue(text);
  });

  it('is a multi-line field limited to the longest message', () => {
    const { field } = renderInput();

    expect(field.props.multiline).toBe(true);
    // The number is spelled out instead of using MESSAGE_MAX_LENGTH, so a changed limit has to be
    // confirmed here.
    expect(field.props.maxLength).toBe(1024);
  });

  it.each([
    { name: 'Enter sends on a desktop keyboard', enterSends: true, key: { key: 'Enter' }, sent: true },
    {
      name: 'Shift+Enter starts a new line',
      enterSends: true,
      key: { key: 'Enter', shiftKey: true },
      sent: false,
    },
    {
      name: 'the Enter that ends a composition does not send',
      enterSends: true,
      key: { key: 'Enter', isComposing: true },
      sent: false,
    },
    {
      name: 'the return key of a phone starts a new line',
      enterSends: false,
      key: { key: 'Enter' },
      sent: false,
    },
  ])('$name', ({ enterSends, key, sent }) => {
    const { onSend, field } = renderInput({ enterSends });
    fireEvent.changeText(field, 'Hi');
    const preventDefault = jest.fn();
    // The component reads shiftKey from the event itself but key and isComposing from nativeEvent,
    // so the row is split to match.
    const { shiftKey, ...nativeEvent } = key as { key: string; shiftKey?: boolean; isComposing?: boolean };
    fireEvent(field, 'keyPress', { nativeEvent, shiftKey, preventDefault });

    expect(onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    // When nothing is sent the default must stay, as it is what inserts the new line.
    expect(preventDefault).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(field).toHaveDisplayValue(sent ? '' : 'Hi');
  });

  // The mock never feeds a new text back, so only the report is checked after the change, not the
  // display.
  it('shows and reports the text a screen holds for it', () => {
    const onChangeText = jest.fn();
    renderWithProviders(<MessageInput onSend={jest.fn()} text="kept" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText(translate('common.message_placeholder'));
    expect(field).toHaveDisplayValue('kept');
    fireEvent.changeText(field, 'kept!');
    expect(onChangeText).toHaveBeenCalledWith('kept!');
  });

  // Both thresholds are inclusive: 899 shows nothing and 900 starts the counter, while 1023 is
  // still plain and 1024 turns bold.
  it.each([
    { length: 899, shown: null, full: false },
    { length: 900, shown: '900/1024', full: false },
    { length: 1023, shown: '1023/1024', full: false },
    { length: MESSAGE_MAX_LENGTH, shown: '1024/1024', full: true },
  ])('near the limit shows the length used: $length characters', ({ length, shown, full }) => {
    const { field } = renderInput();
    fireEvent.changeText(field, 'y'.repeat(length));
    const counter = screen.queryByTestId('message-length-counter');
    if (shown === null) {
      expect(counter).toBeNull();
      return;
    }
    expect(counter).toHaveTextContent(shown);
    expect(counter).toHaveProp('accessibilityLabel', `${length} of 1024 characters`);
    expect(counter).toHaveStyle({ fontWeight: full ? 'bold' : undefined });
    // Sending empties the field, and the counter goes with the text.
    fireEvent.press(screen.getByRole('button', { name: translate('common.send_message') }));
    expect(screen.queryByTestId('message-length-counter')).toBeNull();
  });
});
