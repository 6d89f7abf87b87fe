/*
 * Checks that a sequence paused across a clearing of the store can still read state but no longer
 * change it, while later sequences and plain actions still work.
 */
import { endStoreGeneration } from './sessionBoundSequences';
import { createAppStore, type AppThunk } from './store';

describe('sequences bound to the store generation they started in', () => {
  it('are heard until the store is cleared, and not after, nested ones included', async () => {
    const store = createAppStore();
    // Replaced once the sequence reaches its pause, which happens before dispatch returns.
    let resume: () => void = () => undefined;
    const nested: AppThunk = (dispatch) => void dispatch({ type: 'SET_LOADING' });
    const late: AppThunk<Promise<string>> = async (dispatch, getState) => {
      dispatch({ type: 'SET_LOADING' });
      await new Promise<void>((resolve) => (resume = resolve));
      dispatch({ type: 'UNSET_LOADING' });
      dispatch({ type: 'SET_LOADING' });
      // Dropped whole: the nested sequence is never run.
      dispatch(nested);
      return `reads state: ${getState().global.isLoading}`;
    };

    const running = store.dispatch(late);
    expect(store.getState().global.isLoading).toBe(true);
    store.dispatch({ type: 'CLEAR_GLOBAL_DATA' });
    // Follows the clearing, and is what silences the paused sequence.
    endStoreGeneration();
    resume();

    // The sequence still finishes normally; it reads false because its second SET_LOADING was
    // dropped.
    await expect(running).resolves.toBe('reads state: false');
    expect(store.getState().global.isLoading).toBe(false);

    // A sequence started after the clearing is heard, and so is a plain action from outside.
    await store.dispatch(async (dispatch) => void dispatch({ type: 'SET_LOADING' }));
    expect(store.getState().global.isLoading).toBe(true);
    store.dispatch({ type: 'UNSET_LOADING' });
    expect(store.getState().global.isLoading).toBe(false);
  });
});
