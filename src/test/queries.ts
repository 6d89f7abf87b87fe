import { screen } from '@testing-library/react-native';

/** Whether the kit's text field with this test id is drawn in its error state. */
export function isMarked(testID: string): boolean {
  const [field] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === testID && typeof node.props.error === 'boolean',
  );
  if (!field) throw new Error(`no text field with the test id ${testID}`);
  return field.props.error;
}

/** Whether the button with this caption ignores presses. */
export function isDisabled(caption: string): boolean {
  return Boolean(screen.getByRole('button', { name: caption }).props.accessibilityState?.disabled);
}

/** Progress shown by a progress bar, in percent; undefined while indeterminate. */
export function progressPercent(bar: {
  props: { accessibilityValue?: { now?: number } };
}): number | undefined {
  return bar.props.accessibilityValue?.now;
}
