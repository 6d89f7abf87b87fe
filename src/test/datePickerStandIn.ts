/* eslint-disable @typescript-eslint/no-require-imports -- loaded from a jest.mock factory */
// Stand-in for the calendar library, which lays itself out from measured sizes that a test
// renderer never reports. Use: jest.mock('react-native-paper-dates', () => require('<this file>')).
// It shows the day it opened at and the limit it was given, and offers one fixed day.
const React = require('react') as typeof import('react');
const { Pressable, Text, View } = require('react-native') as typeof import('react-native');

const STAND_IN_PICK = new Date(1990, 2, 7);

export function DatePickerModal(props: {
  visible: boolean;
  date?: Date;
  validRange?: { endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
  onDismiss: () => void;
}) {
  if (!props.visible) return null;
  return React.createElement(
    View,
    { testID: 'date-picker' },
    React.createElement(Text, { testID: 'date-picker-opened-at' }, props.date?.toISOString() ?? ''),
    React.createElement(Text, { testID: 'date-picker-latest' }, props.validRange?.endDate?.toISOString()),
    React.createElement(Pressable, {
      accessibilityRole: 'button',
      accessibilityLabel: 'pick 7 March 1990',
      onPress: () => props.onConfirm({ date: STAND_IN_PICK }),
    }),
    React.createElement(Pressable, {
      accessibilityRole: 'button',
      accessibilityLabel: 'close',
      onPress: props.onDismiss,
    }),
  );
}

/** The calendar without its frame: shown whenever it is rendered. */
export function DatePickerModalContent(props: Omit<Parameters<typeof DatePickerModal>[0], 'visible'>) {
  return DatePickerModal({ ...props, visible: true });
}

export const en = {};
export const registerTranslation = () => undefined;
