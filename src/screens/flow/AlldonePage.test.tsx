/*
 * Checks the closing page on fake timers: what it fetches, when it starts polling, and when it
 * leads to the home tabs. Each test arranges its own reply for the profile request, renders the
 * page and moves the clock by hand. The five second timer runs independently of the fetch and
 * survives going back, but pressing the button cancels it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { AlldonePage } from './AlldonePage';
import { setUpDoubles } from '../../test/doubles';
import { renderFlowPage } from '../../test/render';

const SELF_URL = '/user/retrieve/self/';
let env: ReturnType<typeof setUpDoubles>;

beforeEach(() => {
  // Must come before the page is rendered, since its five second timeout has to be created on the
  // fake clock.
  jest.useFakeTimers();
  env = setUpDoubles();
  // Polling that starts after a successful fetch asks for the active conversations; an empty list
  // is enough for it here.
  env.mock
    .onPost('/message/conversation/retrieve/active/')
    .reply(200, { success: true, data: { conversations: [] } });
});
afterEach(() => {
  // Stops the polling a test may have started before the doubles and the fake clock are taken
  // away, so that it can't run on into the next test.
  conversationsListTimerService.stopTimer();
  env.tearDown();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AlldonePage', () => {
  it('stores the fetched profile, starts polling and leads home after five seconds', async () => {
    env.mock
      .onPost(SELF_URL)
      .reply(200, { success: true, data: { target_hid: 'h-1', first_name: 'Ann', birthday: '1990-03-07' } });
    const polling = jest.spyOn(conversationsListTimerService, 'initializeService');
    const { store, currentRoute } = renderFlowPage(AlldonePage, PAGES_NAMES.FLOW_ALLDONE);
    expect(screen.getByText('Your profile is complete. Looking for your matches now.')).toBeTruthy();

    await act(async () => {
      // A short advance lets the mocked reply arrive and the store update, long before the page's
      // own timer is due.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(store.getState().profile.profile).toMatchObject({
      targetHid: 'h-1',
      firstName: 'Ann',
      birthDate: '1990-03-07',
    });
    expect(polling).toHaveBeenCalledWith(expect.any(Function), 'h-1');

    await act(async () => {
      // 100 + 4850 = 4950 ms since the page was shown, just short of the five seconds, so the page
      // must still be there. The next 100 ms pass the limit.
      await jest.advanceTimersByTimeAsync(4850);
    });
    expect(currentRoute()).toBe(PAGES_NAMES.FLOW_ALLDONE);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(currentRoute()).toBe(PAGES_NAMES.HOME_PAGE);
  });

  // Each row arranges a reply that first calls the given function, which proves the request was
  // made, and then either answers 500 or returns a promise that never settles.
  it.each([
    ['fails', (reply: () => void) => env.mock.onPost(SELF_URL).reply(() => (reply(), [500, {}]))],
    [
      'never answers',
      (reply: () => void) => env.mock.onPost(SELF_URL).reply(() => (reply(), new Promise(() => undefined))),
    ],
  ])('still leads home after five seconds when the profile fetch %s', async (_case, arrange) => {
    const asked = jest.fn();
    arrange(asked);
    const polling = jest.spyOn(conversationsListTimerService, 'initializeService');
    const { store, currentRoute } = renderFlowPage(AlldonePage, PAGES_NAMES.FLOW_ALLDONE);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe(PAGES_NAMES.HOME_PAGE);
    expect(store.getState().profile.profile).toEqual({});
    // Polling needs the id from the fetched profile, so it must not start without one.
    expect(polling).not.toHaveBeenCalled();
  });

  it('leads home five seconds after it was shown even when the user went back from it', async () => {
    env.mock.onPost(SELF_URL).reply(200, { success: true, data: { target_hid: 'h-1' } });
    // Starting on the tagline step puts a page beneath this one, which goBack needs.
    const { navigation, currentRoute } = renderFlowPage(
      AlldonePage,
      PAGES_NAMES.FLOW_ALLDONE,
      {},
      {
        firstRoute: PAGES_NAMES.FLOW_TAGLINE,
      },
    );
    act(() => navigation.navigate(PAGES_NAMES.FLOW_ALLDONE as never));
    expect(await screen.findByTestId('flow-alldone')).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    act(() => navigation.goBack());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Two seconds in, the page is unmounted but its timer still runs; the remaining 3000 ms
    // complete the five seconds and bring up the home tabs.
    expect(currentRoute()).toBe(PAGES_NAMES.FLOW_TAGLINE);
    expect(screen.queryByTestId('flow-alldone')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(currentRoute()).toBe(PAGES_NAMES.HOME_PAGE);
  });

  it('leads home at once from its button, and its timer no longer navigates', async () => {
    env.mock.onPost(SELF_URL).reply(200, { success: true, data: { target_hid: 'h-1' } });
    const { navigation, currentRoute } = renderFlowPage(AlldonePage, PAGES_NAMES.FLOW_ALLDONE);

    fireEvent.press(screen.getByRole('button', { name: 'Go to my matches' }));
    expect(currentRoute()).toBe(PAGES_NAMES.HOME_PAGE);
    // Somewhere else by the time the five seconds are up: the page's timer leaves the user there.
    act(() => navigation.navigate(PAGES_NAMES.FLOW_TAGLINE as never));
    // Passes the full delay. Had the button left the timer running, it would now move the user
    // from the tagline step to the home tabs.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(currentRoute()).toBe(PAGES_NAMES.FLOW_TAGLINE);
  });
});
