import type { NavigationState, PartialState } from '@react-navigation/native';

import { person as personFixture } from '../../test/people';
import { documentTitle, linking } from './linking';

type State = PartialState<NavigationState>;

const options = linking.config as NonNullable<typeof linking.config>;
const pathOf = (state: State) => linking.getPathFromState!(state as never, options);
const stateOf = (path: string) => linking.getStateFromPath!(path, options) as State | undefined;

/** A home-tab route inside the root stack, as the navigator holds it. */
function inTab(tab: string, ...routes: { name: string; params?: object }[]): State {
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
    [
      'the own profile with its header action',
      inTab('PROFILE_TAB', { name: 'PROFILE', params: { goToEditPage: () => undefined, orientation: 0 } }),
      '/profile',
    ],
    [
      'the edit page with its save action',
      inTab(
        'PROFILE_TAB',
        { name: 'PROFILE' },
        { name: 'EDIT_PROFILE', params: { saveProfile: () => undefined, disabled: true } },
      ),
      '/profile/edit',
    ],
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
    expect(pathOf(state)).toBe(path);
  });

  test('a fresh load of a detail address shows the list beneath it, under the welcome screen', () => {
    const state = stateOf('/people/abc');
    expect(state?.routes.map((route) => route.name)).toEqual(['WELCOME_PAGE', 'HOME_PAGE']);
    const tab = state?.routes[1]?.state?.routes[0];
    expect(tab?.name).toBe('RECOMMENDATIONS_TAB');
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['RECOMMENDATIONS_PAGE']);
  });

  test('a fresh load of a report address shows the welcome screen, which decides where to go', () => {
    expect(stateOf('/report/h-anna')?.routes.map((route) => route.name)).toEqual(['WELCOME_PAGE']);
  });

  test('a fresh load of the edit address shows the own profile, which fills the form when asked', () => {
    const tab = stateOf('/profile/edit')?.routes[1]?.state?.routes[0];
    expect(tab?.name).toBe('PROFILE_TAB');
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['PROFILE']);
  });

  test('each readable path opens its route', () => {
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
  test.each([
    [{ headerTitle: 'Terms of Service' }, 'Terms of Service'],
    [{ title: 'Maya', headerTitle: 'ignored' }, 'Maya'],
    [{ headerTitle: '' }, 'Kelo'],
    [{ headerTitle: () => null }, 'Kelo'],
    [undefined, 'Kelo'],
  ] as [object | undefined, string][])('%j reads the title', (options, title) => {
    expect(format(options as never, { key: 'k', name: 'SIGNUP_PAGE' })).toBe(title);
  });
});
