/*
 * Checks the translation between navigation states and web addresses in both directions, then the
 * titles of the browser tab, without rendering anything. States are written by hand in the nested
 * shape the navigators hold and passed to the functions of `linking` together with its own config,
 * so the route tables are tested along with the code that reads them. The title tests call the
 * formatter directly with header options and a route.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { person as personFixture } from '../../test/people';
import { PAGES_NAMES } from '../../core/routes';
import { documentTitle, linking } from './linking';

type State = PartialState<NavigationState>;

const options = linking.config as NonNullable<typeof linking.config>;
const pathOf = (state: State) => linking.getPathFromState!(state as never, options);
const stateOf = (path: string) => linking.getStateFromPath!(path, options) as State | undefined;

/** A home-tab route inside the root stack, as the navigator holds it. */
function inTab(tab: string, ...routes: { name: string; params?: object }[]): State {
  // Each `index` marks the focused route of its level. The outer 1 puts the home tabs over the
  // welcome page, and the inner one is the last route given: two routes make it 1, so the second
  // is the page the address must name.
  return {
    routes: [
      { name: 'WELCOME_PAGE' },
      {
        name: 'HOME_PAGE',
        state: { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }], index: 0 },
      },
    ],
    index: 1,
  };
}

/**
 * A whole record, as a screen would pass it; of its two fields the address may show the id alone.
 */
const conversation = { id: 12, partnerHid: 'p1' };
const person = personFixture('maya-1');

describe('addresses', () => {
  test.each([
    ['welcome', { routes: [{ name: 'WELCOME_PAGE' }] }, '/'],
    ['sign-up', { routes: [{ name: 'WELCOME_PAGE' }, { name: 'SIGNUP_PAGE' }], index: 1 }, '/signup'],
    [
      'a flow step',
      { routes: [{ name: 'WELCOME_PAGE' }, { name: 'FLOW_AGE_LIMIT' }], index: 1 },
      '/setup/ages',
    ],
    ['the card', inTab('RECOMMENDATIONS_TAB', { name: 'RECOMMENDATIONS_PAGE' }), '/people'],
    [
      "a person's details from the card's record",
      inTab(
        'RECOMMENDATIONS_TAB',
        { name: 'RECOMMENDATIONS_PAGE' },
        { name: 'USER_INFO', params: { userProfile: person, orientation: 1 } },
      ),
      `/people/${person.hid}`,
    ],
    [
      'a conversation from its record',
      inTab(
        'CONVERSATIONS_TAB',
        { name: 'CONVERSATIONS_PAGE' },
        { name: 'SINGLE_MESSAGE_PAGE', params: { conversation, targetHid: 'me', title: 'Maya' } },
      ),
      '/conversations/12',
    ],
    ['the own profile', inTab('PROFILE_TAB', { name: 'PROFILE', params: { orientation: 0 } }), '/profile'],
    ['the edit page', inTab('PROFILE_TAB', { name: 'PROFILE' }, { name: 'EDIT_PROFILE' }), '/profile/edit'],
    [
      'the report page, by the hid alone',
      {
        routes: [
          { name: 'WELCOME_PAGE' },
          { name: 'HOME_PAGE' },
          {
            name: 'REPORT_PAGE',
            params: { partnerHid: 'h-anna', partnerName: 'Anna', from: 'conversations' },
          },
        ],
        index: 2,
      },
      '/report/h-anna',
    ],
    [
      'the blocked people',
      inTab('PROFILE_TAB', { name: 'PROFILE' }, { name: 'MANAGE_PROFILE' }, { name: 'BLOCKED_PEOPLE' }),
      '/profile/manage/blocked',
    ],
    [
      'a tab route not mounted yet',
      {
        routes: [
          {
            name: 'HOME_PAGE',
            params: {
              screen: 'CONVERSATIONS_TAB',
              params: { screen: 'SINGLE_MESSAGE_PAGE', params: { conversation } },
            },
          },
        ],
      },
      '/conversations/12',
    ],
  ] as [string, State, string][])('%s', (_, state, path) => {
    // Parameters are cut down before the path is built. In the row for a tab not mounted yet there
    // is no nested state, so the target is followed through `screen` twice, from the home tabs to
    // the conversations tab to the message page, and the record found there shrinks to what
    // `/conversations/12` needs.
    expect(pathOf(state)).toBe(path);
  });

  test.each([
    ['/people/abc', 'RECOMMENDATIONS_TAB', ['RECOMMENDATIONS_PAGE', 'USER_INFO'], { hid: 'abc' }],
    ['/conversations/7', 'CONVERSATIONS_TAB', ['CONVERSATIONS_PAGE', 'SINGLE_MESSAGE_PAGE'], { id: 7 }],
    ['/profile/edit', 'PROFILE_TAB', ['PROFILE', 'EDIT_PROFILE'], undefined],
  ])(
    'a fresh load of %s opens that page, over the first route of its tab, with what its address holds',
    (path, tabName, stack, params) => {
      const state = stateOf(path);
      expect(state?.routes.map((route) => route.name)).toEqual(['WELCOME_PAGE', 'HOME_PAGE']);
      const tab = state?.routes[1]?.state?.routes[0];
      expect(tab?.name).toBe(tabName);
      expect(tab?.state?.routes.map((route) => route.name)).toEqual(stack);
      // The last route of the stack is the one opened. `toEqual` tells 7 from '7', so the
      // conversation's id has to come back from the address as a number.
      expect(tab?.state?.routes.at(-1)?.params).toEqual(params);
    },
  );

  test('a fresh load of a first-message address shows the card: the page needs the whole record', () => {
    // The address yields a first-message route without the record it needs, so that route is
    // dropped. The index is lowered with it, since it may not point past the one route left.
    const tab = stateOf('/people/abc/message')?.routes[1]?.state?.routes[0];
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['RECOMMENDATIONS_PAGE']);
  });

  test('a fresh load of a report address shows the welcome screen, which decides where to go', () => {
    expect(stateOf('/report/h-anna')?.routes.map((route) => route.name)).toEqual(['WELCOME_PAGE']);
  });

  test('each readable path opens its route', () => {
    // Follows the focused route down to the innermost level. A state without an index counts its
    // last route as focused.
    const leaf = (state: State | undefined): string | undefined => {
      const route = state?.routes[state.index ?? state.routes.length - 1];
      return route?.state ? leaf(route.state as State) : route?.name;
    };
    expect(
      [
        '/',
        '/login',
        '/terms',
        '/privacy',
        '/setup/name',
        '/setup/done',
        '/conversations',
        '/profile/manage',
        '/profile/manage/blocked',
      ].map((path) => leaf(stateOf(path))),
    ).toEqual([
      'WELCOME_PAGE',
      'LOGIN_PAGE',
      'TERMS',
      'POLICY',
      'FLOW_NAME_BIRTHDAY',
      'FLOW_ALLDONE',
      'CONVERSATIONS_PAGE',
      'MANAGE_PROFILE',
      'BLOCKED_PEOPLE',
    ]);
  });
});

