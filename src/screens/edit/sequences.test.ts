/*
 * Runs the edit page's two sequences, saving and opening, against an app store with mocked server
 * replies. The harness holds the current store and records the actions, toasts and routes, which
 * the tests compare with the requests sent and the final state. Saving starts from a store with a
 * working copy already open; the opening tests mostly swap in a store without one. Exact lists of
 * requests and actions matter here, because they also prove that nothing extra was fetched or
 * dispatched.
 */
import type { Profile } from '../../core/records';
import { translate } from '../../localization';
import type { ToastMessage } from '../../services/toastService';
import { initialProfileState } from '../../store/profile/reducer';
import { initialRecommendationsState } from '../../store/recommendations/reducer';
import { type AppStore, createAppStore } from '../../store/store';
import { formFields, noConnection } from '../../test/network';
import { NEW, person, profileWith, reply, SKIPPED } from '../../test/people';
import { sequenceHarness } from '../../test/sequences';
import { type EditChanges } from './editModel';
import { openEditing, uploadChanges } from './sequences';

const UPDATE = '/user/update/profile/';
const UPLOAD = '/user/avatar/upload/';
const SELF = '/user/retrieve/self/';
const SAVED_TOAST: ToastMessage = {
  kind: 'success',
  position: 'top',
  duration: 5000,
  text: translate('edit_page.saved'),
};

/**
 * The birthday is text, as in `unchanged`, so saving without an edit leaves the stored profile as
 * it was.
 */
const stored = profileWith({ birthDate: '1990-05-01' });

/** What the page sends when nothing was touched. */
const unchanged: EditChanges = {
  firstName: 'Ann',
  gidIs: 2,
  gidSeeking: 1,
  tagline: 'hello',
  bio: 'long text',
  birthDate: '1990-05-01',
  seekingAgeFrom: 25,
  seekingAgeTo: 40,
};

/**
 * Builds a store as the profile page would leave it, with the working copy open. The one person
 * 'old' makes a reload visible, since a fresh list replaces it.
 */
function storeWith(profile: Profile = stored): AppStore {
  const store = createAppStore({
    profile: { ...initialProfileState, profile },
    recommendations: { ...initialRecommendationsState, recommendations: [person('old')] },
  });
  store.dispatch({ type: 'START_UPDATING_PROFILE' });
  return store;
}

/**
 * The harness takes the factory, not a store, and scene.open can put another store in place. Read
 * scene.store at the moment of use, as shownHids does; a reference kept from earlier could point
 * at a replaced store.
 */
const scene = sequenceHarness(storeWith);
const { mock, toasts, routes } = scene;

/**
 * Leaves out the third argument of uploadChanges, so every sent field is a suspect if the server
 * refuses.
 */
const save = (changes: EditChanges, picture: { uri: string } | null = null) =>
  scene.run(uploadChanges(changes, picture));
const urls = () => mock.history.post.map((request) => request.url);
const shownHids = () => scene.store.getState().recommendations.recommendations.map((p) => p.hid);

