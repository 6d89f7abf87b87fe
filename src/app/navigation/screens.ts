import type React from 'react';

import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';
import { WelcomePage } from '../../screens/welcome/WelcomePage';

/**
 * The one place where routes meet their screens. A route whose screen is not built yet shows the
 * placeholder; swapping it for the real screen is a one-line change here.
 */
export const SCREENS = {
  // Root stack
  WELCOME_PAGE: WelcomePage,
  LOGIN_PAGE: PlaceholderScreen,
  SIGNUP_PAGE: PlaceholderScreen,
  FORGOT_PASSWORD_PAGE: PlaceholderScreen,
  FLOW_NAME_BIRTHDAY: PlaceholderScreen,
  FLOW_GENDER_SEXUALITY: PlaceholderScreen,
  FLOW_AGE_LIMIT: PlaceholderScreen,
  FLOW_TAGLINE: PlaceholderScreen,
  FLOW_AVATAR: PlaceholderScreen,
  FLOW_ALLDONE: PlaceholderScreen,
  POLICY: PlaceholderScreen,
  TERMS: PlaceholderScreen,
  // Profile tab
  PROFILE: PlaceholderScreen,
  MANAGE_PROFILE: PlaceholderScreen,
  MANAGE_DISABLE: PlaceholderScreen,
  MANAGE_DELETE: PlaceholderScreen,
  EDIT_PROFILE: PlaceholderScreen,
  // Recommendations tab
  RECOMMENDATIONS_PAGE: PlaceholderScreen,
  BID_MESSAGE: PlaceholderScreen,
  USER_INFO: PlaceholderScreen,
  // Conversations tab
  CONVERSATIONS_PAGE: PlaceholderScreen,
  SINGLE_MESSAGE_PAGE: PlaceholderScreen,
} satisfies Record<string, React.ComponentType>;
