/*
 * Renders the whole navigation tree and moves through it as the app does, by calls to
 * `navigationService` and by presses on tabs and back controls. The start-up, the launch decision
 * and the page modules are mocked, so what is checked is which route shows, which header and tab
 * go with it, and which routes have left the tree. Tests wait for the welcome page before they
 * navigate, and after a step for the placeholder of the route they expect. The start-up counter
 * doubles as a check that the welcome screen was not mounted anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { navigationService } from '../../services/navigationService';
import { conversationsActions } from '../../store/conversations/actions';
import type { Conversation } from '../../core/records';
import { renderWithProviders } from '../../test/render';
import { ORIENTATION } from '../../core/enums';
import { COLORS } from '../../core/colors';
import { openBeneath, PAGES_NAMES } from '../../core/routes';
import * as session from '../../services/session';
import { launchDecided } from '../../screens/welcome/launchState';
import { AppNavigator } from './RootNavigator';

// The welcome screen's start-up talks to the server; here it only counts how often it runs.
const startupRuns = { count: 0 };
jest.mock('../../screens/welcome/startup', () => ({
  // The count grows when the inner function runs, not when `startup()` is called.
  startup: () => () => {
    startupRuns.count += 1;
    return Promise.resolve();
  },
}));

// False means the launch is still undecided, the state in which pages for signed-in people show
// even without a session. Tests that set it to true must put it back.
jest.mock('../../screens/welcome/launchState', () => ({ launchDecided: jest.fn(() => false) }));
const decided = launchDecided as jest.Mock;

// The tree is under test here, not the screens: every route but the welcome screen shows the
// placeholder, which carries the route's name.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not use imports
jest.mock('./pageGroup', () => require('../../test/placeholderScreens').placeholderPages());

function renderNavigator() {
  return renderWithProviders(<AppNavigator />);
}

function go(route: (typeof PAGES_NAMES)[keyof typeof PAGES_NAMES], params?: object) {
  // The service passes the action through the container's `throughHomeTabs` step, so a test can
  // name a page inside a tab without naming the tab. `act` lets the resulting render finish before
  // the next line.
  act(() => navigationService.navigate(route, params));
}

/** The placeholder standing in for a route's screen; the real screens come with their own tests. */
const placeholder = (route: string) => screen.findByTestId(`placeholder-${route}`);

/** Texts of the navigation headers' titles now in the tree (empty titles left out). */
function headerTitles(): string[] {
  // A string type marks a host element. Without that test the components wrapped around a heading
  // could match too and one title would be listed several times. The search covers the whole tree,
  // so headers of covered screens that are still mounted count as well.
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'heading')
    .map((node) => String(node.props.children ?? ''))
    .filter((text) => text !== '');
}

/** testIDs of the tab buttons drawn as selected. */
function selectedTabs(): string[] {
  // The result follows the order of this list, and `getByTestId` throws when a button is missing,
  // so this can be called only while the tab bar is drawn.
  return ['tab-profile', 'tab-recommendations', 'tab-conversations'].filter(
    (testID) => screen.getByTestId(testID).props.accessibilityState?.selected === true,
  );
}

beforeEach(() => {
  // The mock holds on to this object, so the count is reset inside it.
  startupRuns.count = 0;
  // Screen transitions run on timers: fake ones let each test finish them inside act().
  jest.useFakeTimers();
});

