import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useCallback } from 'react';

import { navigationService } from '../../services/navigationService';
import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';
import { flowHeader, flowHeaderWithoutBack, noHeader, paletteHeader, plainHeader } from './headers';
import { installFocusRing } from './focusRing';
import { HomeTabs } from './HomeTabs';
import { focusScopeLayout } from './ScreenFocusScope';
import { documentTitle, linking } from './linking';
import { SCREENS } from './screens';
import { returnToExistingRoutes } from './stackRouter';

const RootStack = createStackNavigator<RootStackParamList>();

/** The root stack: full-screen routes, the completion flow and the home tabs. */
export function RootStackNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName={PAGES_NAMES.WELCOME_PAGE}
      UNSTABLE_router={returnToExistingRoutes}
      screenLayout={focusScopeLayout}
    >
      <RootStack.Screen name={PAGES_NAMES.WELCOME_PAGE} component={SCREENS.WELCOME_PAGE} options={noHeader} />
      <RootStack.Screen
        name={PAGES_NAMES.LOGIN_PAGE}
        component={SCREENS.LOGIN_PAGE}
        options={plainHeader()}
      />
      <RootStack.Screen
        name={PAGES_NAMES.SIGNUP_PAGE}
        component={SCREENS.SIGNUP_PAGE}
        options={plainHeader()}
      />
      <RootStack.Screen
        name={PAGES_NAMES.FORGOT_PASSWORD_PAGE}
        component={SCREENS.FORGOT_PASSWORD_PAGE}
        options={plainHeader()}
      />
      <RootStack.Screen
        name={PAGES_NAMES.FLOW_NAME_BIRTHDAY}
        component={SCREENS.FLOW_NAME_BIRTHDAY}
        options={flowHeaderWithoutBack}
      />
      <RootStack.Screen
        name={PAGES_NAMES.FLOW_GENDER_SEXUALITY}
        component={SCREENS.FLOW_GENDER_SEXUALITY}
        options={flowHeader}
      />
      <RootStack.Screen
        name={PAGES_NAMES.FLOW_AGE_LIMIT}
        component={SCREENS.FLOW_AGE_LIMIT}
        options={flowHeader}
      />
      <RootStack.Screen
        name={PAGES_NAMES.FLOW_TAGLINE}
        component={SCREENS.FLOW_TAGLINE}
        options={flowHeader}
      />
      <RootStack.Screen name={PAGES_NAMES.FLOW_AVATAR} component={SCREENS.FLOW_AVATAR} options={flowHeader} />
      <RootStack.Screen name={PAGES_NAMES.FLOW_ALLDONE} component={SCREENS.FLOW_ALLDONE} options={noHeader} />
      <RootStack.Screen name={PAGES_NAMES.HOME_PAGE} component={HomeTabs} options={noHeader} />
      <RootStack.Screen
        name={PAGES_NAMES.POLICY}
        component={SCREENS.POLICY}
        options={() => paletteHeader(translate('policy_page.title'))}
      />
      <RootStack.Screen
        name={PAGES_NAMES.TERMS}
        component={SCREENS.TERMS}
        options={() => paletteHeader(translate('terms_page.title'))}
      />
      <RootStack.Screen
        name={PAGES_NAMES.REPORT_PAGE}
        component={SCREENS.REPORT_PAGE}
        options={({ route }) =>
          paletteHeader(translate('report_page.title', { name: route.params?.partnerName ?? '' }).trim())
        }
      />
    </RootStack.Navigator>
  );
}

/**
 * The navigation container with the root stack. Its ref is handed to `navigationService` as soon as
 * the container exists, so sequences outside any screen can navigate.
 */
export function AppNavigator() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const register = useCallback(() => navigationService.setTopLevelNavigator(navigationRef), [navigationRef]);
  React.useEffect(() => installFocusRing(), []);
  React.useEffect(() => {
    register();
    return () => navigationService.setTopLevelNavigator(null);
  }, [register]);

  return (
    // Sequences navigate by route name from the top, also to routes of a tab's stack.
    <NavigationContainer
      ref={navigationRef}
      onReady={register}
      navigationInChildEnabled
      linking={linking}
      documentTitle={documentTitle}
    >
      <RootStackNavigator />
    </NavigationContainer>
  );
}
