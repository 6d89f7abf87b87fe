import { createAppStore, type RootState } from './store';
import { authActions } from './auth/actions';
import { conversationsActions } from './conversations/actions';
import { globalActions } from './global/actions';
import { profileActions } from './profile/actions';
import { recommendationsActions } from './recommendations/actions';
import { person } from '../test/people';
import { deepFreeze } from '../test/replay';

/** A store in which every slice differs from its initial state. */
function filledStore() {
  const store = createAppStore();
  store.dispatch(authActions.signinError('bad password'));
  store.dispatch(authActions.signinSuccess({ reactivated: false }));
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: 'me', state: 2 }));
  store.dispatch(profileActions.startLocalLoading());
  store.dispatch(recommendationsActions.showSkippedMatches());
  store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess([person('p')]));
  store.dispatch(conversationsActions.doneFetchingConversationsError('down'));
  store.dispatch(globalActions.setGlobalLoading());
  return store;
}

const initial = createAppStore().getState();
const sliceNames = Object.keys(initial) as (keyof RootState)[];

const clearings: [keyof RootState, { type: string }][] = [
  ['auth', authActions.logoutUser()],
  ['profile', profileActions.clearData()],
  ['recommendations', recommendationsActions.clearData()],
  ['conversations', conversationsActions.clearData()],
  ['global', globalActions.clearData()],
];

describe('clearing a slice', () => {
  it('starts from a store whose every slice is filled', () => {
    const state = filledStore().getState();
    for (const name of sliceNames) expect(state[name]).not.toEqual(initial[name]);
  });

  it.each(clearings)('%s: resets that slice only', (cleared, action) => {
    const store = filledStore();
    const before = deepFreeze(store.getState());
    store.dispatch(action);
    const after = store.getState();
    expect(after[cleared]).toEqual(initial[cleared]);
    for (const name of sliceNames.filter((n) => n !== cleared)) expect(after[name]).toBe(before[name]);
  });
});
