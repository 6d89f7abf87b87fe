import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getLoaderImageForGender } from '../../api/media';
import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { GENDER } from '../../core/enums';
import type { Profile } from '../../core/records';
import { translate } from '../../localization';
import { profileActions } from '../../store/profile/actions';
import { createAppStore, type AppStore } from '../../store/store';
import { setUpDoubles } from '../../test/doubles';
import { recordNavigation } from '../../test/navigation';
import { OWN_PROFILE } from '../../test/people';
import { renderScreen } from '../../test/render';
import { LANDSCAPE, PORTRAIT, setWindowSize } from '../../test/window';
import { ProfilePage } from './ProfilePage';

const LOGOUT = '/user/logout/';

let env: ReturnType<typeof setUpDoubles>;

function storeWith(profile: Profile): AppStore {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess(profile));
  return store;
}

const renderPage = (store: AppStore) => renderScreen(ProfilePage, { routeName: 'PROFILE', store });

beforeEach(() => {
  env = setUpDoubles();
  setWindowSize(PORTRAIT);
});
afterEach(() => env.tearDown());

describe('ProfilePage', () => {
  it.each([
    {
      name: 'filled profile',
      profile: OWN_PROFILE,
      texts: ['Anna, 30', '12.5', 'Coffee first', 'I climb and I cook.'],
    },
    {
      name: 'empty tagline and bio, no balance',
      profile: { ...OWN_PROFILE, tagline: '', bio: undefined, balance: undefined },
      texts: ['Anna, 30', '0', translate('profile_page.no_tagline'), translate('profile_page.no_bio')],
    },
  ])('$name: title, balance, tagline and bio, in both layouts', ({ profile, texts }) => {
    for (const [size, layout] of [
      [PORTRAIT, 'profile-portrait'],
      [LANDSCAPE, 'profile-landscape'],
    ] as const) {
      setWindowSize(size);
      const view = renderPage(storeWith(profile));
      expect(screen.getByTestId(layout)).toBeTruthy();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(translate('profile_page.tagline'))).toBeTruthy();
      expect(screen.getByText(translate('profile_page.bio'))).toBeTruthy();
      expect(screen.getByTestId('profile-star')).toBeTruthy();
      expect(screen.getByRole('button', { name: translate('profile_page.token') })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
      view.unmount();
    }
  });

  it.each([
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const)('the logout button is at least a touch target tall in %s', (_name, size) => {
    setWindowSize(size);
    renderPage(storeWith(OWN_PROFILE));
    const { minHeight } = StyleSheet.flatten(screen.getByRole('button', { name: 'Logout' }).props.style);
    expect(minHeight).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });

  it('in landscape lays the primary colour under the light status bar, not the light page', () => {
    const notchedPhone = {
      frame: { x: 0, y: 0, width: LANDSCAPE[0], height: LANDSCAPE[1] },
      insets: { top: 24, left: 44, right: 44, bottom: 21 },
    };
    function ProfileOnNotchedPhone() {
      return (
        <SafeAreaProvider initialMetrics={notchedPhone}>
          <ProfilePage />
        </SafeAreaProvider>
      );
    }
    setWindowSize(LANDSCAPE);
    renderScreen(ProfileOnNotchedPhone, { routeName: 'PROFILE', store: storeWith(OWN_PROFILE) });
    expect(screen.getByTestId('profile-status-bar-backdrop')).toHaveStyle({
      top: 0,
      height: 24,
      backgroundColor: COLORS.KELO_PRIMARY_COLOR,
    });
  });

  it('shows the default picture of the own gender for a server default address, and reports its view', () => {
    renderPage(storeWith(OWN_PROFILE));
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      getLoaderImageForGender(GENDER.FEMALE),
    ]);
    expect(env.sink.names()).toEqual(['Profile Page']);
  });

  it('never shows a broken picture: a device copy that is gone gives way to the server copy, then the built-in one', () => {
    const store = storeWith(OWN_PROFILE);
    act(() => {
      store.dispatch(profileActions.startUpdatingProfile());
      store.dispatch(
        profileActions.saveProfileSuccess({
          avatarUrl: 'file:///cache/images/gone.jpg',
          localAvatar: true,
          remoteAvatarUrl: 'https://kelo.test/media/avatars/anna.jpg',
        }),
      );
      store.dispatch(profileActions.finishUpdatingProfile());
    });
    renderPage(store);
    const picture = () => screen.getByTestId('profile-picture');
    expect(picture().props.source).toEqual([{ uri: 'file:///cache/images/gone.jpg' }]);

    act(() => picture().props.onError({ nativeEvent: { error: 'not found' } }));
    expect(picture().props.source).toEqual([{ uri: 'https://kelo.test/media/avatars/anna.jpg' }]);

    act(() => picture().props.onError({ nativeEvent: { error: 'offline' } }));
    expect(picture().props.source).toEqual([getLoaderImageForGender(GENDER.FEMALE)]);
  });

  it("the header's pencil opens the working copy first, then the edit page", async () => {
    const store = storeWith(OWN_PROFILE);
    const { currentRoute } = renderScreen(ProfilePage, {
      routeName: 'PROFILE',
      store,
      otherRoutes: ['EDIT_PROFILE'],
      withHeader: true,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit profile' }));
    expect(store.getState().profile.profileToEdit).toMatchObject({ firstName: OWN_PROFILE.firstName });
    await waitFor(() => expect(currentRoute()).toBe('EDIT_PROFILE'));
  });

  it('follows the store: a saved edit shows without leaving the page', () => {
    const store = storeWith(OWN_PROFILE);
    renderPage(store);
    act(() => {
      store.dispatch(profileActions.startUpdatingProfile());
      store.dispatch(profileActions.saveProfileSuccess({ tagline: 'Tea now' }));
      store.dispatch(profileActions.finishUpdatingProfile());
    });
    expect(screen.getByText('Tea now')).toBeTruthy();
  });

  it.each([
    ['the server answers', () => env.mock.onPost(LOGOUT).reply(200, { success: true })],
    ['the network is down', () => env.mock.onPost(LOGOUT).networkError()],
  ])('logout signs out when %s: welcome page, empty store, event reported', async (_name, arrange) => {
    arrange();
    const navigation = recordNavigation();
    const store = storeWith(OWN_PROFILE);
    renderPage(store);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    await waitFor(() => expect(env.sink.names()).toContain('Logout Event'));
    expect(env.mock.history.post.map((request) => request.url)).toEqual([LOGOUT]);
    expect(navigation.routes()).toEqual(['WELCOME_PAGE']);
    expect(store.getState()).toEqual(createAppStore().getState());
  });
});
