/**
 * Route names of every screen. The navigator registers its routes under these names and every
 * screen and sequence navigates by them, so a name is spelt in exactly one place.
 *
 * `MESSAGE` is kept for completeness of the table: no route is registered under it.
 */
export const PAGES_NAMES = {
  WELCOME_PAGE: 'WELCOME_PAGE',
  LOGIN_PAGE: 'LOGIN_PAGE',
  SIGNUP_PAGE: 'SIGNUP_PAGE',
  FORGOT_PASSWORD_PAGE: 'FORGOT_PASSWORD_PAGE',
  HOME_PAGE: 'HOME_PAGE',
  RECOMMENDATIONS_PAGE: 'RECOMMENDATIONS_PAGE',
  CONVERSATIONS_PAGE: 'CONVERSATIONS_PAGE',
  FLOW_NAME_BIRTHDAY: 'FLOW_NAME_BIRTHDAY',
  FLOW_GENDER_SEXUALITY: 'FLOW_GENDER_SEXUALITY',
  FLOW_AGE_LIMIT: 'FLOW_AGE_LIMIT',
  FLOW_TAGLINE: 'FLOW_TAGLINE',
  FLOW_AVATAR: 'FLOW_AVATAR',
  FLOW_ALLDONE: 'FLOW_ALLDONE',
  PROFILE: 'PROFILE',
  MESSAGE: 'MESSAGE_PAGE',
  SINGLE_MESSAGE_PAGE: 'SINGLE_MESSAGE_PAGE',
  EDIT_PROFILE: 'EDIT_PROFILE',
  MANAGE_PROFILE: 'MANAGE_PROFILE',
  MANAGE_DISABLE: 'MANAGE_DISABLE',
  MANAGE_DELETE: 'MANAGE_DELETE',
  BLOCKED_PEOPLE: 'BLOCKED_PEOPLE',
  /** Reached from a conversation and from a person's details, so it lies over the home tabs. */
  REPORT_PAGE: 'REPORT_PAGE',
  /** The first-message page the card's "Write a message" opens. */
  BID_MESSAGE: 'BID_MESSAGE',
  POLICY: 'POLICY',
  TERMS: 'TERMS',
  USER_INFO: 'USER_INFO',
} as const;

export type PageKey = keyof typeof PAGES_NAMES;
export type PageName = (typeof PAGES_NAMES)[PageKey];

/** Pages someone without a session may be on; every other page is a signed-in person's. */
export const OPEN_TO_VISITORS: readonly PageName[] = [
  PAGES_NAMES.WELCOME_PAGE,
  PAGES_NAMES.LOGIN_PAGE,
  PAGES_NAMES.SIGNUP_PAGE,
  PAGES_NAMES.FORGOT_PASSWORD_PAGE,
  PAGES_NAMES.TERMS,
  PAGES_NAMES.POLICY,
];

/** Pages for everyone, signed in or not: opened at their address, they stay whoever comes. */
export const OPEN_TO_EVERYONE: readonly PageName[] = [PAGES_NAMES.TERMS, PAGES_NAMES.POLICY];

export const OPEN_BENEATH = 'OPEN_BENEATH';

/**
 * A root-stack action: puts `name` beneath the page on top, which stays shown; going back from it
 * leads there. For a signed-in person who opened the app at a page for everyone.
 */
export function openBeneath(name: PageName) {
  return { type: OPEN_BENEATH, payload: { name } } as const;
}
