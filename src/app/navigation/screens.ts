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
  LOGIN_PAGE: lazyScreen(() => import('../../screens/auth/LoginPage').then((m) => m.LoginPage)),
  SIGNUP_PAGE: lazyScreen(() => import('../../screens/auth/SignupPage').then((m) => m.SignupPage)),
  FORGOT_PASSWORD_PAGE: lazyScreen(() =>
    import('../../screens/auth/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
  ),
  FLOW_NAME_BIRTHDAY: lazyScreen(() =>
    import('../../screens/flow/NameBirthdayPage').then((m) => m.NameBirthdayPage),
  ),
  FLOW_GENDER_SEXUALITY: lazyScreen(() =>
    import('../../screens/flow/GenderPreferencesPage').then((m) => m.GenderPreferencesPage),
  ),
  FLOW_AGE_LIMIT: lazyScreen(() => import('../../screens/flow/AgeLimitPage').then((m) => m.AgeLimitPage)),
  FLOW_TAGLINE: lazyScreen(() => import('../../screens/flow/TaglinePage').then((m) => m.TaglinePage)),
  FLOW_AVATAR: lazyScreen(() => import('../../screens/flow/AvatarPage').then((m) => m.AvatarPage)),
  FLOW_ALLDONE: lazyScreen(() => import('../../screens/flow/AlldonePage').then((m) => m.AlldonePage)),
  POLICY: lazyScreen(() => import('../../screens/legal/PolicyPage').then((m) => m.PolicyPage)),
  TERMS: lazyScreen(() => import('../../screens/legal/TermsPage').then((m) => m.TermsPage)),
  // Profile tab
  PROFILE: lazyScreen(() => import('../../screens/profile/ProfilePage').then((m) => m.ProfilePage)),
  MANAGE_PROFILE: lazyScreen(() =>
    import('../../screens/manage/ManageProfilePage').then((m) => m.ManageProfilePage),
  ),
  MANAGE_DISABLE: lazyScreen(() =>
    import('../../screens/manage/ManageReasonPage').then((m) => m.ManageDisableReasonPage),
  ),
  MANAGE_DELETE: lazyScreen(() =>
    import('../../screens/manage/ManageReasonPage').then((m) => m.ManageDeleteReasonPage),
  ),
  EDIT_PROFILE: lazyScreen(() => import('../../screens/edit/EditPage').then((m) => m.EditPage)),
  // Recommendations tab
  RECOMMENDATIONS_PAGE: lazyScreen(() =>
    import('../../screens/recommendations/RecommendationsPage').then((m) => m.RecommendationsPage),
  ),
  BID_MESSAGE: lazyScreen(() =>
    import('../../screens/recommendations/BidMessagePage').then((m) => m.BidMessagePage),
  ),
  USER_INFO: lazyScreen(() => import('../../screens/profile/UserInfoPage').then((m) => m.UserInfoPage)),
  // Conversations tab
  CONVERSATIONS_PAGE: lazyScreen(() =>
    import('../../screens/conversations/ConversationsPage').then((m) => m.ConversationsPage),
  ),
  SINGLE_MESSAGE_PAGE: lazyScreen(() =>
    import('../../screens/conversations/MessagePage').then((m) => m.MessagePage),
  ),
} satisfies Record<string, React.ComponentType<never>>;