afterEach(() => {
  // Transitions left over from the test may still set state, so they finish inside `act` and
  // before the real timers return. Timers started by these are not run, which keeps a repeating
  // one from looping forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('root navigator', () => {
  it('starts on the welcome screen, which runs the start-up once', async () => {
    renderNavigator();
    expect(await screen.findByText('Blockchain Optimized Dating')).toBeOnTheScreen();
    expect(startupRuns.count).toBe(1);
  });

  it('opens the home tabs on the recommendations tab', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    expect(await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE)).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['tab-recommendations']);
  });

  it('returns to the same welcome screen after leaving the home tabs, without a second start-up', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    go(PAGES_NAMES.WELCOME_PAGE);
    expect(await screen.findByTestId('welcome-page')).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.RECOMMENDATIONS_PAGE}`)).toBeNull();
    // A welcome screen mounted a second time would have raised the count to 2.
    expect(startupRuns.count).toBe(1);
  });

  it("shows the palette header with the partner's name on the first-message page", async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    go(PAGES_NAMES.BID_MESSAGE, { partner: { hid: 'p1', firstName: 'Anna' } });
    await placeholder(PAGES_NAMES.BID_MESSAGE);
    // Styles may be nested arrays, so they are flattened before the background is compared.
    const paletteViews = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.backgroundColor === COLORS.KELO_PRIMARY_COLOR,
    );
    expect(paletteViews.length).toBeGreaterThan(0);
    // An exact list: the partner's first name is the one title in the tree.
    expect(headerTitles()).toEqual(['Anna']);
  });

  it('titles the message page with the partner name the page publishes', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    fireEvent.press(screen.getByTestId('tab-conversations'));
    await placeholder(PAGES_NAMES.CONVERSATIONS_PAGE);
    go(PAGES_NAMES.SINGLE_MESSAGE_PAGE, { title: 'Anna' });
    await placeholder(PAGES_NAMES.SINGLE_MESSAGE_PAGE);
    expect(headerTitles()).toEqual(['Anna']);
  });
});

describe('safety routes', () => {
  it('lays the report page over the home tabs, titled with the name, and returns to the list after', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    fireEvent.press(screen.getByTestId('tab-conversations'));
    await placeholder(PAGES_NAMES.CONVERSATIONS_PAGE);
    go(PAGES_NAMES.SINGLE_MESSAGE_PAGE, { title: 'Anna' });
    await placeholder(PAGES_NAMES.SINGLE_MESSAGE_PAGE);

    go(PAGES_NAMES.REPORT_PAGE, { partnerHid: 'h-anna', partnerName: 'Anna', from: 'conversations' });
    await placeholder(PAGES_NAMES.REPORT_PAGE);
    // `toContain` rather than an exact list, because the chat beneath may still hold its own
    // header, titled 'Anna'.
    expect(headerTitles()).toContain('Report Anna');
    expect(screen.queryByTestId('tab-conversations')).toBeNull();

    // The list lies under both the chat and the report, so going to it has to remove the two of
    // them. The null checks below would catch a second copy of the list pushed on top instead.
    go(PAGES_NAMES.CONVERSATIONS_PAGE);
    expect(await placeholder(PAGES_NAMES.CONVERSATIONS_PAGE)).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.REPORT_PAGE}`)).toBeNull();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.SINGLE_MESSAGE_PAGE}`)).toBeNull();
  });

  it('opens the blocked people in the profile tab under their title', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    // Called while the recommendations tab is selected, so the navigation has to switch tabs as
    // well as open the page.
    go(PAGES_NAMES.BLOCKED_PEOPLE);
    expect(await placeholder(PAGES_NAMES.BLOCKED_PEOPLE)).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['tab-profile']);
    expect(headerTitles()).toEqual(['Blocked people']);
  });
});

describe('completion flow header', () => {
  it('offers no way back on the first step and a "Back" control on the next ones', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.FLOW_NAME_BIRTHDAY);
    await placeholder(PAGES_NAMES.FLOW_NAME_BIRTHDAY);
    expect(headerTitles()).toEqual(['Fill profile']);
    // The welcome page does lie beneath this step, so a back control would be drawn if the header
    // did not replace it with nothing.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    go(PAGES_NAMES.FLOW_GENDER_SEXUALITY);
    await placeholder(PAGES_NAMES.FLOW_GENDER_SEXUALITY);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await placeholder(PAGES_NAMES.FLOW_NAME_BIRTHDAY)).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.FLOW_GENDER_SEXUALITY}`)).toBeNull();
  });
});

describe('back controls', () => {
  // Both routes open straight over the welcome page, whose internal name is what the back button
  // would be announced with if no label were set.
  it.each([
    ['a plain header', PAGES_NAMES.LOGIN_PAGE],
    ['a palette header', PAGES_NAMES.TERMS],
  ])('on %s are announced "Back", never with the route beneath', async (_, route) => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(route);
    await placeholder(route);
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /WELCOME_PAGE/ })).toBeNull();
  });
});

describe('tab presses', () => {
  it('bring the tab back to its first route, also from a deeper route of the same tab', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);

    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await placeholder(PAGES_NAMES.PROFILE)).toBeOnTheScreen();
    go(PAGES_NAMES.EDIT_PROFILE);
    expect(await placeholder(PAGES_NAMES.EDIT_PROFILE)).toBeOnTheScreen();

    // This tab is already selected, so the press changes no tab; it has to empty the tab's stack
    // down to its first route.
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await placeholder(PAGES_NAMES.PROFILE)).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.EDIT_PROFILE}`)).toBeNull();
  });

  it('from another tab open the first route of the pressed one', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    go(PAGES_NAMES.USER_INFO, { userProfile: { hid: 'p1' } });
    await placeholder(PAGES_NAMES.USER_INFO);

    fireEvent.press(screen.getByTestId('tab-conversations'));
    expect(await placeholder(PAGES_NAMES.CONVERSATIONS_PAGE)).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['tab-conversations']);
    fireEvent.press(screen.getByTestId('tab-recommendations'));
    expect(await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE)).toBeOnTheScreen();
    // The details were left open when the tab was changed. Their absence shows that coming back
    // starts the tab afresh and does not restore its old stack.
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.USER_INFO}`)).toBeNull();
  });
});

