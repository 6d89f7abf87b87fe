/*
 * Renders the welcome page with the sign-up and login routes registered beside it, and checks that
 * mounting it runs the start-up thunk once and that each button opens its route. The start-up
 * module is replaced by a counter, so no launch decision can navigate away during a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { renderScreen } from '../../test/render';
import { WelcomePage } from './WelcomePage';

const startupRuns = { count: 0 };
// Keeps the thunk's shape: the count rises only when the inner function is dispatched.
jest.mock('./startup', () => ({
  startup: () => () => {
    startupRuns.count += 1;
    return Promise.resolve();
  },
}));

beforeEach(() => {
  startupRuns.count = 0;
});

function renderWelcome() {
  return renderScreen(WelcomePage, {
    routeName: PAGES_NAMES.WELCOME_PAGE,
    otherRoutes: [PAGES_NAMES.SIGNUP_PAGE, PAGES_NAMES.LOGIN_PAGE],
  });
}

describe('WelcomePage', () => {
  it('runs the start-up decision once when created', async () => {
    renderWelcome();
    expect(await screen.findByText('Blockchain Optimized Dating')).toBeOnTheScreen();
    expect(startupRuns.count).toBe(1);
  });

  it.each([
    ['Sign Up', PAGES_NAMES.SIGNUP_PAGE],
    ['Login', PAGES_NAMES.LOGIN_PAGE],
  ])('"%s" leads to %s', async (caption, route) => {
    renderWelcome();
    const button = await screen.findByRole('button', { name: caption });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(await screen.findByText(route)).toBeOnTheScreen();
  });
});
