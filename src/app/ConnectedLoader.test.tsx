/*
 * Drives the loading overlay through store actions alone and checks when it is in the tree and
 * when its animation starts. Loading is a switch and not a count: after two SETs, one UNSET is
 * enough to hide the overlay.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { globalActions } from '../store/global/actions';
import { renderWithProviders } from '../test/render';
import { ConnectedLoader, TURN_DURATION_MS } from './ConnectedLoader';

describe('ConnectedLoader', () => {
  it.each([
    [
      'SET, SET, UNSET',
      [
        globalActions.setGlobalLoading(),
        globalActions.setGlobalLoading(),
        globalActions.unsetGlobalLoading(),
      ],
    ],
    ['SET, CLEAR', [globalActions.setGlobalLoading(), globalActions.clearData()]],
  ])('%s leaves the overlay hidden', (_, actions) => {
    const { store } = renderWithProviders(<ConnectedLoader />);
    expect(screen.queryByTestId('global-loader')).toBeNull();
    // The first action goes alone so the overlay is seen to be up; otherwise the final check would
    // also pass for one that never showed.
    act(() => {
      store.dispatch(actions[0]);
    });
    expect(screen.getByTestId('global-loader')).toBeOnTheScreen();
    act(() => {
      actions.slice(1).forEach((action) => store.dispatch(action));
    });
    expect(screen.queryByTestId('global-loader')).toBeNull();
  });

  it('turns the mark once per two seconds while shown, starting again from 0 degrees at each showing', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { store } = renderWithProviders(<ConnectedLoader />);
    expect(timing).not.toHaveBeenCalled();

    act(() => {
      store.dispatch(globalActions.setGlobalLoading());
    });
    // The loop repeats one timing animation, so timing is called once for each showing and not for
    // each turn.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: TURN_DURATION_MS });
    // The spy hands over the component's own value. Set to 0.4 it puts the mark at 0.4 × 360 = 144
    // degrees, which the next showing must reset.
    const turn = timing.mock.calls[0][0] as Animated.Value;
    // Midway through a turn when the sequence ends...
    act(() => turn.setValue(0.4));
    act(() => {
      store.dispatch(globalActions.unsetGlobalLoading());
    });
    // ...the next showing still begins upright.
    act(() => {
      store.dispatch(globalActions.setGlobalLoading());
    });
    expect(timing).toHaveBeenCalledTimes(2);
    expect((turn as unknown as { __getValue(): number }).__getValue()).toBe(0);
    timing.mockRestore();
  });
});