describe('document titles', () => {
  const format = documentTitle.formatter!;
  // The order of choice is `title`, then `headerTitle`, then the route's own name, then the app's.
  // Blank strings and functions are passed over: a sign-up header drawn by a function gives 'Sign
  // up · Kelo' from the table.
  test.each([
    ['a page the header titles', { title: 'Terms of Service' }, 'TERMS', 'Terms of Service · Kelo'],
    ['a chat, by the partner its page names', { title: 'Maya' }, 'SINGLE_MESSAGE_PAGE', 'Maya · Kelo'],
    ['a chat before the page knows the name', { title: '' }, 'SINGLE_MESSAGE_PAGE', 'Conversation · Kelo'],
    ['the first message, by the header title', { headerTitle: 'Anna' }, 'BID_MESSAGE', 'Anna · Kelo'],
    ['an untitled header', { title: '' }, 'LOGIN_PAGE', 'Log in · Kelo'],
    ['a header drawn by a function', { headerTitle: () => null }, 'SIGNUP_PAGE', 'Sign up · Kelo'],
    ['a tab without a header', { headerShown: false }, 'CONVERSATIONS_PAGE', 'Conversations · Kelo'],
    ['a flow step', { title: 'Fill profile' }, 'FLOW_AGE_LIMIT', 'Fill profile · Kelo'],
    ['the welcome page', undefined, 'WELCOME_PAGE', 'Kelo'],
    ['a route unknown to the tables', undefined, 'SOMEWHERE', 'Kelo'],
  ] as [string, object | undefined, string, string][])('%s', (_, options, name, title) => {
    expect(format(options as never, { key: 'k', name })).toBe(title);
  });

  test.each([
    ['a tab just pressed, by its first page', { name: 'CONVERSATIONS_TAB' }, 'Conversations · Kelo'],
    [
      'a tab asked for one of its pages',
      { name: 'PROFILE_TAB', params: { screen: 'EDIT_PROFILE' } },
      'Edit profile · Kelo',
    ],
    ['the home tabs just entered, by the card', { name: 'HOME_PAGE' }, 'Recommendations · Kelo'],
    [
      'the home tabs asked for a tab and a page',
      { name: 'HOME_PAGE', params: { screen: 'PROFILE_TAB', params: { screen: 'BLOCKED_PEOPLE' } } },
      'Blocked people · Kelo',
    ],
  ])('names the page a route not drawn yet is about to show: %s', (_, route, title) => {
    // With empty options the title rests on the route alone. For the last row the home tabs ask
    // for the profile tab, which asks for the blocked people, so that page's name is used.
    expect(format({}, { key: 'k', ...route })).toBe(title);
  });

  test('every route of the tree has a name of its own in the browser tab, none a route name', () => {
    const names = Object.values(PAGES_NAMES).filter((name) => name !== PAGES_NAMES.MESSAGE);
    const titles = names.map((name) => format(undefined, { key: 'k', name }));
    expect(titles.filter((title) => title.includes('_') || title.includes('%'))).toEqual([]);
    // `titles` was mapped from `names`, so one index serves both. A bare app name means that no
    // title was found for the route, which is accepted for the welcome page and nothing else.
    const untitled = names.filter((name, i) => titles[i] === 'Kelo');
    expect(untitled).toEqual([PAGES_NAMES.WELCOME_PAGE]);
  });
});
