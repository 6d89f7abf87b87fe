import { useEffect, useMemo, useRef } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { ThemeProvider, useTheme } from 'react-native-paper/lib/module/core/theming';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { COLORS } from '../../core/colors';
import { translate } from '../../localization';
import { useCalendarWebFixes } from './calendarWeb';
import { EARLIEST_BIRTH_DATE, formatBirthDate, LATEST_BIRTH_DATE } from './profileRules';

/**
 * The picker takes the typed date's pattern and the dates in its messages from the locale's short
 * numeric form. English with the Maldives' conventions writes that as DD-MM-YYYY, the form the
 * birthday field shows, and keeps English month and day names; the captions are the English table.
 */
export const PICKER_LOCALE = 'en-MV';
registerTranslation(PICKER_LOCALE, en);

/** From this width the calendar is a card in the middle rather than the whole window. */
const CARD_MIN_WINDOW = 650;
/**
 * The height the calendar needs to show a whole month under its header. A shorter window (a phone
 * turned sideways) scrolls the calendar instead of cutting the month's last weeks off.
 */
const CALENDAR_MIN_HEIGHT = 560;

export type BirthDatePickerProps = {
  visible: boolean;
  /** Where the calendar opens; left out, on the latest date that can be picked. */
  date?: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

/**
 * Modal calendar for a birth date: nothing later than 18 years before launch can be picked. The
 * picker colours its confirm caption with the theme's primary colour and its cancel icon with
 * `onSurfaceVariant`, so both are set to the brand colour here.
 */
export function BirthDatePickerModal({ visible, date, onConfirm, onDismiss }: BirthDatePickerProps) {
  const outer = useTheme();
  const pickerTheme = useMemo(() => {
    const base = outer ?? MD3LightTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: COLORS.KELO_PRIMARY_COLOR,
        onSurfaceVariant: COLORS.KELO_PRIMARY_COLOR,
      },
    };
  }, [outer]);

  const { width, height } = useWindowDimensions();
  const label = translate('flow_page.name_birthday.birthday');
  const opensAt = date ?? LATEST_BIRTH_DATE;

  // The last day the calendar holds, for Enter in the typed date: the calendar only reports days
  // it takes, so a typed text that shows that day is one it took.
  const held = useRef<Date>(opensAt);
  // Each opening starts from where the calendar opens (a new date object on every render).
  const opensAtTime = opensAt.getTime();
  useEffect(() => {
    if (visible) held.current = new Date(opensAtTime);
  }, [visible, opensAtTime]);
  const calendarRoot = useCalendarWebFixes({
    typedDateLabel: translate('flow_page.fields.typed_date'),
    onEnterInTypedDate: (typed) => {
      if (typed === formatBirthDate(held.current)) onConfirm(held.current);
    },
  });
  const short = height < CALENDAR_MIN_HEIGHT;

  // The library's own modal gives its dialog no name; this one is the same frame with a name.
  return (
    <ThemeProvider theme={pickerTheme}>
      <Modal
        visible={visible}
        transparent
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        presentationStyle="overFullScreen"
        supportedOrientations={['portrait', 'landscape']}
        statusBarTranslucent
        onRequestClose={onDismiss}
        accessibilityLabel={label}
        aria-label={label}
      >
        <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: pickerTheme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <View
            ref={calendarRoot}
            style={[
              styles.content,
              { backgroundColor: pickerTheme.colors.elevation.level3 },
              width > CARD_MIN_WINDOW && styles.card,
            ]}
          >
            <ScrollView
              style={styles.scroller}
              contentContainerStyle={short ? styles.tall : styles.fill}
              scrollEnabled={short}
              keyboardShouldPersistTaps="handled"
              testID="birthday-calendar-scroller"
            >
              <DatePickerModalContent
                locale={PICKER_LOCALE}
                mode="single"
                label={label}
                // Without a known birth date the calendar would open on today's month, where no day
                // can be picked: it opens on the latest day that can.
                date={opensAt}
                // Only the days the server takes: 18 to 120 years old.
                validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: LATEST_BIRTH_DATE }}
                startYear={EARLIEST_BIRTH_DATE.getFullYear()}
                endYear={LATEST_BIRTH_DATE.getFullYear()}
                onChange={({ date: changed }) => {
                  if (changed) held.current = changed;
                }}
                onDismiss={onDismiss}
                onConfirm={({ date: picked }) => {
                  if (picked) onConfirm(picked);
                  else onDismiss();
                }}
              />
            </ScrollView>
          </View>
        </View>
      </Modal>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  content: {
    flex: 1,
    width: '100%',
  },
  scroller: {
    flex: 1,
  },
  fill: {
    flexGrow: 1,
  },
  tall: {
    height: CALENDAR_MIN_HEIGHT,
  },
  card: {
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
