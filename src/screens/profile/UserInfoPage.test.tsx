import { screen } from '@testing-library/react-native';

import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { profileActions } from '../../store/profile/actions';
import { createAppStore } from '../../store/store';
import { recordingSink } from '../../test/analytics';
import { BEN, OWN_PROFILE } from '../../test/people';
import { renderScreen } from '../../test/render';
import { LANDSCAPE, PORTRAIT, setWindowSize } from '../../test/window';
import { UserInfoPage } from './UserInfoPage';

afterEach(() => analytics.setSink(null));

describe('UserInfoPage', () => {
  it.each([
    ['portrait', PORTRAIT, 'profile-portrait'],
    ['landscape', LANDSCAPE, 'profile-landscape'],
  ] as const)('%s: the passed person, no balance, tokens or logout', (_name, size, layout) => {
    setWindowSize(size);
    const sink = recordingSink();
    analytics.setSink(sink);
    const store = createAppStore();
    store.dispatch(profileActions.fetchProfileSuccess(OWN_PROFILE));
    renderScreen(UserInfoPage, { routeName: 'USER_INFO', params: { userProfile: BEN }, store });

    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(screen.getByText('Ben, 31')).toBeTruthy();
    expect(screen.getByText('Hiker')).toBeTruthy();
    expect(screen.getByText(translate('profile_page.no_bio'))).toBeTruthy();
    expect(screen.queryByText('Anna, 30')).toBeNull();
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      getLoaderImageForGender(GENDER.MALE),
    ]);
    expect(screen.queryByTestId('profile-balance')).toBeNull();
    expect(screen.queryByTestId('profile-star')).toBeNull();
    expect(screen.queryByRole('button', { name: translate('profile_page.token') })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(sink.names()).toEqual(['UserInfo Page']);
  });
});
