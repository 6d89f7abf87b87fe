/** The window sizes the journeys look at: a phone held upright, the same phone turned, a desktop. */
export const PHONE = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };
export const DESKTOP = { width: 1280, height: 800 };
