import type React from 'react';

import { WelcomePage } from '../../screens/welcome/WelcomePage';
import { lazyScreen } from './lazyScreen';

/**
 * The one place where routes meet their screens. Only the welcome page, where every visit starts,
 * comes with the start script; every other page is fetched the first time its route is shown, which
 * keeps the script every visitor downloads and runs before the first screen small.
 */
export const SCREENS = {
  // Root stack
  WELCOME_PAGE: WelcomePage,
  LOGIN_PAGE: lazyScreen(() => import('./pageGroups/auth').then((m) => m.LoginPage)),
  SIGNUP_PAGE: lazyScreen(() => import('./pageGroups/auth').then((m) => m.SignupPage)),
  FORGOT_PASSWORD_PAGE: lazyScreen(() => import('./pageGroups/auth').then((m) => m.ForgotPasswordPage)),
  FLOW_NAME_BIRTHDAY: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.NameBirthdayPage)),
  FLOW_GENDER_SEXUALITY: lazyScreen(() =>
    import('./pageGroups/signedIn').then((m) => m.GenderPreferencesPage),
  ),
  FLOW_AGE_LIMIT: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.AgeLimitPage)),
  FLOW_TAGLINE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.TaglinePage)),
  FLOW_AVATAR: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.AvatarPage)),
  FLOW_ALLDONE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.AlldonePage)),
  POLICY: lazyScreen(() => import('./pageGroups/legal').then((m) => m.PolicyPage)),
  TERMS: lazyScreen(() => import('./pageGroups/legal').then((m) => m.TermsPage)),
  REPORT_PAGE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ReportPage)),
  // Profile tab
  PROFILE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ProfilePage)),
  MANAGE_PROFILE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ManageProfilePage)),
  MANAGE_DISABLE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ManageDisableReasonPage)),
  MANAGE_DELETE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ManageDeleteReasonPage)),
  BLOCKED_PEOPLE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.BlockedPeoplePage)),
  EDIT_PROFILE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.EditPage)),
  // Recommendations tab
  RECOMMENDATIONS_PAGE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.RecommendationsPage)),
  BID_MESSAGE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.BidMessagePage)),
  USER_INFO: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.UserInfoPage)),
  // Conversations tab
  CONVERSATIONS_PAGE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.ConversationsPage)),
  SINGLE_MESSAGE_PAGE: lazyScreen(() => import('./pageGroups/signedIn').then((m) => m.MessagePage)),
} satisfies Record<string, React.ComponentType<never>>;