describe('unread badge on the conversations tab', () => {
  it('is drawn once, whichever tab is shown', async () => {
    const { store } = renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    // Ids 1 and 3 are pending and 2 is not, so three conversations give a badge of 2.
    const pending = [1, 2, 3].map((id) => ({ id, pending: id !== 2 }) as Conversation);
    act(() => {
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess(pending));
    });
    // Comparing the whole list checks the text and, at the same time, that a single badge is
    // drawn.
    expect(screen.getAllByTestId('unread-conversations-badge').map((badge) => badge.props.children)).toEqual([
      '2',
    ]);

    fireEvent.press(screen.getByTestId('tab-conversations'));
    await placeholder(PAGES_NAMES.CONVERSATIONS_PAGE);
    expect(screen.getAllByTestId('unread-conversations-badge')).toHaveLength(1);
  });

  it("puts the count into the tab's accessible name, and leaves it out at none", async () => {
    const { store } = renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    // A function, so that the label is read again after the store has changed.
    const tabName = () => screen.getByTestId('tab-conversations').props.accessibilityLabel as string;
    expect(tabName()).toBe('Conversations');
    act(() => {
      store.dispatch(
        conversationsActions.doneFetchingConversationsSuccess([{ id: 1, pending: true } as Conversation]),
      );
    });
    expect(tabName()).toBe('Conversations, 1 unread');
  });
});

describe('header buttons', () => {
  it('colours the detail view back arrow by orientation and goes back one screen', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    go(PAGES_NAMES.USER_INFO, { userProfile: { hid: 'p1' }, orientation: ORIENTATION.LANDSCAPE });
    // The landscape orientation passed with the route is what selects the primary colour here.
    expect(await screen.findByTestId('header-back-icon')).toHaveStyle({ color: COLORS.KELO_PRIMARY_COLOR });

    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE)).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.USER_INFO}`)).toBeNull();
  });
});

describe("a signed-in person's pages", () => {
  let sessionOpen: jest.SpyInstance<boolean, []>;
  beforeEach(() => {
    // The spy calls through to the real function until a test sets a return value.
    sessionOpen = jest.spyOn(session, 'isSessionOpen');
  });
  afterEach(() => {
    sessionOpen.mockRestore();
    // Restoring the spy does not touch this module mock. Left at true, it would make later tests
    // start with a decided launch.
    decided.mockReturnValue(false);
  });

  it('show while the launch is still being decided, and while a session is open', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    // With no session open, the undecided launch is the one thing that lets the page show.
    sessionOpen.mockReturnValue(false);
    go(PAGES_NAMES.HOME_PAGE);
    expect(await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE)).toBeOnTheScreen();
  });

  it('give way to the welcome page, drawing nothing, once the launch was decided without a session', async () => {
    decided.mockReturnValue(true);
    renderNavigator();
    await screen.findByTestId('welcome-page');
    // The first visit is made with a session, so that the tabs are known to show after a decided
    // launch and the later refusal comes from the session alone.
    sessionOpen.mockReturnValue(true);
    go(PAGES_NAMES.HOME_PAGE);
    await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE);
    go(PAGES_NAMES.WELCOME_PAGE);
    await screen.findByTestId('welcome-page');

    // What the browser's Forward does after a sign-out: the home tabs come back from its history.
    sessionOpen.mockReturnValue(false);
    go(PAGES_NAMES.HOME_PAGE);
    expect(await screen.findByTestId('welcome-page')).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.RECOMMENDATIONS_PAGE}`)).toBeNull();
    expect(screen.queryByTestId('tab-profile')).toBeNull();
    // A completion step sits on the root stack outside the home tabs, and has to be held back in
    // the same way.
    go(PAGES_NAMES.FLOW_TAGLINE);
    expect(await screen.findByTestId('welcome-page')).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.FLOW_TAGLINE}`)).toBeNull();

    // Pages for visitors stay.
    go(PAGES_NAMES.TERMS);
    expect(await placeholder(PAGES_NAMES.TERMS)).toBeOnTheScreen();
    // Being turned away twice led back to the welcome screen already mounted, not to a new one.
    expect(startupRuns.count).toBe(1);
  });
});

describe('opening the app beneath the page on top', () => {
  it('keeps the terms shown, with the home tabs under them where their back arrow leads', async () => {
    renderNavigator();
    await screen.findByTestId('welcome-page');
    go(PAGES_NAMES.TERMS);
    await placeholder(PAGES_NAMES.TERMS);

    // Dispatched as an action, since this changes what lies under the focused page and leaves the
    // page itself in place.
    act(() => navigationService.dispatch(openBeneath(PAGES_NAMES.HOME_PAGE)));
    expect(headerTitles()).toEqual(['Terms of Service']);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // Back would have led to the welcome page before; now the home tabs are the next route down.
    expect(await placeholder(PAGES_NAMES.RECOMMENDATIONS_PAGE)).toBeOnTheScreen();
    expect(screen.queryByTestId(`placeholder-${PAGES_NAMES.TERMS}`)).toBeNull();
    expect(startupRuns.count).toBe(1);
  });
});
