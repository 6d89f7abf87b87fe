/** The brand palette. */
export const COLORS = {
  KELO_PRIMARY_COLOR: '#862b91',
  KELO_BACKGROUND_COLOR: '#4a196f',
  KELO_NOTIFICATION_CIRCLE_COLOR: '#ffe078',
  KELO_MESSAGE_TEXT: '#2a2a2a',
  /** Secondary text (times, previews, hints): the lightest grey that keeps 4.5:1 on white. */
  KELO_MUTED_TEXT: '#6b6b6b',
  /** Choices that cannot be undone (delete, sign out); white on it keeps 4.5:1. */
  KELO_DANGER_COLOR: '#c9302c',
} as const;
