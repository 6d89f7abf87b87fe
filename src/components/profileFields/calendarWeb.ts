import type { View } from 'react-native';

export type CalendarWebOptions = {
  /** The name of the typed-date field, which the calendar leaves without one. */
  typedDateLabel: string;
  /** Enter in the typed-date field: the page confirms what it holds. */
  onEnterInTypedDate: (typed: string) => void;
};

const noRoot = (_node: View | null) => undefined;

/**
 * Mends, in a browser, what the calendar library leaves to the platform (see the web file); on
 * phones there is no Tab key and the screen reader skips what is transparent, so there is
 * nothing to do. Returns the ref for the calendar's root view.
 */
export function useCalendarWebFixes(_options: CalendarWebOptions): (node: View | null) => void {
  return noRoot;
}
