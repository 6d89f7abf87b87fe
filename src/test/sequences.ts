import type MockAdapter from 'axios-mock-adapter';
import type { NavigationAction } from '@react-navigation/native';

import { analytics } from '../services/analytics';
import { navigationService } from '../services/navigationService';
import { closeSession } from '../services/session';
import { signOutRetry } from '../services/signOutRetry';
import { toastService, type ToastMessage } from '../services/toastService';
import { type AppStore, type AppThunk, createAppStore } from '../store/store';
import { recordingSink, type RecordingSink } from './analytics';
import { type DispatchRecord, recordDispatches } from './dispatch';
import { routeNameOf } from './navigation';
import { mockTransport } from './network';

export interface SequenceHarness {
  /** The network double, on the app's client for the whole file; emptied after every test. */
  readonly mock: MockAdapter;
  /** What was reported to the usage analytics in this test. */
  readonly sink: RecordingSink;
  /** Every toast shown in this test, in order. */
  readonly toasts: ToastMessage[];
  /** Every action handed to the navigator in this test, in order. */
  readonly navigations: NavigationAction[];
  /** The route each of those led to. */
  routes(): (string | undefined)[];
  lastErrorToast(): string;
  /** The store of this test; a fresh one from the file's `makeStore` before each test. */
  readonly store: AppStore;
  /** What sequences run through `run` dispatched to `store`. */
  readonly recorded: DispatchRecord;
  /** Puts another store in place for the rest of the test; recording starts afresh. */
  open(store: AppStore): AppStore;
  /** Runs a sequence against `store`, recording what it dispatches. */
  run<R>(sequence: AppThunk<R>): R;
  /** The types of the actions `run` recorded. */
  types(): string[];
}

/**
 * The scene a sequence test plays in: the network double, a usage recorder, a toast host and a
 * navigator that keep what they are handed, and a store. Call it once at the top of a test file:
 * it registers its own `beforeEach`/`afterEach`, and after each test nothing it installed (nor a
 * timer or retry a sequence left behind) reaches the next one.
 */
export interface HarnessOptions {
  /**
   * Runs each test under fake timers (setImmediate, nextTick and microtasks stay real, so replies
   * still arrive), and fails it when a timer outlives the closed session.
   */
  fakeTimers?: boolean;
  /** Wiring put on each test's store, such as the session reactions; returns its removal. */
  install?: (store: AppStore) => () => void;
}

export function sequenceHarness(
  makeStore: () => AppStore = () => createAppStore(),
  { fakeTimers = false, install }: HarnessOptions = {},
): SequenceHarness {
  const mock = mockTransport();
  const sink = recordingSink();
  const toasts: ToastMessage[] = [];
  const navigations: NavigationAction[] = [];
  let store: AppStore | null = null;
  let recorded: DispatchRecord | null = null;
  let uninstall: (() => void) | null = null;

  const open = (next: AppStore) => {
    store = next;
    recorded = recordDispatches(next);
    return next;
  };
  const current = () => {
    if (store === null || recorded === null) throw new Error('The sequence harness runs only inside a test.');
    return { store, recorded };
  };

  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    sink.records.length = 0;
    toasts.length = 0;
    navigations.length = 0;
    analytics.setSink(sink);
    toastService.setHost((toast) => toasts.push(toast));
    navigationService.setTopLevelNavigator({ dispatch: (action) => void navigations.push(action) });
    const made = open(makeStore());
    uninstall = install ? install(made) : null;
  });

  afterEach(() => {
    uninstall?.();
    uninstall = null;
    closeSession();
    signOutRetry.cancel();
    mock.reset();
    analytics.setSink(null);
    toastService.setHost(null);
    navigationService.setTopLevelNavigator(null);
    store = null;
    recorded = null;
    if (fakeTimers) {
      const left = jest.getTimerCount();
      jest.useRealTimers();
      expect(left).toBe(0);
    }
  });

  return {
    mock,
    sink,
    toasts,
    navigations,
    routes: () => navigations.map(routeNameOf),
    lastErrorToast: () => [...toasts].reverse().find((toast) => toast.kind === 'error')?.text ?? '',
    get store() {
      return current().store;
    },
    get recorded() {
      return current().recorded;
    },
    open,
    run: (sequence) => current().recorded.run(sequence),
    types: () => current().recorded.types(),
  };
}
