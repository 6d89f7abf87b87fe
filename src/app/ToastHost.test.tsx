/*
 * Raises toasts through the service and checks how the mounted host times, closes and stacks them.
 * The host registers with the service in a mount effect, so each test renders the shell before it
 * raises anything. Fake timers drive both the countdown and the closing animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { toastService } from '../services/toastService';
import { globalActions } from '../store/global/actions';
import { renderWithProviders } from '../test/render';
import { ConnectedLoader } from './ConnectedLoader';
import { ToastHost } from './ToastHost';

function renderShell() {
  // The same order as the root widget: overlay first, toasts drawn after it.
  return renderWithProviders(
    <View style={{ flex: 1 }}>
      <ConnectedLoader />
      <ToastHost />
    </View>,
  );
}

// Must come before the render, so that the countdown and the animations are set on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The service is shared by the tests, so no host may stay registered from one to the next.
  toastService.setHost(null);
});

describe('ToastHost', () => {
  it('closes a toast by itself after five seconds when no duration is given', () => {
    renderShell();
    act(() => toastService.showSuccessToast('Saved', 'top'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();

    // 4900 ms is just short of the five seconds, and the next 200 bring the clock to 5100, just
    // past them.
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    // Let the closing animation finish.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('closes at once on "OK"', () => {
    renderShell();
    // With ten seconds to run, the countdown cannot close the toast within the 1000 ms advanced
    // below, so only the button can.
    act(() => toastService.showErrorToast('Server error', 'top', 10000));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Server error')).toBeNull();
  });

  it('is drawn above the loading overlay', () => {
    const { store } = renderShell();
    act(() => {
      store.dispatch(globalActions.setGlobalLoading());
    });
    act(() => toastService.showErrorToast('Wrong password', 'top'));
    expect(screen.getByTestId('global-loader')).toBeOnTheScreen();
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();

    // Later in the tree means drawn on top.
    const all = screen.UNSAFE_root.findAll(() => true);
    const position = (testID: string) => all.indexOf(screen.getByTestId(testID));
    expect(position('toast-error')).toBeGreaterThan(position('global-loader'));
  });
});
