import type React from 'react';

import { ForgotPasswordPage } from '../../screens/auth/ForgotPasswordPage';
import { LoginPage } from '../../screens/auth/LoginPage';
import { SignupPage } from '../../screens/auth/SignupPage';
import { ConversationsPage } from '../../screens/conversations/ConversationsPage';
import { MessagePage } from '../../screens/conversations/MessagePage';
import { EditPage } from '../../screens/edit/EditPage';
import { AgeLimitPage } from '../../screens/flow/AgeLimitPage';
import { AlldonePage } from '../../screens/flow/AlldonePage';
import { AvatarPage } from '../../screens/flow/AvatarPage';
import { GenderPreferencesPage } from '../../screens/flow/GenderPreferencesPage';
import { NameBirthdayPage } from '../../screens/flow/NameBirthdayPage';
import { TaglinePage } from '../../screens/flow/TaglinePage';
import { PolicyPage } from '../../screens/legal/PolicyPage';
import { TermsPage } from '../../screens/legal/TermsPage';
import { ManageProfilePage } from '../../screens/manage/ManageProfilePage';
import { ManageDeleteReasonPage, ManageDisableReasonPage } from '../../screens/manage/ManageReasonPage';
import { ProfilePage } from '../../screens/profile/ProfilePage';
import { UserInfoPage } from '../../screens/profile/UserInfoPage';
import { BidMessagePage } from '../../screens/recommendations/BidMessagePage';
import { RecommendationsPage } from '../../screens/recommendations/RecommendationsPage';
import { WelcomePage } from '../../screens/welcome/WelcomePage';

/**
 * The one place where routes meet their screens. A route whose screen is not built yet shows the
 * placeholder; swapping it for the real screen is a one-line change here.
 */
export const SCREENS = {
  // Root stack
  WELCOME_PAGE: WelcomePage,
  LOGIN_PAGE: LoginPage,
  SIGNUP_PAGE: SignupPage,
  FORGOT_PASSWORD_PAGE: ForgotPasswordPage,
  FLOW_NAME_BIRTHDAY: NameBirthdayPage,
  FLOW_GENDER_SEXUALITY: GenderPreferencesPage,
  FLOW_AGE_LIMIT: AgeLimitPage,
  FLOW_TAGLINE: TaglinePage,
  FLOW_AVATAR: AvatarPage,
  FLOW_ALLDONE: AlldonePage,
  POLICY: PolicyPage,
  TERMS: TermsPage,
  // Profile tab
  PROFILE: ProfilePage,
  MANAGE_PROFILE: ManageProfilePage,
  MANAGE_DISABLE: ManageDisableReasonPage,
  MANAGE_DELETE: ManageDeleteReasonPage,
  EDIT_PROFILE: EditPage,
  // Recommendations tab
  RECOMMENDATIONS_PAGE: RecommendationsPage,
  BID_MESSAGE: BidMessagePage,
  USER_INFO: UserInfoPage,
  // Conversations tab
  CONVERSATIONS_PAGE: ConversationsPage,
  SINGLE_MESSAGE_PAGE: MessagePage,
} satisfies Record<string, React.ComponentType<never>>;
