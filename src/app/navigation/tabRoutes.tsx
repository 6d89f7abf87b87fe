import { CommonActions, type NavigationAction } from '@react-navigation/native';
import React from 'react';

import { BackHeaderButton } from '../../components/HeaderButtons';
import type {
  ConversationsStackParamList,
  HomeTabParamList,
  ProfileStackParamList,
  RecommendationsStackParamList,
} from '../../core/navigationTypes';
import { PAGES_NAMES, type PageName } from '../../core/routes';
import { translate } from '../../localization';
import { noHeader, paletteHeader, transparentHeader } from './headers';
import { pageGroup } from './pageGroup';
import { firstRouteOf, type RouteTable } from './routeTable';

const signedIn = pageGroup(() => import('./pageGroups/signedIn'));

/** The profile tab's stack. Addresses under /profile. */
export const PROFILE_ROUTES: RouteTable<ProfileStackParamList> = {
  PROFILE: {
    title: 'common.tabs.profile',
    screen: signedIn('ProfilePage'),
    path: 'profile',
    // The page puts its pencil on the right. The tab's first screen: the stack would otherwise
    // offer to go back out of the home tabs.
    header: () => ({ ...transparentHeader(), headerLeft: () => null }),
  },
  MANAGE_PROFILE: {
    title: 'manage_page.title',
    screen: signedIn('ManageProfilePage'),
    path: 'profile/manage',
    header: () => paletteHeader(translate('manage_page.title')),
  },
  MANAGE_DISABLE: {
    title: 'manage_page.title',
    screen: signedIn('ManageDisableReasonPage'),
    path: 'profile/manage/disable',
    header: () => paletteHeader(translate('manage_page.title')),
  },
  MANAGE_DELETE: {
    title: 'manage_page.title',
    screen: signedIn('ManageDeleteReasonPage'),
    path: 'profile/manage/delete',
    header: () => paletteHeader(translate('manage_page.title')),
  },
  BLOCKED_PEOPLE: {
    title: 'safety.blocked_people',
    screen: signedIn('BlockedPeoplePage'),
    path: 'profile/manage/blocked',
    header: () => paletteHeader(translate('safety.blocked_people')),
  },
  EDIT_PROFILE: {
    title: 'edit_page.title',
    screen: signedIn('EditPage'),
    path: 'profile/edit',
    // The page puts its save button on the right.
    header: () => paletteHeader(translate('edit_page.title')),
  },
};

/** The recommendations tab's stack: the card, a person's details and the first message. */
export const RECOMMENDATIONS_ROUTES: RouteTable<RecommendationsStackParamList> = {
  RECOMMENDATIONS_PAGE: {
    title: 'common.tabs.recommendations',
    screen: signedIn('RecommendationsPage'),
    path: 'people',
    header: noHeader,
  },
  USER_INFO: {
    title: 'common.page_names.person',
    screen: signedIn('UserInfoPage'),
    path: 'people/:hid',
    address: (params) => addressOf('hid', params?.hid ?? params?.userProfile?.hid),
    header: ({ route, navigation }) => ({
      ...transparentHeader(),
      headerLeft: () => (
        <BackHeaderButton orientation={route.params?.orientation} onPress={() => navigation.goBack()} />
      ),
    }),
  },
  BID_MESSAGE: {
    title: 'common.page_names.first_message',
    screen: signedIn('BidMessagePage'),
    path: 'people/:hid/message',
    address: (params) => addressOf('hid', params?.partner?.hid),
    // The page needs the whole record, which the card hands over.
    needs: 'partner',
    // The partner's name, so the page (and the browser tab) says whom the message goes to.
    header: ({ route }) => paletteHeader(route.params?.title ?? route.params?.partner?.firstName),
  },
};

/** The conversations tab's stack: the list and one conversation. */
export const CONVERSATIONS_ROUTES: RouteTable<ConversationsStackParamList> = {
  CONVERSATIONS_PAGE: {
    title: 'common.tabs.conversations',
    screen: signedIn('ConversationsPage'),
    path: 'conversations',
    header: noHeader,
  },
  SINGLE_MESSAGE_PAGE: {
    title: 'common.page_names.conversation',
    screen: signedIn('MessagePage'),
    path: 'conversations/:id',
    parse: { id: Number },
    address: (params) => addressOf('id', params?.id ?? params?.conversation?.id),
    // Titled with the partner's name, which the page sets once it knows it.
    header: ({ route }) => paletteHeader(route.params?.title),
  },
};

/** The home tabs in tab-bar order, each with its stack's routes. */
export const HOME_TABS = {
  PROFILE_TAB: PROFILE_ROUTES,
  RECOMMENDATIONS_TAB: RECOMMENDATIONS_ROUTES,
  CONVERSATIONS_TAB: CONVERSATIONS_ROUTES,
} as const satisfies Record<keyof HomeTabParamList, object>;

export type HomeTabName = keyof typeof HOME_TABS;

/** The tab shown when the home tabs open: the card, in the middle. */
export const FIRST_TAB: HomeTabName = 'RECOMMENDATIONS_TAB';

/** The route each tab's stack starts from; a press on the tab always returns there. */
export const TAB_FIRST_ROUTES = {
  PROFILE_TAB: firstRouteOf(PROFILE_ROUTES),
  RECOMMENDATIONS_TAB: firstRouteOf(RECOMMENDATIONS_ROUTES),
  CONVERSATIONS_TAB: firstRouteOf(CONVERSATIONS_ROUTES),
} satisfies Record<HomeTabName, string>;

/** The home tab whose stack holds the route, or undefined for a route of the root stack. */
export function homeTabOf(route: PageName | string): HomeTabName | undefined {
  const tabs = Object.keys(HOME_TABS) as HomeTabName[];
  return tabs.find((tab) => Object.hasOwn(HOME_TABS[tab], route));
}

function addressOf(key: string, value: unknown) {
  return typeof value === 'string' || typeof value === 'number' ? { [key]: value } : undefined;
}

/**
 * A navigate action to a route inside a tab's stack, made to go through the home tabs and that
 * tab: a plain one only finds navigators already mounted, and tabs mount when first shown.
 */
export function throughHomeTabs(action: NavigationAction): NavigationAction {
  if (action.type !== 'NAVIGATE') return action;
  const { name, params } = (action.payload ?? {}) as { name?: string; params?: object };
  const tab = name === undefined ? undefined : homeTabOf(name);
  if (!tab) return action;
  return CommonActions.navigate(PAGES_NAMES.HOME_PAGE, { screen: tab, params: { screen: name, params } });
}
