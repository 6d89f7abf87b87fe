// The pages of a signed-in person: the home tabs, the completion flow, the edit page and the account
// and safety pages. They share the profile widgets, the picture library, the slider and the picture picker, and
// whoever completes the flow goes on to the tabs, so the web build fetches them as one file, with
// their texts.
import '../../../localization/pageTexts';

export { ConversationsPage } from '../../../screens/conversations/ConversationsPage';
export { MessagePage } from '../../../screens/conversations/MessagePage';
export { ProfilePage } from '../../../screens/profile/ProfilePage';
export { UserInfoPage } from '../../../screens/profile/UserInfoPage';
export { BidMessagePage } from '../../../screens/recommendations/BidMessagePage';
export { RecommendationsPage } from '../../../screens/recommendations/RecommendationsPage';
export { EditPage } from '../../../screens/edit/EditPage';
export { AgeLimitPage } from '../../../screens/flow/AgeLimitPage';
export { AlldonePage } from '../../../screens/flow/AlldonePage';
export { AvatarPage } from '../../../screens/flow/AvatarPage';
export { GenderPreferencesPage } from '../../../screens/flow/GenderPreferencesPage';
export { NameBirthdayPage } from '../../../screens/flow/NameBirthdayPage';
export { TaglinePage } from '../../../screens/flow/TaglinePage';
export { ManageProfilePage } from '../../../screens/manage/ManageProfilePage';
export { ManageDeleteReasonPage, ManageDisableReasonPage } from '../../../screens/manage/ManageReasonPage';
export { BlockedPeoplePage } from '../../../screens/safety/BlockedPeoplePage';
export { ReportPage } from '../../../screens/safety/ReportPage';
// What the live wiring runs while a session is open (see sessionSequencesModule.web.ts).
export * as sessionSequences from '../../sessionSequences';
