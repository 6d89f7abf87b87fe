// First: it installs the gesture handler's stand-in before any navigator loads.
import { renderScreen, renderWithProviders } from '../../test/render';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { NavigationAction } from '@react-navigation/native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { http } from '../../api/transport';
import { BackHeaderButton, EditHeaderButton } from '../../app/navigation/HeaderButtons';
import { GENDER } from '../../core/enums';
import { COLORS } from '../../core/colors';
import { createAppStore, type AppStore } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { navigationService } from '../../services/navigationService';
import { profileActions } from '../../store/profile/actions';
import type { Profile, Person } from '../../core/records';
import { ProfilePage } from './ProfilePage';

const LOGOUT = '/user/logout/';

const anna: Profile = {
  targetHid: 'h-anna',
  firstName: 'Anna',
  age: 30,
  gidIs: GENDER.FEMALE,
  tagline: 'Coffee first',
  bio: 'I climb and I cook.',
  avatarUrl: 'https://kelo.test/tavro/img/src/none.png',
  balance: { confirmed: '12.50' },
};

const ben: Person = {
  hid: 'h-ben',
  firstName: 'Ben',
  age: 31,
  gidIs: GENDER.MALE,
  avatarUrl: 'default_both',
  tagline: 'Hiker',
  bio: '',
};

let mock: MockAdapter;
let sink: ReturnType<typeof recordingSink>;

function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

function storeWith(profile: Profile): AppStore {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess(profile));
  return store;
}

type WindowSize = readonly [number, number];
const PORTRAIT: WindowSize = [390, 844];
const LANDSCAPE: WindowSize = [844, 390];

beforeEach(() => {
  mock = new MockAdapter(http);
  sink = recordingSink();
  analytics.setSink(sink);
  setWindow(...PORTRAIT);
});

afterEach(() => {
  mock.restore();
  analytics.setSink(null);
  navigationService.setTopLevelNavigator(null);
  jest.restoreAllMocks();
});

describe('ProfilePage, own profile', () => {
  it.each([
    {
      name: 'filled profile',
      profile: anna,
      texts: ['Anna, 30', '12.5', 'Coffee first', 'I climb and I cook.'],
    },
    {
      name: 'empty tagline and bio, no balance',
      profile: { ...anna, tagline: '', bio: undefined, balance: undefined },
      texts: ['Anna, 30', '0', translate('profile_page.no_tagline'), translate('profile_page.no_bio')],
    },
  ])('$name: title, balance, tagline and bio, in both layouts', ({ profile, texts }) => {
    for (const size of [PORTRAIT, LANDSCAPE]) {
      setWindow(...size);
      const view = renderScreen(ProfilePage, { routeName: 'PROFILE', store: storeWith(profile) });
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(translate('profile_page.tagline'))).toBeTruthy();
      expect(screen.getByText(translate('profile_page.bio'))).toBeTruthy();
      expect(screen.getByTestId('profile-star')).toBeTruthy();
      expect(screen.getByRole('button', { name: translate('profile_page.token') })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
      view.unmount();
    }
  });

  it('shows the default picture of the own gender for a server default address, and reports its view', () => {
    renderScreen(ProfilePage, { routeName: 'PROFILE', store: storeWith(anna) });
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      getLoaderImageForGender(GENDER.FEMALE),
    ]);
    expect(screen.getByTestId('profile-portrait')).toBeTruthy();
    expect(sink.names()).toEqual(['Profile Page']);
  });

  it('follows the store: a saved edit shows without leaving the page', () => {
    const store = storeWith(anna);
    renderScreen(ProfilePage, { routeName: 'PROFILE', store });
    act(() => {
      store.dispatch(profileActions.startUpdatingProfile());
      store.dispatch(profileActions.saveProfileSuccess({ tagline: 'Tea now' }));
      store.dispatch(profileActions.finishUpdatingProfile());
    });
    expect(screen.getByText('Tea now')).toBeTruthy();
  });

  it.each([
    ['the server answers', () => mock.onPost(LOGOUT).reply(200, { success: true })],
    ['the network is down', () => mock.onPost(LOGOUT).networkError()],
  ])('logout signs out when %s: welcome page, empty store, event reported', async (_name, arrange) => {
    arrange();
    const routes: string[] = [];
    navigationService.setTopLevelNavigator({
      dispatch: (action: NavigationAction) => void routes.push((action.payload as { name: string }).name),
    });
    const store = storeWith(anna);
    renderScreen(ProfilePage, { routeName: 'PROFILE', store });

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    await waitFor(() => expect(sink.names()).toContain('Logout Event'));
    expect(mock.history.post.map((request) => request.url)).toEqual([LOGOUT]);
    expect(routes).toEqual(['WELCOME_PAGE']);
    expect(store.getState()).toEqual(createAppStore().getState());
  });
});

