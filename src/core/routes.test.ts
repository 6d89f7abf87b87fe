import { homeTabOf, PAGES_NAMES, type PageName } from './routes';

describe('PAGES_NAMES', () => {
  it('names each route after its key, except MESSAGE', () => {
    const differing = Object.entries(PAGES_NAMES).filter(([key, name]) => key !== name);
    expect(differing).toEqual([['MESSAGE', 'MESSAGE_PAGE']]);
    expect(Object.keys(PAGES_NAMES)).toHaveLength(26);
  });
});

describe('homeTabOf', () => {
  const { PROFILE, EDIT_PROFILE, MANAGE_PROFILE, MANAGE_DISABLE, MANAGE_DELETE, BLOCKED_PEOPLE } =
    PAGES_NAMES;
  const { RECOMMENDATIONS_PAGE, BID_MESSAGE, USER_INFO, CONVERSATIONS_PAGE, SINGLE_MESSAGE_PAGE } =
    PAGES_NAMES;

  it.each<[string, PageName[]]>([
    ['PROFILE_TAB', [PROFILE, EDIT_PROFILE, MANAGE_PROFILE, MANAGE_DISABLE, MANAGE_DELETE, BLOCKED_PEOPLE]],
    ['RECOMMENDATIONS_TAB', [RECOMMENDATIONS_PAGE, BID_MESSAGE, USER_INFO]],
    ['CONVERSATIONS_TAB', [CONVERSATIONS_PAGE, SINGLE_MESSAGE_PAGE]],
  ])('finds the routes of %s in that tab', (tab, routes) => {
    expect(routes.map(homeTabOf)).toEqual(routes.map(() => tab));
  });

  it('leaves the root-stack routes and the unregistered MESSAGE outside the tabs', () => {
    const root: PageName[] = [
      PAGES_NAMES.WELCOME_PAGE,
      PAGES_NAMES.LOGIN_PAGE,
      PAGES_NAMES.SIGNUP_PAGE,
      PAGES_NAMES.FORGOT_PASSWORD_PAGE,
      PAGES_NAMES.HOME_PAGE,
      PAGES_NAMES.FLOW_NAME_BIRTHDAY,
      PAGES_NAMES.FLOW_GENDER_SEXUALITY,
      PAGES_NAMES.FLOW_AGE_LIMIT,
      PAGES_NAMES.FLOW_TAGLINE,
      PAGES_NAMES.FLOW_AVATAR,
      PAGES_NAMES.FLOW_ALLDONE,
      PAGES_NAMES.POLICY,
      PAGES_NAMES.TERMS,
      PAGES_NAMES.REPORT_PAGE,
      PAGES_NAMES.MESSAGE,
    ];
    expect(root.filter((route) => homeTabOf(route) !== undefined)).toEqual([]);
  });
});
