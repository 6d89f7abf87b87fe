/*
 * Checks the assembled store: its slices and their initial state, the running of sequences, and
 * the independence of separately built stores.
 */
import { createAppStore, type AppThunk } from './store';

describe('the store', () => {
  it('holds the five slices in order, each at its initial state', () => {
    const state = createAppStore().getState();
    // Object.keys follows the order in which the reducers were combined, so reordering them fails
    // here.
    expect(Object.keys(state)).toEqual(['auth', 'profile', 'recommendations', 'conversations', 'global']);
    expect(state.global).toEqual({ isLoading: false });
    expect(state.conversations.conversations).toEqual([]);
  });

  it('runs a sequence with dispatch and a state reader and hands back its result', async () => {
    const store = createAppStore();
    const sequence: AppThunk<Promise<string>> = async (dispatch, getState) => {
      dispatch({ type: 'SET_LOADING' });
      await Promise.resolve();
      return `loading=${getState().global.isLoading}`;
    };
    // The flag set before the await is visible after it, because getState reads the current state.
    await expect(store.dispatch(sequence)).resolves.toBe('loading=true');
  });

  it('returns the same state record for an action no slice knows', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
    // Holds only while every slice returns its own record for unknown actions.
    expect(store.getState()).toBe(before);
  });

  it('builds independent stores', () => {
    const first = createAppStore();
    first.dispatch({ type: 'SET_LOADING' });
    expect(createAppStore().getState().global.isLoading).toBe(false);
  });
});
