import { useMemo } from 'react';
import { MD3LightTheme, ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { COLORS } from '../../core/colors';
import { LATEST_BIRTH_DATE } from './flowModel';

// The picker brings its own captions; the client is English-only, so one table serves.
const PICKER_LOCALE = 'en';
registerTranslation(PICKER_LOCALE, en);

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

  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={visible}
        // Without a known birth date the calendar would open on today's month, where no day can be
        // picked: it opens on the latest day that can.
        date={date ?? LATEST_BIRTH_DATE}
        validRange={{ endDate: LATEST_BIRTH_DATE }}
        endYear={LATEST_BIRTH_DATE.getFullYear()}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked) onConfirm(picked);
          else onDismiss();
        }}
      />
    </ThemeProvider>
  );
}
