import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { selectUnreadConversationsCount } from '../../store/selectors';
import { translate } from '../../localization';
import { useAppSelector } from '../../store/store';
import { COLORS } from '../../core/colors';
import type {
  ConversationsStackParamList,
  HomeTabParamList,
  ProfileStackParamList,
  RecommendationsStackParamList,
} from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { BackHeaderButton } from '../../components/HeaderButtons';
import { noHeader, paletteHeader, transparentHeader } from './headers';
import { SCREENS } from './screens';
import { focusScopeLayout } from './ScreenFocusScope';
import { returnToExistingRoutes } from './stackRouter';
import {
  ConversationsTabIcon,
  ConversationsTabShownContext,
  ProfileTabIcon,
  RecommendationsTabIcon,
} from './tabIcons';

const ProfileStack = createStackNavigator<ProfileStackParamList>();
const RecommendationsStack = createStackNavigator<RecommendationsStackParamList>();
const ConversationsStack = createStackNavigator<ConversationsStackParamList>();
const Tabs = createBottomTabNavigator<HomeTabParamList>();

/** Each tab and the route its stack starts from; a press on the tab always returns there. */
export const TAB_FIRST_ROUTES = {
  PROFILE_TAB: PAGES_NAMES.PROFILE,
  RECOMMENDATIONS_TAB: PAGES_NAMES.RECOMMENDATIONS_PAGE,
  CONVERSATIONS_TAB: PAGES_NAMES.CONVERSATIONS_PAGE,
} as const;

export function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator
      initialRouteName={PAGES_NAMES.PROFILE}
      UNSTABLE_router={returnToExistingRoutes}
      screenLayout={focusScopeLayout}
    >
      <ProfileStack.Screen
        name={PAGES_NAMES.PROFILE}
        component={SCREENS.PROFILE}
        // The page puts its pencil on the right.
        options={() => ({
          ...transparentHeader(),
          // The tab's first screen: the stack would otherwise offer to go back out of the home tabs.
          headerLeft: () => null,
        })}
      />
      <ProfileStack.Screen
        name={PAGES_NAMES.MANAGE_PROFILE}
        component={SCREENS.MANAGE_PROFILE}
        options={() => paletteHeader(translate('manage_page.title'))}
      />
      <ProfileStack.Screen
        name={PAGES_NAMES.MANAGE_DISABLE}
        component={SCREENS.MANAGE_DISABLE}
        options={() => paletteHeader(translate('manage_page.title'))}
      />
      <ProfileStack.Screen
        name={PAGES_NAMES.MANAGE_DELETE}
        component={SCREENS.MANAGE_DELETE}
        options={() => paletteHeader(translate('manage_page.title'))}
      />
      <ProfileStack.Screen
        name={PAGES_NAMES.BLOCKED_PEOPLE}
        component={SCREENS.BLOCKED_PEOPLE}
        options={() => paletteHeader(translate('safety.blocked_people'))}
      />
      <ProfileStack.Screen
        name={PAGES_NAMES.EDIT_PROFILE}
        component={SCREENS.EDIT_PROFILE}
        // The page puts its save button on the right.
        options={() => paletteHeader(translate('edit_page.title'))}
      />
    </ProfileStack.Navigator>
  );
}

export function RecommendationsStackNavigator() {
  return (
    <RecommendationsStack.Navigator
      initialRouteName={PAGES_NAMES.RECOMMENDATIONS_PAGE}
      UNSTABLE_router={returnToExistingRoutes}
      screenLayout={focusScopeLayout}
    >
      <RecommendationsStack.Screen
        name={PAGES_NAMES.RECOMMENDATIONS_PAGE}
        component={SCREENS.RECOMMENDATIONS_PAGE}
        options={noHeader}
      />
      <RecommendationsStack.Screen
        name={PAGES_NAMES.BID_MESSAGE}
        component={SCREENS.BID_MESSAGE}
        // The partner's name, so the page (and the browser tab) says whom the message goes to.
        options={({ route }) => paletteHeader(route.params?.title ?? route.params?.partner?.firstName)}
      />
      <RecommendationsStack.Screen
        name={PAGES_NAMES.USER_INFO}
        component={SCREENS.USER_INFO}
        options={({ route, navigation }) => ({
          ...transparentHeader(),
          headerLeft: () => (
            <BackHeaderButton orientation={route.params?.orientation} onPress={() => navigation.goBack()} />
          ),
        })}
      />
    </RecommendationsStack.Navigator>
  );
}