describe('uploadChanges', () => {
  it('sends all eight fields in order even without a change, fetches nothing and goes back', async () => {
    mock.onPost(UPDATE).reply(200, { success: true });

    await save(unchanged);

    expect(urls()).toEqual([UPDATE]);
    expect(Object.keys(formFields(mock.history.post[0].data))).toEqual([
      'first_name',
      'gid_is',
      'gid_seeking',
      'tagline',
      'bio',
      'birth_date',
      'seeking_age_from',
      'seeking_age_to',
    ]);
    // The full list shows that no recommendation action ran: the preferences equal the stored
    // ones, so the reload was skipped.
    expect(scene.types()).toEqual([
      'PROFILE_START_LOCAL_LOADING',
      'SAVE_PROFILE_SUCCESS',
      'FINISH_UPDATING_PROFILE',
    ]);
    expect(routes()).toEqual(['PROFILE']);
    expect(toasts).toEqual([SAVED_TOAST]);
    expect(scene.store.getState().profile).toMatchObject({ isLoading: false, error: '', profileToEdit: {} });
    expect(scene.store.getState().profile.profile).toMatchObject(stored);
  });

  it.each([
    {
      name: 'new people',
      arrange: () => mock.onPost(NEW).reply(200, reply('n1', 'n2')),
      fetched: [NEW],
      types: ['SHOW_ACTIVE_RECOMMENDATIONS', 'LOAD_RECOMMENDATIONS_SUCCESS'],
      shown: ['n1', 'n2'],
      skipped: false,
    },
    {
      name: 'nobody new, so the skipped people',
      // An empty first reply is what leads to the second request, so both endpoints need an answer
      // in this case.
      arrange: () => mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, reply('s1')),
      fetched: [NEW, SKIPPED],
      types: ['SHOW_SKIPPED_RECOMMENDATIONS', 'LOAD_RECOMMENDATIONS_SUCCESS'],
      shown: ['s1'],
      skipped: true,
    },
  ])(
    'a changed sought gender reloads the recommendations without a loading state: $name',
    async ({ arrange, fetched, types, shown, skipped }) => {
      mock.onPost(UPDATE).reply(200, { success: true });
      arrange();

      // The stored code is 1, so 3 counts as a changed search preference.
      await save({ ...unchanged, gidSeeking: 3 });

      expect(urls()).toEqual([UPDATE, ...fetched]);
      // The reload comes before SAVE_PROFILE_SUCCESS because the sequence compares the changes
      // with the stored profile. Folding the changes in first would make both sides equal, and the
      // reload would never start.
      expect(scene.types()).toEqual([
        'PROFILE_START_LOCAL_LOADING',
        ...types,
        'SAVE_PROFILE_SUCCESS',
        'FINISH_UPDATING_PROFILE',
      ]);
      expect(shownHids()).toEqual(shown);
      expect(scene.store.getState().recommendations.isShowingSkipped).toBe(skipped);
      expect(scene.store.getState().profile.profile.gidSeeking).toBe(3);
    },
  );

  it.each([
    ['the lower age', { seekingAgeFrom: 30 }],
    ['the upper age', { seekingAgeTo: 35 }],
  ])('a change of %s reloads the recommendations', async (_name, change) => {
    // NEW returns someone at once, so the skipped people are not asked for and two requests are
    // the whole traffic.
    mock.onPost(UPDATE).reply(200, { success: true }).onPost(NEW).reply(200, reply('n1'));
    await save({ ...unchanged, ...change });
    expect(urls()).toEqual([UPDATE, NEW]);
  });

  it.each([
    ['texts on the stored side', { gidSeeking: '1', seekingAgeFrom: '25', seekingAgeTo: '40' }, false],
    ['a text that differs in value', { seekingAgeFrom: '26' }, true],
  ])('compares the search preferences as numbers: %s', async (_name, storedAs, reloads) => {
    // Replaces the default store before saving. The cast goes through unknown because the texts
    // don't fit the numeric fields. Stored '25' equals the sent 25 once both are numbers, while
    // '26' against 25 is a change.
    scene.open(storeWith({ ...stored, ...(storedAs as unknown as Partial<Profile>) }));
    mock.onPost(UPDATE).reply(200, { success: true }).onPost(NEW).reply(200, reply('n1'));
    await save(unchanged);
    expect(urls()).toEqual(reloads ? [UPDATE, NEW] : [UPDATE]);
  });

  it('uploads a new picture after the fields and keeps its device and server addresses', async () => {
    mock
      .onPost(UPDATE)
      .reply(200, { success: true })
      .onPost(UPLOAD)
      .reply(200, { success: true, data: { avatar_url: 'https://pics/new.jpg' } });

    // The device address becomes avatarUrl, with localAvatar set, so the page can show the picture
    // from the device; the address in the upload reply is kept apart as remoteAvatarUrl.
    await save({ ...unchanged, tagline: 'new' }, { uri: 'file:///cache/images/new.jpg' });

    expect(urls()).toEqual([UPDATE, UPLOAD]);
    expect(scene.store.getState().profile.profile).toMatchObject({
      tagline: 'new',
      avatarUrl: 'file:///cache/images/new.jpg',
      localAvatar: true,
      remoteAvatarUrl: 'https://pics/new.jpg',
    });
  });

  it.each([
    {
      name: 'the profile update fails',
      // Each arrange is a function, so its replies are registered inside the running test and not
      // while the table is built.
      arrange: () => mock.onPost(UPDATE).reply(noConnection),
      picture: null,
      text: () => translate('common.errors.no_internet_connection'),
    },
    {
      name: 'the server does not confirm the picture',
      // The upload answers with status 200 but an empty body, so success depends on the content of
      // the reply and not on the status alone.
      arrange: () => mock.onPost(UPDATE).reply(200, { success: true }).onPost(UPLOAD).reply(200, {}),
      picture: { uri: 'file:///p.jpg' },
      text: () => translate('flow_page.avatar.upload_failed'),
    },
    {
      name: 'the reply is not what a reply should be',
      // Throwing inside the reply handler makes the request fail with a plain TypeError, an error
      // that carries no server response to take a message from.
      arrange: () =>
        mock.onPost(UPDATE).reply(() => {
          throw new TypeError('broken');
        }),
      picture: null,
      text: () => translate('common.errors.server_error'),
    },
  ])('when $name: a toast at the top, the error stored, the save usable again', async (c) => {
    c.arrange();

    await save({ ...unchanged, tagline: 'new' }, c.picture);

    expect(toasts).toEqual([{ kind: 'error', position: 'top', duration: 5000, text: c.text() }]);
    expect(scene.store.getState().profile).toMatchObject({ isLoading: false, error: c.text() });
    // The changes reach the store only through SAVE_PROFILE_SUCCESS, which a failure returns
    // before. This holds in the picture case too, where the server had already accepted the
    // fields.
    expect(scene.store.getState().profile.profile.tagline).toBe('hello');
    expect(scene.store.getState().profile.profileToEdit.tagline).toBe('hello');
    expect(routes()).toEqual([]);
  });

  it('a plain refusal names the suspected fields in the toast, keeps the plain words and resolves to them', async () => {
    mock.onPost(UPDATE).reply(400, { success: false });

    // Calls the sequence directly, as the save helper can't pass suspects. Naming the tagline
    // alone keeps the other seven sent fields out of the toast and the result.
    const refused = await scene.run(
      uploadChanges({ ...unchanged, tagline: 'new' }, null, { tagline: 'new' }),
    );

    expect(refused).toEqual(['tagline']);
    expect(scene.lastErrorToast()).toBe('Incorrect request. Tagline: one line of at most 50 characters');
    // The help on what a field takes is added for the toast only; the store gets the message
    // without it.
    expect(scene.store.getState().profile).toMatchObject({ isLoading: false, error: 'Incorrect request' });
    expect(routes()).toEqual([]);
  });

  it('a refused picture names no field: the fields were saved before it', async () => {
    mock.onPost(UPDATE).reply(200, { success: true }).onPost(UPLOAD).reply(400, { success: false });

    // By default every sent field would be a suspect, so the empty result shows that the picture's
    // failure branch ignores suspects.
    expect(await save({ ...unchanged, tagline: 'new' }, { uri: 'file:///p.jpg' })).toEqual([]);
    expect(scene.lastErrorToast()).toBe('Incorrect request');
  });

  it('a failed reload after a saved profile still saves; the recommendations page shows its error', async () => {
    // The 500 answers the reload, not the save. The sequence awaits the reload outside any try, so
    // it relies on that loader storing its failure and resolving.
    mock.onPost(UPDATE).reply(200, { success: true }).onPost(NEW).reply(500, {});

    await save({ ...unchanged, gidSeeking: 3, tagline: 'new' });

    // Saved it is, and the page says so: the reload's failure is not the save's.
    expect(toasts).toEqual([SAVED_TOAST]);
    expect(scene.store.getState().profile.profile).toMatchObject({ gidSeeking: 3, tagline: 'new' });
    expect(scene.store.getState().recommendations).toMatchObject({ isFetchingRecommendationsError: true });
    expect(scene.types()).toEqual([
      'PROFILE_START_LOCAL_LOADING',
      'LOAD_RECOMMENDATIONS_ERROR',
      'SAVE_PROFILE_SUCCESS',
      'FINISH_UPDATING_PROFILE',
    ]);
    expect(routes()).toEqual(['PROFILE']);
  });

  it('a new birth date gives the age in whole years', async () => {
    // Fixes today at noon on 23 December 2026, so the ages don't depend on when the test runs.
    // nextTick and setImmediate stay real so that asynchronous work waiting on them can still
    // finish.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 12), doNotFake: ['nextTick', 'setImmediate'] });
    mock.onPost(UPDATE).reply(200, { success: true });
    try {
      // The 18th birthday was yesterday, so 2026 - 2008 = 18 stands.
      await save({ ...unchanged, birthDate: new Date(2008, 11, 22) });
      expect(scene.store.getState().profile.profile.age).toBe(18);
      scene.open(storeWith());
      // The 18th birthday is tomorrow, so the difference in years is one too many and the age is
      // 17.
      await save({ ...unchanged, birthDate: new Date(2008, 11, 24) });
      expect(scene.store.getState().profile.profile.age).toBe(17);
    } finally {
      // Runs even when an expectation fails, so the frozen clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('openEditing', () => {
  // Opens a store as after a page reload: no working copy, and by default an empty profile, which
  // is what makes openEditing ask the server.
  const cold = (profile: Partial<Profile> = {}) =>
    scene.open(createAppStore({ profile: { ...initialProfileState, profile: profile as Profile } }));

  it('keeps a working copy the profile page opened', async () => {
    // Sent straight to the store, this puts a field into the working copy. The stored tagline is
    // 'hello', so a working copy opened again would lose 'typed before'.
    scene.store.dispatch({ type: 'SAVE_PROFILE_SUCCESS', payload: { tagline: 'typed before' } });
    expect(await scene.run(openEditing())).toBe(true);
    expect(scene.types()).toEqual([]);
    expect(scene.store.getState().profile.profileToEdit.tagline).toBe('typed before');
  });

  it('opens one from the stored profile without asking the server', async () => {
    cold(stored);
    expect(await scene.run(openEditing())).toBe(true);
    expect(urls()).toEqual([]);
    expect(scene.store.getState().profile.profileToEdit).toMatchObject({
      firstName: 'Ann',
      tagline: 'hello',
    });
  });

  it('fetches the own profile first when the store has none', async () => {
    cold();
    mock
      .onPost(SELF)
      .reply(200, { success: true, data: { target_hid: 'me', state: 2, first_name: 'Ann', tagline: 'hi' } });
    expect(await scene.run(openEditing())).toBe(true);
    // The order matters: the working copy is taken from the stored profile, so starting it before
    // the fetch would copy an empty record.
    expect(scene.types()).toEqual(['FETCH_PROFILE_SUCCESS', 'START_UPDATING_PROFILE']);
    expect(scene.store.getState().profile.profileToEdit).toMatchObject({ firstName: 'Ann', tagline: 'hi' });
  });

  it('without a profile to be had, says why and opens nothing', async () => {
    cold();
    mock.onPost(SELF).reply(noConnection);
    expect(await scene.run(openEditing())).toBe(false);
    // A failed fetch returns before START_UPDATING_PROFILE, so the working copy stays empty and a
    // later call tries the server again.
    expect(scene.store.getState().profile.profileToEdit).toEqual({});
    expect(toasts).toEqual([
      {
        kind: 'error',
        position: 'top',
        duration: 5000,
        text: translate('common.errors.no_internet_connection'),
      },
    ]);
  });
});
