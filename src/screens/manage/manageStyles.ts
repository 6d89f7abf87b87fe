import { StyleSheet } from 'react-native';

import { COLORS } from '../../core/colors';
import { readableColumn, rem } from '../../core/theme';

/** The look both manage pages share: a white scrolling column with centred headings. */
export const manageStyles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    ...readableColumn,
    padding: 24,
  },
  heading: {
    textAlign: 'center',
    fontSize: rem(1.4),
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(0.5),
  },
});
