/** The brand palette. */
export const COLORS = {
  KELO_PRIMARY_COLOR: '#862b91',
  KELO_BACKGROUND_COLOR: '#4a196f',
  KELO_NOTIFICATION_CIRCLE_COLOR: '#ffe078',
  KELO_MESSAGE_TEXT: '#2a2a2a',
} as const;
