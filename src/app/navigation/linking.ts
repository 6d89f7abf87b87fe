import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';

/**
 * Readable addresses of every route. The tabs and the home screen have no segment of their own, so
 * `/people` is the card and `/conversations/12` a conversation.
 */
const screens: PathConfigMap<RootStackParamList> = {
  WELCOME_PAGE: '',
  LOGIN_PAGE: 'login',
  SIGNUP_PAGE: 'signup',
  FORGOT_PASSWORD_PAGE: 'forgot-password',
  TERMS: 'terms',
  POLICY: 'privacy',
  REPORT_PAGE: 'report/:hid',
  FLOW_NAME_BIRTHDAY: 'setup/name',
  FLOW_GENDER_SEXUALITY: 'setup/gender',
  FLOW_AGE_LIMIT: 'setup/ages',
  FLOW_TAGLINE: 'setup/tagline',
  FLOW_AVATAR: 'setup/picture',
  FLOW_ALLDONE: 'setup/done',
  HOME_PAGE: {
    screens: {
      PROFILE_TAB: {
        initialRouteName: PAGES_NAMES.PROFILE,
        screens: {
          PROFILE: 'profile',
          EDIT_PROFILE: 'profile/edit',
          MANAGE_PROFILE: 'profile/manage',
          MANAGE_DISABLE: 'profile/manage/disable',
          MANAGE_DELETE: 'profile/manage/delete',
          BLOCKED_PEOPLE: 'profile/manage/blocked',
        },
      },
      RECOMMENDATIONS_TAB: {
        initialRouteName: PAGES_NAMES.RECOMMENDATIONS_PAGE,
        screens: {
          RECOMMENDATIONS_PAGE: 'people',
          USER_INFO: 'people/:hid',
          BID_MESSAGE: 'people/:hid/message',
        },
      },
      CONVERSATIONS_TAB: {
        initialRouteName: PAGES_NAMES.CONVERSATIONS_PAGE,
        screens: {
          CONVERSATIONS_PAGE: 'conversations',
          SINGLE_MESSAGE_PAGE: { path: 'conversations/:id', parse: { id: Number } },
        },
      },
    },
  },
};

type Params = Record<string, unknown> | undefined;

/**
 * What each route may show of its parameters in an address. Screens hand each other whole records
 * as parameters; none of that belongs in an address, so every route not named here has a bare path.
 */
const ADDRESS_PARAMS: Record<string, (params: Params) => Record<string, string | number> | undefined> = {
  [PAGES_NAMES.USER_INFO]: (params) => idOf(params, 'hid', 'userProfile', 'hid'),
  [PAGES_NAMES.BID_MESSAGE]: (params) => idOf(params, 'hid', 'partner', 'hid'),
  [PAGES_NAMES.SINGLE_MESSAGE_PAGE]: (params) => idOf(params, 'id', 'conversation', 'id'),
  [PAGES_NAMES.REPORT_PAGE]: (params) => {
    const hid = params?.hid ?? params?.partnerHid;
    return typeof hid === 'string' ? { hid } : undefined;
  },
};

/**
 * The record each detail route needs to draw anything. A fresh load of such an address has only the
 * id (the store starts empty), so the route gives way to the list beneath it.
 */
const RECORD_PARAM: Record<string, string> = {
  [PAGES_NAMES.USER_INFO]: 'userProfile',
  [PAGES_NAMES.BID_MESSAGE]: 'partner',
  [PAGES_NAMES.SINGLE_MESSAGE_PAGE]: 'conversation',
  // A fresh load knows whom to report but not their name, nor where to return to.
  [PAGES_NAMES.REPORT_PAGE]: 'partnerHid',
};

function idOf(params: Params, key: string, recordKey: string, recordId: string) {
  const own = params?.[key];
  const record = params?.[recordKey] as Record<string, unknown> | undefined;
  const value = own ?? record?.[recordId];
  return typeof value === 'string' || typeof value === 'number' ? { [key]: value } : undefined;
}

interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
  [key: string]: unknown;
}
interface StateLike {
  routes: RouteLike[];
  index?: number;
  [key: string]: unknown;
}

/** A copy of a navigation state whose parameters hold only what an address may show. */
export function addressableState<S extends StateLike>(state: S): S {
  return { ...state, routes: state.routes.map(addressableRoute) };
}

function addressableRoute(route: RouteLike): RouteLike {
  const params = route.params as Params;
  if (route.state) return { ...route, params: undefined, state: addressableState(route.state) };
  // A navigator not mounted yet: its target screen still travels in `screen` and `params`.
  if (typeof params?.screen === 'string') {
    const nested = addressableRoute({ name: params.screen, params: params.params as object | undefined });
    return { ...route, params: { screen: params.screen, params: nested.params } };
  }
  return { ...route, params: ADDRESS_PARAMS[route.name]?.(params) };
}

/**
 * Routes that only the page beneath them can open: the edit form is filled from the own profile
 * when its pencil is pressed, so loaded at its address it would show an empty form.
 */
const OPENED_FROM_BENEATH: readonly string[] = [PAGES_NAMES.EDIT_PROFILE];

/** Drops detail routes whose record is missing, so the list beneath them shows instead. */
function withoutBareDetails<S extends StateLike>(state: S): S {
  const routes = state.routes
    .filter((route) => {
      if (OPENED_FROM_BENEATH.includes(route.name)) return false;
      const needed = RECORD_PARAM[route.name];
      return !needed || (route.params as Params)?.[needed] !== undefined;
    })
    .map((route) => (route.state ? { ...route, state: withoutBareDetails(route.state) } : route));
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // Whatever address the app is opened at, the welcome screen lies beneath it: it runs the launch
    // decision, which sends a signed-out or incomplete user where they belong.
    initialRouteName: PAGES_NAMES.WELCOME_PAGE,
    screens,
  },
  getPathFromState(state, options) {
    return pathFromState(addressableState(state as StateLike) as typeof state, options);
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    return state ? (withoutBareDetails(state as StateLike) as typeof state) : state;
  },
};

/** The page's header title in the browser tab, or the app's name; never a route name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    const fromOptions = options?.title ?? options?.headerTitle;
    return typeof fromOptions === 'string' && fromOptions.trim() !== ''
      ? fromOptions
      : translate('common.app_name');
  },
};
