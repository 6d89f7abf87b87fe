import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';
import { profileActions } from '../../store/profile/actions';
import { createAppStore } from '../../store/store';
import { BEN, OWN_PROFILE } from '../../test/people';
import { renderWithProviders } from '../../test/render';
import { LANDSCAPE, PORTRAIT, setWindowSize } from '../../test/window';
import { ProfileStackNavigator, RecommendationsStackNavigator } from './HomeTabs';

// The profile pages publish what their header buttons show and do; every other route is a placeholder.
jest.mock('./pageGroup', () =>
  jest.requireActual('../../test/placeholderScreens').placeholderPages({
    ProfilePage: jest.requireActual('../../screens/profile/ProfilePage').ProfilePage,
    UserInfoPage: jest.requireActual('../../screens/profile/UserInfoPage').UserInfoPage,
  }),
);

/** A tab's stack with the own profile in the store, opened at `route` when given. */
function renderStack(Stack: React.ComponentType, route?: { name: string; params: object }) {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess(OWN_PROFILE));
  const navigation = createNavigationContainerRef();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack />
    </NavigationContainer>,
    { store },
  );
  if (route) act(() => navigation.dispatch(CommonActions.navigate(route.name, route.params)));
  return store;
}

beforeEach(() => setWindowSize(PORTRAIT));

describe('profile pages under their headers', () => {
  it('the pencil opens the working copy and the edit page', async () => {
    const store = renderStack(ProfileStackNavigator);

    fireEvent.press(await screen.findByRole('button', { name: translate('edit_page.title') }));

    expect(await screen.findByTestId(`placeholder-${PAGES_NAMES.EDIT_PROFILE}`)).toBeTruthy();
    expect(store.getState().profile.profileToEdit).toMatchObject({
      firstName: 'Anna',
      tagline: 'Coffee first',
    });
  });

  it.each([
    ['the own profile', ProfileStackNavigator, undefined, 'header-edit-icon'],
    [
      "a person's details",
      RecommendationsStackNavigator,
      { name: PAGES_NAMES.USER_INFO, params: { userProfile: BEN } },
      'header-back-icon',
    ],
  ] as const)(
    '%s: turning the phone switches the layout and the header icon together',
    async (_name, Stack, route, icon) => {
      renderStack(Stack, route);
      const iconColour = async (colour: string) =>
        expect(await screen.findByTestId(icon)).toHaveStyle({ color: colour });

      await iconColour('white');
      expect(screen.getByTestId('profile-portrait')).toBeTruthy();

      setWindowSize(LANDSCAPE);
      await iconColour(COLORS.KELO_PRIMARY_COLOR);
      expect(screen.getByTestId('profile-landscape')).toBeTruthy();

      setWindowSize(PORTRAIT);
      await iconColour('white');
      expect(screen.getByTestId('profile-portrait')).toBeTruthy();
    },
  );
});
