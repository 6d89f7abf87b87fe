import { Platform } from 'react-native';

import { COLORS } from '../../core/colors';

const STYLE_ID = 'kelo-focus-ring';

/**
 * A ring around whatever the keyboard has focused, on every control. Two tones, so it shows on the
 * white pages as well as on the primary-coloured headers. On the tab bar the dark tone is lost in
 * the purple and the bar clips what lies outside a tab, so there the ring is white and drawn inside
 * the tab. `:focus-visible` keeps it away from mouse and touch presses.
 */
const FOCUS_RING_CSS = `
:focus { outline: none; }
:focus-visible {
  outline: 3px solid ${COLORS.KELO_MESSAGE_TEXT} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #ffffff !important;
}
[role="tab"]:focus-visible {
  outline: 3px solid #ffffff !important;
  outline-offset: -5px !important;
  box-shadow: none !important;
}
`;

/** Adds the ring's style sheet to the page once; nothing on phones. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