describe('ProfilePage, details of another person', () => {
  it.each([
    ['portrait', PORTRAIT, 'profile-portrait'],
    ['landscape', LANDSCAPE, 'profile-landscape'],
  ] as const)('%s: the passed person, no balance, tokens or logout', (_name, size, layout) => {
    setWindow(...size);
    renderScreen(ProfilePage, {
      routeName: 'USER_INFO',
      params: { userProfile: ben },
      store: storeWith(anna),
    });

    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(screen.getByText('Ben, 31')).toBeTruthy();
    expect(screen.getByText('Hiker')).toBeTruthy();
    expect(screen.getByText(translate('profile_page.no_bio'))).toBeTruthy();
    expect(screen.queryByText('Anna, 30')).toBeNull();
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      getLoaderImageForGender(GENDER.OTHER),
    ]);
    expect(screen.queryByTestId('profile-balance')).toBeNull();
    expect(screen.queryByTestId('profile-star')).toBeNull();
    expect(screen.queryByRole('button', { name: translate('profile_page.token') })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(sink.names()).toEqual(['UserInfo Page']);
  });
});

describe('ProfilePage with its header', () => {
  const Stack = createStackNavigator();
  const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

  /** The page under a header drawn from its route parameters, as the navigator draws it. */
  function renderWithHeader(routeName: 'PROFILE' | 'USER_INFO', store: AppStore, params?: object) {
    return renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator initialRouteName={routeName}>
          <Stack.Screen
            name={routeName}
            component={ProfilePage}
            initialParams={params}
            options={({ route }) => {
              const p = (route.params ?? {}) as { orientation?: number; goToEditPage?: () => void };
              return routeName === 'PROFILE'
                ? {
                    headerRight: () => (
                      <EditHeaderButton orientation={p.orientation} onPress={p.goToEditPage} />
                    ),
                  }
                : {
                    headerLeft: () => (
                      <BackHeaderButton orientation={p.orientation} onPress={() => undefined} />
                    ),
                  };
            }}
          />
          <Stack.Screen name="EDIT_PROFILE" component={Named} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>,
      { store },
    );
  }

  it('the pencil opens the working copy and the edit page', async () => {
    const store = storeWith(anna);
    renderWithHeader('PROFILE', store);

    fireEvent.press(await screen.findByRole('button', { name: translate('edit_page.title') }));

    expect(await screen.findByText('EDIT_PROFILE')).toBeTruthy();
    expect(store.getState().profile.profileToEdit).toMatchObject({
      firstName: 'Anna',
      tagline: 'Coffee first',
    });
  });

  it.each([
    ['PROFILE', 'header-edit-icon', undefined],
    ['USER_INFO', 'header-back-icon', { userProfile: ben }],
  ] as const)(
    '%s: turning the phone switches the layout and the header icon together',
    async (route, icon, params) => {
      renderWithHeader(route, storeWith(anna), params);
      const page = screen.getByTestId(route === 'PROFILE' ? 'profile-page' : 'user-info-page');
      const iconColor = () =>
        screen.getByTestId(icon).props.style?.[0]?.color ?? screen.getByTestId(icon).props.color;
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } };

      await waitFor(() => expect(iconColor()).toBe('white'));
      expect(screen.getByTestId('profile-portrait')).toBeTruthy();

      setWindow(...LANDSCAPE);
      fireEvent(page, 'layout', layout);
      await waitFor(() => expect(iconColor()).toBe(COLORS.KELO_PRIMARY_COLOR));
      expect(screen.getByTestId('profile-landscape')).toBeTruthy();

      // A layout change that keeps the orientation changes nothing.
      fireEvent(page, 'layout', layout);
      expect(screen.getByTestId('profile-landscape')).toBeTruthy();

      setWindow(...PORTRAIT);
      fireEvent(page, 'layout', layout);
      await waitFor(() => expect(iconColor()).toBe('white'));
      expect(screen.getByTestId('profile-portrait')).toBeTruthy();
    },
  );
});
