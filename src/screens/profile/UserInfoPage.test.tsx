import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { initialConversationsState } from '../../store/conversations/reducer';
import { profileActions } from '../../store/profile/actions';
import { createAppStore } from '../../store/store';
import { recordingSink } from '../../test/analytics';
import type { Person } from '../../core/records';
import { recommendationsActions } from '../../store/recommendations/actions';
import { initialRecommendationsState } from '../../store/recommendations/reducer';
import { setUpDoubles } from '../../test/doubles';
import { recordNavigation } from '../../test/navigation';
import { conversationWith } from '../../test/messages';
import { formFields } from '../../test/network';
import { ANNA, BEN, listed, NEW, OWN_PROFILE, reply, SKIPPED } from '../../test/people';
import { renderScreen } from '../../test/render';
import { LANDSCAPE, PORTRAIT, setWindowSize } from '../../test/window';
import { partnerAsPerson } from '../conversations/chatPartner';
import { UserInfoPage } from './UserInfoPage';

const SINGLE = '/user/retrieve/single/';
const UNMATCH = '/user/update/reaction/unmatch/';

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

describe('UserInfoPage opened from its address', () => {
  let env: ReturnType<typeof setUpDoubles>;
  beforeEach(() => {
    setWindowSize(PORTRAIT);
    env = setUpDoubles();
  });
  afterEach(() => env.tearDown());

  const openByHid = (hid: string, onShow: Person[] = []) =>
    renderScreen(UserInfoPage, {
      routeName: 'USER_INFO',
      params: { hid },
      otherRoutes: ['RECOMMENDATIONS_PAGE'],
      preloadedState: { recommendations: { ...initialRecommendationsState, recommendations: onShow } },
    });

  it('takes the person from the list on show without asking the server', async () => {
    openByHid('h-ben', [ANNA, BEN]);

    expect(await screen.findByText('Ben, 31')).toBeTruthy();
    expect(env.mock.history.post).toEqual([]);
  });

  it('asks the server for someone the list does not hold', async () => {
    env.mock.onPost(SINGLE).reply(200, { success: true, data: { person: listed(BEN) } });
    openByHid('h-ben');

    expect(await screen.findByText('Ben, 31')).toBeTruthy();
    expect(formFields(env.mock.history.post[0].data)).toEqual({ hid: 'h-ben' });
  });

  it('waits for the list loading beneath it when the server cannot say, then shows the person', async () => {
    env.mock
      .onPost(SINGLE)
      .reply(404, { success: false, code: 'resource_not_found' })
      .onPost(NEW)
      .reply(200, reply())
      .onPost(SKIPPED)
      .reply(200, reply());
    const store = createAppStore({
      recommendations: { ...initialRecommendationsState, isLoading: true },
    });
    renderScreen(UserInfoPage, { routeName: 'USER_INFO', params: { hid: 'h-ben' }, store });

    // Neither the call for one person nor the lists have them yet.
    await waitFor(() => expect(env.mock.history.post.map((r) => r.url)).toEqual([SINGLE, NEW, SKIPPED]));
    await act(async () => {});
    expect(screen.getByTestId('user-info-finding')).toBeTruthy();
    expect(screen.queryByText(translate('recommendations_page.person_not_found'))).toBeNull();

    act(() => {
      store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess([ANNA, BEN]));
    });

    expect(await screen.findByText('Ben, 31')).toBeTruthy();
  });

  it('says so when nobody is found, and leads back to the people', async () => {
    env.mock.onPost(SINGLE).reply(404, { success: false, code: 'resource_not_found' });
    const { currentRoute } = openByHid('h-gone');

    expect(await screen.findByText(translate('recommendations_page.person_not_found'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: translate('recommendations_page.back_to_people') }));
    expect(currentRoute()).toBe('RECOMMENDATIONS_PAGE');
  });
});

describe('UserInfoPage actions', () => {
  let env: ReturnType<typeof setUpDoubles>;
  beforeEach(() => {
    setWindowSize(PORTRAIT);
    env = setUpDoubles();
  });
  afterEach(() => env.tearDown());

  const openFromCard = () =>
    renderScreen(UserInfoPage, {
      routeName: 'USER_INFO',
      params: { userProfile: BEN },
      otherRoutes: ['RECOMMENDATIONS_PAGE', 'BID_MESSAGE'],
      preloadedState: { recommendations: { ...initialRecommendationsState, recommendations: [BEN, ANNA] } },
    });

  it('skips the person and goes back to the card, which shows the next one', async () => {
    env.mock.onPost(UNMATCH).reply(200, { success: true, data: {} });
    const { store, currentRoute } = openFromCard();

    fireEvent.press(await screen.findByRole('button', { name: translate('recommendations_page.skip') }));

    expect(currentRoute()).toBe('RECOMMENDATIONS_PAGE');
    await waitFor(() =>
      expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['h-anna']),
    );
    expect(formFields(env.mock.history.post[0].data)).toEqual({ recipient_hid: 'h-ben' });
  });

  it('opens the first-message page for the person', async () => {
    openFromCard();
    const navigation = recordNavigation();

    fireEvent.press(await screen.findByRole('button', { name: translate('recommendations_page.message') }));

    expect(navigation.routes()).toEqual(['BID_MESSAGE']);
    expect(JSON.stringify(navigation.actions[0].payload)).toContain('"partner":{"hid":"h-ben"');
    expect(env.mock.history.post).toEqual([]);
  });
});

describe('UserInfoPage for a conversation partner', () => {
  let env: ReturnType<typeof setUpDoubles>;
  beforeEach(() => {
    setWindowSize(PORTRAIT);
    env = setUpDoubles();
  });
  afterEach(() => env.tearDown());

  // A conversation knows the partner's name and picture, not their age.
  const robin = conversationWith(9, 'Robin', { partnerHid: 'h-robin' });

  it.each([
    {
      opened: 'from the card',
      params: { userProfile: BEN },
      conversations: [],
      title: 'Ben, 31',
      actions: true,
    },
    {
      opened: "from the chat's header",
      params: { userProfile: partnerAsPerson(robin), from: 'conversations' },
      conversations: [],
      title: 'Robin',
      actions: false,
    },
    {
      // A reload of the details address keeps only the hid; the list still says who they are.
      opened: 'at the address of someone the conversations list holds',
      params: { hid: BEN.hid },
      conversations: [conversationWith(4, 'Ben', { partnerHid: BEN.hid })],
      title: 'Ben, 31',
      actions: false,
    },
  ])('opened $opened', async ({ params, conversations, title, actions }) => {
    renderScreen(UserInfoPage, {
      routeName: 'USER_INFO',
      params,
      preloadedState: {
        recommendations: { ...initialRecommendationsState, recommendations: [ANNA, BEN] },
        conversations: { ...initialConversationsState, conversations },
      },
    });

    // The whole title, so a separator left dangling after the name fails too.
    expect(await screen.findByTestId('profile-title')).toHaveTextContent(title, { exact: true });
    for (const name of [translate('recommendations_page.skip'), translate('recommendations_page.message')]) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(actions ? 1 : 0);
    }
    expect(env.mock.history.post).toEqual([]);
  });
});
