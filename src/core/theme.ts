import { COLORS } from './colors';

export interface Theme {
  $rem: number;
  $primaryColor: string;
  $primaryBackgroundColor: string;
  $keloNotificationCircle: string;
}

const NARROW_REM = 16;
const WIDE_REM = 18;
const NARROW_WINDOW_MAX_WIDTH = 340;

/**
 * The theme variables. `$rem` holds the narrow value until `buildTheme` runs at launch; styles
 * read `theme` (or `rem()`) when they are created, so they see the built value.
 */
export const theme: Theme = {
  $rem: NARROW_REM,
  $primaryColor: COLORS.KELO_PRIMARY_COLOR,
  $primaryBackgroundColor: COLORS.KELO_BACKGROUND_COLOR,
  $keloNotificationCircle: COLORS.KELO_NOTIFICATION_CIRCLE_COLOR,
};

let built = false;

function remForWidth(windowWidth: number): number {
  return windowWidth > NARROW_WINDOW_MAX_WIDTH ? WIDE_REM : NARROW_REM;
}

/**
 * Fixes `$rem` from the window width read at launch. Only the first call counts: turning the
 * phone later must not resize the layout.
 */
export function buildTheme(windowWidth: number): Theme {
  if (!built) {
    theme.$rem = remForWidth(windowWidth);
    built = true;
  }
  return theme;
}

/** A length of `multiple` rem, e.g. rem(0.5) for "0.5rem". */
export function rem(multiple: number): number {
  return multiple * theme.$rem;
}

/** Lets a test build the theme again from another width. */
export function resetThemeForTests(): void {
  built = false;
  theme.$rem = NARROW_REM;
}

/**
 * Widest a form or text column grows on a desktop window; beyond it lines get too long to read
 * and fields too wide to scan, so the column stays centred at this width.
 */
const READABLE_COLUMN_WIDTH = 600;

/** A column as wide as its parent up to the readable width, centred in it. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_COLUMN_WIDTH,
  alignSelf: 'center',
} as const;

/** The smallest target a finger or an unsteady pointer hits reliably, in points. */
export const MIN_TOUCH_TARGET = 44;

/**
 * A control's box grown to at least the touch target, its content centred. Hit-slop does not count
 * on the web, so the box itself has to be the target.
 */
export const touchTarget = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
