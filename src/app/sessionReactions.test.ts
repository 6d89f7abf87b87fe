/*
 * Checks that coming back to the app, by foreground or by the browser's online event, triggers the
 * three catch-up calls, and that uninstalling stops it. The services are replaced by spies that do
 * nothing, so only the wiring runs. The app-state handler is captured at installation and then
 * called by hand, which is why each test installs first and fires events afterwards.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { eventStream } from '../services/eventStream';
import { signOutRetry } from '../services/signOutRetry';
import { createAppStore } from '../store/store';
import { installSessionReactions } from './sessionReactions';

describe('installSessionReactions', () => {
  let onAppState: ((status: AppStateStatus) => void) | null;
  let removed: jest.Mock;
  let resume: jest.SpyInstance;
  let retryNow: jest.SpyInstance;
  let resumeStream: jest.SpyInstance;

  beforeEach(() => {
    onAppState = null;
    removed = jest.fn();
    // Keeps the handler for the test to call, and returns a subscription whose removal can be
    // counted.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onAppState = handler as (status: AppStateStatus) => void;
      return { remove: removed } as never;
    });
    resume = jest.spyOn(conversationsListTimerService, 'resume').mockImplementation(() => undefined);
    retryNow = jest.spyOn(signOutRetry, 'now').mockImplementation(() => undefined);
    resumeStream = jest.spyOn(eventStream, 'resume').mockImplementation(() => undefined);
  });
  // Also puts back the platform replaced in the web test, so the order of the tests does not
  // matter.
  afterEach(() => jest.restoreAllMocks());

  it('refreshes, reconnects the stream and pushes a pending sign-out through when the app comes back to the foreground', () => {
    const uninstall = installSessionReactions(createAppStore());
    onAppState?.('background');
    onAppState?.('inactive');
    // Leaving the foreground passes through these states too; only 'active' counts as coming back.
    expect(resume).not.toHaveBeenCalled();

    expect(resumeStream).not.toHaveBeenCalled();

    onAppState?.('active');
    expect(resume).toHaveBeenCalledTimes(1);
    expect(resumeStream).toHaveBeenCalledTimes(1);
    expect(retryNow).toHaveBeenCalledTimes(1);

    uninstall();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it("follows the browser's 'online' event on the web, until uninstalled", () => {
    // Must precede the installation, which reads the platform once to decide whether to listen to
    // the window.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The test environment's window has no event target of its own.
    const listeners = new Set<() => void>();
    const target = window as unknown as Record<string, unknown>;
    const saved = { add: target.addEventListener, remove: target.removeEventListener };
    // Other event types are ignored, so the set holds online listeners only.
    target.addEventListener = (type: string, listener: () => void) =>
      type === 'online' && listeners.add(listener);
    target.removeEventListener = (type: string, listener: () => void) =>
      type === 'online' && listeners.delete(listener);
    const goOnline = () => listeners.forEach((listener) => listener());
    try {
      const uninstall = installSessionReactions(createAppStore());
      goOnline();
      expect(resume).toHaveBeenCalledTimes(1);
      expect(resumeStream).toHaveBeenCalledTimes(1);
      expect(retryNow).toHaveBeenCalledTimes(1);

      uninstall();
      goOnline();
      // Still one call after a second online event: the listener was removed.
      expect(resume).toHaveBeenCalledTimes(1);
    } finally {
      // These were assigned directly, so restoring the mocks would not undo them; the finally
      // block does so even when a check fails.
      target.addEventListener = saved.add;
      target.removeEventListener = saved.remove;
    }
  });
});
