import { StyleSheet } from 'react-native';

import { COLORS } from '../core/colors';
import { readableColumn, rem } from '../core/theme';

/**
 * The look of the plain pages: white, their content in the readable column, a centred bold
 * heading, and an error line in red.
 */
export const pageStyles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    ...readableColumn,
    padding: 24,
  },
  /** For pages of rows that reach nearer the edges. */
  listContent: {
    ...readableColumn,
    padding: 16,
  },
  /** One thing in the middle of the page: a spinner, a message. */
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  heading: {
    textAlign: 'center',
    fontSize: rem(1.4),
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(0.5),
  },
  error: {
    color: 'red',
    textAlign: 'center',
  },
});
