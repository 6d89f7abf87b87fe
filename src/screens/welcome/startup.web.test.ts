/*
 * Drives startup through a real store, navigator service and browser session hint, with only the
 * server, the storage and the splash screen replaced. Tests change what the server would answer
 * through `profile` and `reachable`, or through real sign-in and sign-out sequences that reach the
 * mocked endpoints. A reload then swaps the store and navigator while the storage stays, so
 * whatever the next start-up knows about a session must come from that storage or the cookie
 * string. Results are read from two places: how often the own-profile endpoint was asked since the
 * reload, and which routes were dispatched.
 */
import type { NavigationAction } from '@react-navigation/native';
import type MockAdapter from 'axios-mock-adapter';

import { lastRequestSerial } from '../../api/transport';
import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { navigationService } from '../../services/navigationService';
import { closeSession, handleUnauthorized } from '../../services/session';
import { signOutRetry } from '../../services/signOutRetry';
import { toastService } from '../../services/toastService';
import { createAppStore, type AppStore } from '../../store/store';
import { mockTransport, noConnection } from '../../test/network';
import { login, logout, signup } from '../auth/sequences';
import { deleteAccount } from '../manage/sequences';
import { startup } from './startup';
import { memoryStorage } from '../../test/storage';

// Start-up awaits hideAsync in its finally block on every outcome, so the stub has to exist for
// each test. Jest hoists these mock calls above the imports, which is why startup already sees
// them when it loads.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
// Start-up as the browser build runs it: with the web hint, over a page and a storage of its own.
jest.mock('../../api/sessionHint', () => jest.requireActual('../../api/sessionHint.web'));

const SELF = '/user/retrieve/self/';
const credentials = { email: 'ann@example.com', password: 'secret-1' };

/**
 * Configurable is what lets a test install a second value over the first and lets afterEach delete
 * the global again; without it both would throw.
 */
function install(name: 'localStorage' | 'document', value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true });
}

/**
 * A server that keeps to the contract: a session cookie the page never sees, and no readable
 * marker beside it. `profile` is who is signed in, or null.
 */
let profile: Record<string, unknown> | null;
/**
 * Affects the own-profile endpoint only; sign-in, sign-out and deletion are still answered while
 * this is false.
 */
let reachable: boolean;
let mock: MockAdapter;
let store: AppStore;
let routes: string[];

/**
 * Counts since the last reload, because reload() clears the mock's history.
 */
const selfRequests = () => mock.history.post.filter((request) => request.url === SELF).length;
/**
 * A timer turn comes after the promise callbacks already queued, so work that a call left running
 * gets its chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  profile = null;
  reachable = true;
  install('localStorage', memoryStorage());
  // The cookie holds a language and no sign-in marker, so by default only the storage can tell
  // start-up about a session.
  install('document', { cookie: 'lang=en' });
  mock = mockTransport();
  // Builds a handler instead of signing in directly: `profile` changes only when the request
  // arrives, as it would on a server.
  const signIn = (as: Record<string, unknown>) => () => {
    profile = as;
    return [200, { success: true, data: { target_hid: 'me' } }] as [number, unknown];
  };
  const signOut = () => {
    profile = null;
    return [200, { success: true }] as [number, unknown];
  };
  mock
    .onPost('/user/login/')
    .reply(signIn({ target_hid: 'me', state: 2, first_name: 'Ann' }))
    .onPost('/user/create/')
    .reply(signIn({ target_hid: 'me', state: 1 }))
    .onPost('/user/logout/')
    .reply(signOut)
    .onPost('/user/delete/')
    .reply(signOut)
    .onPost(SELF)
    .reply((config) => {
      // Evaluated for each request, so flipping `reachable` or `profile` between two reloads
      // changes the next answer. The 401 is the one failure that makes start-up forget the
      // session; a lost connection carries no such status.
      if (!reachable) return noConnection(config);
      return profile ? [200, { success: true, data: profile }] : [401, { code: 'not_authenticated' }];
    })
    .onPost('/message/conversation/retrieve/active/')
    .reply(200, { data: { conversations: [] } });
  toastService.setHost(() => undefined);
  // Has to follow mockTransport(), since reload() clears the history of the mock created there.
  reload();
});

afterEach(() => {
  closeSession();
  signOutRetry.cancel();
  conversationsListTimerService.stopTimer();
  mock.restore();
  toastService.setHost(null);
  navigationService.setTopLevelNavigator(null);
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete (globalThis as { document?: unknown }).document;
});

/** What a reload starts from: a new store and navigator, no open session, the storage as it was. */
function reload() {
  // Session and polling live in shared services, not in the store, so replacing the store alone
  // would let the previous visit run on into the new one.
  closeSession();
  conversationsListTimerService.stopTimer();
  store = createAppStore();
  routes = [];
  // Records just the route name of each dispatched action, in order, so a test can compare the
  // whole path taken and notice an extra navigation.
  navigationService.setTopLevelNavigator({
    dispatch: (action: NavigationAction) => void routes.push((action.payload as { name: string }).name),
  });
  // Requests made while signing in or out before the reload must not count towards what start-up
  // itself sends.
  mock.resetHistory();
}

