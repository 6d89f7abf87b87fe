import type { Reason } from '../../core/enums';
import type { TxKeyPath } from '../../localization';

/** A tick on a ticked reason takes it off; any other goes to the end, so the list keeps ticking order. */
export function handleSelect(reasons: readonly number[], index: number): number[] {
  return reasons.includes(index) ? reasons.filter((ticked) => ticked !== index) : [...reasons, index];
}

export function shouldBeChecked(reasons: readonly number[], index: number): boolean {
  return reasons.includes(index);
}

/** The ticked reasons as the server takes them: "3;1", or the empty text when none is ticked. */
export function parseReasons(reasons: readonly number[]): string {
  return reasons.join(';');
}

export function reasonLabelKey(reason: Reason): TxKeyPath {
  return `manage_page.${reason.slug}`;
}