export function ConversationsStackNavigator() {
  return (
    <ConversationsStack.Navigator
      initialRouteName={PAGES_NAMES.CONVERSATIONS_PAGE}
      UNSTABLE_router={returnToExistingRoutes}
      screenLayout={focusScopeLayout}
    >
      <ConversationsStack.Screen
        name={PAGES_NAMES.CONVERSATIONS_PAGE}
        component={SCREENS.CONVERSATIONS_PAGE}
        options={noHeader}
      />
      <ConversationsStack.Screen
        name={PAGES_NAMES.SINGLE_MESSAGE_PAGE}
        component={SCREENS.SINGLE_MESSAGE_PAGE}
        options={({ route }) => paletteHeader(route.params?.title)}
      />
    </ConversationsStack.Navigator>
  );
}

const ICON_SIZE = { width: 34, height: 34 };
const MESSAGES_ICON_SIZE = { width: 37, height: 34 };

const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarStyle: { backgroundColor: COLORS.KELO_PRIMARY_COLOR, borderTopWidth: 0 },
  tabBarActiveBackgroundColor: COLORS.KELO_PRIMARY_COLOR,
  tabBarInactiveBackgroundColor: COLORS.KELO_PRIMARY_COLOR,
};

type TabName = keyof typeof TAB_FIRST_ROUTES;

function HomeTabBar(props: BottomTabBarProps) {
  const shown = props.state.routes[props.state.index]?.name;
  return (
    <ConversationsTabShownContext.Provider value={shown === 'CONVERSATIONS_TAB'}>
      <BottomTabBar {...props} />
    </ConversationsTabShownContext.Provider>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <HomeTabBar {...props} />;

/**
 * A press on a tab, also on the one already shown, brings its stack back to the stack's first
 * route. A fresh params record each time makes the nested stack act on every press.
 */
function returnToFirstRoute(tab: TabName) {
  return ({ navigation }: { navigation: { dispatch: (action: NavigationAction) => void } }) => ({
    tabPress: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      navigation.dispatch(CommonActions.navigate(tab, { screen: TAB_FIRST_ROUTES[tab] }));
    },
  });
}

/** The conversations tab's accessible name; the badge's count is drawn only, so it is said here. */
export function conversationsTabLabel(unread: number): string {
  if (unread <= 0) return translate('common.tabs.conversations');
  return translate('common.conversations_tab_unread', { count: unread });
}

/** The home screen: profile, recommendations (shown first) and conversations. */
export function HomeTabs() {
  const unread = useAppSelector(selectUnreadConversationsCount);
  return (
    <Tabs.Navigator
      initialRouteName="RECOMMENDATIONS_TAB"
      screenOptions={tabBarOptions}
      backBehavior="initialRoute"
      tabBar={renderTabBar}
      screenLayout={focusScopeLayout}
    >
      <Tabs.Screen
        name="PROFILE_TAB"
        component={ProfileStackNavigator}
        options={{
          tabBarIcon: ProfileTabIcon,
          tabBarIconStyle: ICON_SIZE,
          tabBarAccessibilityLabel: translate('common.tabs.profile'),
          tabBarButtonTestID: 'tab-profile',
        }}
        listeners={returnToFirstRoute('PROFILE_TAB')}
      />
      <Tabs.Screen
        name="RECOMMENDATIONS_TAB"
        component={RecommendationsStackNavigator}
        options={{
          tabBarIcon: RecommendationsTabIcon,
          tabBarIconStyle: ICON_SIZE,
          tabBarAccessibilityLabel: translate('common.tabs.recommendations'),
          tabBarButtonTestID: 'tab-recommendations',
        }}
        listeners={returnToFirstRoute('RECOMMENDATIONS_TAB')}
      />
      <Tabs.Screen
        name="CONVERSATIONS_TAB"
        component={ConversationsStackNavigator}
        options={{
          tabBarIcon: ConversationsTabIcon,
          tabBarIconStyle: MESSAGES_ICON_SIZE,
          tabBarAccessibilityLabel: conversationsTabLabel(unread),
          tabBarButtonTestID: 'tab-conversations',
        }}
        listeners={returnToFirstRoute('CONVERSATIONS_TAB')}
      />
    </Tabs.Navigator>
  );
}