async function reloadAndStart() {
  reload();
  await store.dispatch(startup());
}

describe('start-up in a browser, against a server that sets no marker', () => {
  it('sends nothing for a first, signed-out visit; after a sign-in a reload restores the session', async () => {
    // No reload is needed first: beforeEach has just done one. With no session to expect, start-up
    // waits one timer turn and then navigates to the welcome page without a request.
    await store.dispatch(startup());
    expect(selfRequests()).toBe(0);
    expect(routes).toEqual([PAGES_NAMES.WELCOME_PAGE]);

    expect(await store.dispatch(login(credentials))).toBe(true);
    await reloadAndStart();

    expect(selfRequests()).toBe(1);
    expect(routes).toEqual([PAGES_NAMES.HOME_PAGE]);
    expect(store.getState().profile.profile).toMatchObject({ targetHid: 'me', firstName: 'Ann' });

    // Restoring keeps it: the reload after that restores the session as well.
    await reloadAndStart();
    expect(routes).toEqual([PAGES_NAMES.HOME_PAGE]);
  });

  // The sign-up handler stores a profile with state 1 and no first name, where the sign-in handler
  // uses state 2 and 'Ann'. The same restore therefore ends at FLOW_NAME_BIRTHDAY instead of the
  // home page.
  it('restores a session that a sign-up opened, in the completion flow', async () => {
    expect(await store.dispatch(signup(credentials))).toBe(true);
    await reloadAndStart();
    expect(selfRequests()).toBe(1);
    expect(routes).toEqual([PAGES_NAMES.FLOW_NAME_BIRTHDAY]);
  });

  it.each([
    ['signing out', () => store.dispatch(logout())],
    [
      'a 401 while signed in',
      async () => {
        // The server side of the session ends first, then the client is told through the handler
        // directly. The serial is one above the last one, as for a request sent after everything
        // so far.
        profile = null;
        handleUnauthorized(store.dispatch, {
          url: '/user/retrieve/recommend/',
          serial: lastRequestSerial() + 1,
        });
        await settle();
      },
    ],
    [
      'deleting the account',
      () => store.dispatch(deleteAccount({ reasons: '1', comment: '', password: 'p' })),
    ],
  ])('sends nothing on the reload after %s', async (_case, end) => {
    // Each case first proves that a reload does restore the session. Without that, the zero
    // requests after `end` could also mean that the sign-in was never remembered.
    await store.dispatch(login(credentials));
    await reloadAndStart();
    expect(routes).toEqual([PAGES_NAMES.HOME_PAGE]);

    await end();
    await reloadAndStart();
    expect(selfRequests()).toBe(0);
    expect(routes).toEqual([PAGES_NAMES.WELCOME_PAGE]);
  });

  // Setting `profile` to null behind the client's back leaves the browser still expecting a
  // session. The first reload therefore asks once and is refused with a 401, which drops the
  // expectation; the second asks zero times.
  it('forgets a session refused at start-up, so the next visit is quiet', async () => {
    await store.dispatch(login(credentials));
    // Ended while the page was closed (another device, an expiry).
    profile = null;
    await reloadAndStart();
    expect(selfRequests()).toBe(1);
    expect(routes).toEqual([PAGES_NAMES.WELCOME_PAGE]);

    await reloadAndStart();
    expect(selfRequests()).toBe(0);
  });

  // The server keeps `profile` throughout and only the connection fails. The failure has no 401,
  // so the session is not forgotten, and the second reload asks again and reaches the home page.
  it('keeps the session through a start-up that could not reach the server', async () => {
    await store.dispatch(login(credentials));
    reachable = false;
    await reloadAndStart();
    expect(routes).toEqual([PAGES_NAMES.WELCOME_PAGE]);

    reachable = true;

    await reloadAndStart();
    expect(selfRequests()).toBe(1);
    expect(routes).toEqual([PAGES_NAMES.HOME_PAGE]);
  });

  // In these cases the storage cannot say whether a session exists. Doubt has to lead to a
  // request, because skipping it would leave a signed-in person on the welcome page.
  it.each([
    [
      'storage that throws',
      () =>
        install('localStorage', {
          getItem: () => {
            throw new Error('SecurityError');
          },
        }),
    ],
    ['no storage at all', () => delete (globalThis as { localStorage?: unknown }).localStorage],
    // A browser signed in on the companion server before the client kept a flag of its own.
    ['no flag but the marker', () => install('document', { cookie: 'lang=en; kelo_signed_in=1' })],
  ])('asks who is signed in with %s', async (_case, arrange) => {
    // Set on the server directly, not through login, so the client had no sign-in of its own to
    // remember.
    profile = { target_hid: 'me', state: 2 };
    arrange();
    await reloadAndStart();
    expect(selfRequests()).toBe(1);
    expect(routes).toEqual([PAGES_NAMES.HOME_PAGE]);
  });
});
