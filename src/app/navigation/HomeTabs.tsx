import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import React from 'react';

import { selectUnreadConversationsCount } from '../../store/selectors';
import { translate } from '../../localization';
import { useAppSelector } from '../../store/store';
import { COLORS } from '../../core/colors';
import type { HomeTabParamList } from '../../core/navigationTypes';
import { focusScopeLayout } from './ScreenFocusScope';
import { stackFromTable } from './stackFromTable';
import {
  ConversationsTabIcon,
  ConversationsTabShownContext,
  ProfileTabIcon,
  RecommendationsTabIcon,
} from './tabIcons';
import {
  CONVERSATIONS_ROUTES,
  FIRST_TAB,
  PROFILE_ROUTES,
  RECOMMENDATIONS_ROUTES,
  TAB_FIRST_ROUTES,
  type HomeTabName,
} from './tabRoutes';

const Tabs = createBottomTabNavigator<HomeTabParamList>();

export const ProfileStackNavigator = stackFromTable(PROFILE_ROUTES, 'ProfileStackNavigator');
export const RecommendationsStackNavigator = stackFromTable(
  RECOMMENDATIONS_ROUTES,
  'RecommendationsStackNavigator',
);
const ConversationsStackNavigator = stackFromTable(CONVERSATIONS_ROUTES, 'ConversationsStackNavigator');

const ICON_SIZE = { width: 34, height: 34 };
const MESSAGES_ICON_SIZE = { width: 37, height: 34 };

const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarStyle: { backgroundColor: COLORS.KELO_PRIMARY_COLOR, borderTopWidth: 0 },
  tabBarActiveBackgroundColor: COLORS.KELO_PRIMARY_COLOR,
  tabBarInactiveBackgroundColor: COLORS.KELO_PRIMARY_COLOR,
};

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
function returnToFirstRoute(tab: HomeTabName) {
  return ({ navigation }: { navigation: { dispatch: (action: NavigationAction) => void } }) => ({
    tabPress: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      navigation.dispatch(CommonActions.navigate(tab, { screen: TAB_FIRST_ROUTES[tab] }));
    },
  });
}

/** The conversations tab's accessible name; the badge's count is drawn only, so it is said here. */
function conversationsTabLabel(unread: number): string {
  if (unread <= 0) return translate('common.tabs.conversations');
  return translate('common.conversations_tab_unread', { count: unread });
}

/** The tabs in the order the bar shows them. */
const HOME_TABS: readonly {
  name: HomeTabName;
  component: React.ComponentType;
  icon: (props: { focused: boolean }) => React.ReactNode;
  iconSize: { width: number; height: number };
  label: (unread: number) => string;
  testID: string;
}[] = [
  {
    name: 'PROFILE_TAB',
    component: ProfileStackNavigator,
    icon: ProfileTabIcon,
    iconSize: ICON_SIZE,
    label: () => translate('common.tabs.profile'),
    testID: 'tab-profile',
  },
  {
    name: 'RECOMMENDATIONS_TAB',
    component: RecommendationsStackNavigator,
    icon: RecommendationsTabIcon,
    iconSize: ICON_SIZE,
    label: () => translate('common.tabs.recommendations'),
    testID: 'tab-recommendations',
  },
  {
    name: 'CONVERSATIONS_TAB',
    component: ConversationsStackNavigator,
    icon: ConversationsTabIcon,
    iconSize: MESSAGES_ICON_SIZE,
    label: conversationsTabLabel,
    testID: 'tab-conversations',
  },
];

/** The home screen: profile, recommendations (shown first) and conversations. */
export function HomeTabs() {
  const unread = useAppSelector(selectUnreadConversationsCount);
  return (
    <Tabs.Navigator
      initialRouteName={FIRST_TAB}
      screenOptions={tabBarOptions}
      backBehavior="initialRoute"
      tabBar={renderTabBar}
      screenLayout={focusScopeLayout}
    >
      {HOME_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIcon: tab.icon,
            tabBarIconStyle: tab.iconSize,
            tabBarAccessibilityLabel: tab.label(unread),
            tabBarButtonTestID: tab.testID,
          }}
          listeners={returnToFirstRoute(tab.name)}
        />
      ))}
    </Tabs.Navigator>
  );
}
