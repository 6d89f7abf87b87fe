import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { Conversation, Person } from './records';

/**
 * Parameter types of every route, one table per navigator. Keys are the route names of
 * PAGES_NAMES, so `navigation.navigate(PAGES_NAMES.X, params)` is checked by the compiler.
 */

/** Routes of the profile tab's stack. */
export type ProfileStackParamList = {
  PROFILE:
    | {
        /** An ORIENTATION code, published by the page as the window turns. */
        orientation?: number;
      }
    | undefined;
  MANAGE_PROFILE: undefined;
  MANAGE_DISABLE: undefined;
  MANAGE_DELETE: undefined;
  BLOCKED_PEOPLE: undefined;
  EDIT_PROFILE: undefined;
};

/** Routes of the recommendations tab's stack. */
export type RecommendationsStackParamList = {
  RECOMMENDATIONS_PAGE: undefined;
  BID_MESSAGE:
    | {
        /** The person the first message goes to. */
        partner?: Person;
        /** Header title in place of the partner's first name, which the header shows otherwise. */
        title?: string;
      }
    | undefined;
  USER_INFO:
    | {
        /** The person whose details are shown, when the card hands the record over. */
        userProfile?: Person;
        /** The person's hid: all a fresh load of the page's address knows. */
        hid?: string;
        /** An ORIENTATION code; decides the colour of the header's back arrow. */
        orientation?: number;
        /**
         * Where the person was opened: 'conversations' from a chat's header, where they are a partner
         * already and the card's skip and write make no sense. The card when absent.
         */
        from?: SafetyOrigin;
      }
    | undefined;
};

/** Routes of the conversations tab's stack. */
export type ConversationsStackParamList = {
  CONVERSATIONS_PAGE: undefined;
  SINGLE_MESSAGE_PAGE:
    | {
        /** The conversation, when the list hands the record over. */
        conversation?: Conversation;
        /** The conversation's id: all a fresh load of the page's address knows. */
        id?: number;
        /** The own hid. */
        targetHid?: string;
        /** Header title: the partner's name, set by the message page. */
        title?: string;
      }
    | undefined;
};

/** The three tabs of the home screen, in tab-bar order. */
export type HomeTabParamList = {
  PROFILE_TAB: NavigatorScreenParams<ProfileStackParamList> | undefined;
  RECOMMENDATIONS_TAB: NavigatorScreenParams<RecommendationsStackParamList> | undefined;
  CONVERSATIONS_TAB: NavigatorScreenParams<ConversationsStackParamList> | undefined;
};

/** Where a block or a report was started, and so which list the user returns to afterwards. */
export type SafetyOrigin = 'conversations' | 'recommendations';

/** Full-screen routes of the root stack. */
export type RootStackParamList = {
  WELCOME_PAGE: undefined;
  LOGIN_PAGE: undefined;
  SIGNUP_PAGE: undefined;
  FORGOT_PASSWORD_PAGE: undefined;
  FLOW_NAME_BIRTHDAY: undefined;
  FLOW_GENDER_SEXUALITY: undefined;
  FLOW_AGE_LIMIT: undefined;
  FLOW_TAGLINE: undefined;
  FLOW_AVATAR: undefined;
  FLOW_ALLDONE: undefined;
  HOME_PAGE: NavigatorScreenParams<HomeTabParamList> | undefined;
  POLICY: undefined;
  TERMS: undefined;
  REPORT_PAGE:
    | {
        partnerHid?: string;
        /** The first name, for the title and the reasons' wording. */
        partnerName?: string;
        from?: SafetyOrigin;
      }
    | undefined;
};

export type RootStackScreenProps<R extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  R
>;
export type ProfileStackScreenProps<R extends keyof ProfileStackParamList> = StackScreenProps<
  ProfileStackParamList,
  R
>;
export type ConversationsStackScreenProps<R extends keyof ConversationsStackParamList> = StackScreenProps<
  ConversationsStackParamList,
  R
>;

// Lets `useNavigation()` without a type argument know the root routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
