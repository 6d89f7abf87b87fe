import { CommonActions } from '@react-navigation/native';

import { PAGES_NAMES, type PageName } from '../../core/routes';
import { ROOT_ROUTES } from './rootRoutes';
import { firstRouteOf } from './routeTable';
import { HOME_TABS, homeTabOf, TAB_FIRST_ROUTES, throughHomeTabs } from './tabRoutes';

const { PROFILE, EDIT_PROFILE, MANAGE_PROFILE, MANAGE_DISABLE, MANAGE_DELETE, BLOCKED_PEOPLE } = PAGES_NAMES;
const { RECOMMENDATIONS_PAGE, BID_MESSAGE, USER_INFO, CONVERSATIONS_PAGE, SINGLE_MESSAGE_PAGE } = PAGES_NAMES;

describe('route tables', () => {
  it('register every named route in exactly one navigator, and nothing under the unused MESSAGE', () => {
    const tables = [ROOT_ROUTES, ...Object.values(HOME_TABS)];
    const registered = tables.flatMap((table) => Object.keys(table)).sort();
    const named = Object.values(PAGES_NAMES)
      .filter((name) => name !== PAGES_NAMES.MESSAGE)
      .sort();
    expect(registered).toEqual(named);
  });

  it('start the root stack at the welcome page and each tab at its first route', () => {
    expect(firstRouteOf(ROOT_ROUTES)).toBe(PAGES_NAMES.WELCOME_PAGE);
    expect(TAB_FIRST_ROUTES).toEqual({
      PROFILE_TAB: PROFILE,
      RECOMMENDATIONS_TAB: RECOMMENDATIONS_PAGE,
      CONVERSATIONS_TAB: CONVERSATIONS_PAGE,
    });
  });
});

describe('homeTabOf', () => {
  it.each<[string, PageName[]]>([
    ['PROFILE_TAB', [PROFILE, EDIT_PROFILE, MANAGE_PROFILE, MANAGE_DISABLE, MANAGE_DELETE, BLOCKED_PEOPLE]],
    ['RECOMMENDATIONS_TAB', [RECOMMENDATIONS_PAGE, BID_MESSAGE, USER_INFO]],
    ['CONVERSATIONS_TAB', [CONVERSATIONS_PAGE, SINGLE_MESSAGE_PAGE]],
  ])('finds the routes of %s in that tab', (tab, routes) => {
    expect(routes.map(homeTabOf)).toEqual(routes.map(() => tab));
  });

  it('leaves the root-stack routes, the unregistered MESSAGE and inherited names outside the tabs', () => {
    const outside = [...Object.keys(ROOT_ROUTES), PAGES_NAMES.MESSAGE, 'toString', 'constructor'];
    expect(outside.filter((route) => homeTabOf(route) !== undefined)).toEqual([]);
  });
});

describe('throughHomeTabs', () => {
  it('sends a navigate action to a tab route through the home tabs and its tab, with the parameters', () => {
    expect(throughHomeTabs(CommonActions.navigate(SINGLE_MESSAGE_PAGE, { id: 4 }))).toEqual(
      CommonActions.navigate(PAGES_NAMES.HOME_PAGE, {
        screen: 'CONVERSATIONS_TAB',
        params: { screen: SINGLE_MESSAGE_PAGE, params: { id: 4 } },
      }),
    );
  });

  it.each([
    ['a root route', CommonActions.navigate(PAGES_NAMES.LOGIN_PAGE)],
    ['another kind of action', CommonActions.goBack()],
    [
      'an action aimed at the home tabs already',
      CommonActions.navigate(PAGES_NAMES.HOME_PAGE, { screen: 'X' }),
    ],
  ])('leaves %s as it is', (_, action) => {
    expect(throughHomeTabs(action)).toBe(action);
  });
});
