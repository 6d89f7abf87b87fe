import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { navigationService } from '../../services/navigationService';
import type { RootStackParamList } from '../../core/navigationTypes';
import { installFocusRing } from './focusRing';
import { documentTitle, linking } from './linking';
import { ROOT_ROUTES } from './rootRoutes';
import { stackFromTable } from './stackFromTable';
import { throughHomeTabs } from './tabRoutes';

/** The root stack: full-screen routes, the completion flow and the home tabs. */
const RootStackNavigator = stackFromTable(ROOT_ROUTES, 'RootStackNavigator');

/**
 * The navigation container with the root stack. Its ref is handed to `navigationService` as soon as
 * the container exists, so sequences outside any screen can navigate.
 */
export function AppNavigator() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const register = useCallback(
    () =>
      navigationService.setTopLevelNavigator({
        dispatch: (action) => navigationRef.dispatch(throughHomeTabs(action)),
        isReady: () => navigationRef.isReady(),
      }),
    [navigationRef],
  );
  React.useEffect(() => installFocusRing(), []);
  React.useEffect(() => {
    register();
    return () => navigationService.setTopLevelNavigator(null);
  }, [register]);

  return (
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
