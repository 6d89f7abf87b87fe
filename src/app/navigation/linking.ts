import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';
import { ROOT_ROUTES } from './rootRoutes';
import { firstRouteOf, type AddressParams, type RouteEntry, type RouteTable } from './routeTable';
import { FIRST_TAB, HOME_TABS } from './tabRoutes';

type AnyEntry = RouteEntry<ParamListBase, string>;

/** Every route of the tree by name, whichever navigator holds it. */
const ALL_ROUTES: Record<string, AnyEntry> = Object.assign(
  {},
  ROOT_ROUTES,
  ...Object.values(HOME_TABS),
) as Record<string, AnyEntry>;

function pathsOf<P extends ParamListBase>(table: RouteTable<P>) {
  const paths: Record<string, string | { path: string; parse: NonNullable<AnyEntry['parse']> }> = {};
  for (const [name, entry] of Object.entries(table) as [string, AnyEntry][]) {
    if (entry.path === undefined) continue;
    paths[name] = entry.parse ? { path: entry.path, parse: entry.parse } : entry.path;
  }
  return paths;
}

const tabScreens = Object.fromEntries(
  Object.entries(HOME_TABS).map(([tab, table]) => [
    tab,
    {
      initialRouteName: firstRouteOf(table as RouteTable<ParamListBase>),
      screens: pathsOf(table as RouteTable<ParamListBase>),
    },
  ]),
);

const screens = {
  ...pathsOf(ROOT_ROUTES),
  HOME_PAGE: { screens: tabScreens },
} as PathConfigMap<RootStackParamList>;

type Params = Record<string, unknown> | undefined;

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

/**
 * A copy of a navigation state whose parameters hold only what an address may show. Screens hand
 * each other whole records as parameters; none of that belongs in an address, so a route whose
 * table entry says nothing about its address has a bare path.
 */
function addressableState<S extends StateLike>(state: S): S {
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
  const address: AddressParams | undefined = ALL_ROUTES[route.name]?.address?.(params);
  return { ...route, params: address };
}

/** Drops the routes that cannot start from their address alone, so the one beneath shows instead. */
function withoutBareRoutes<S extends StateLike>(state: S): S {
  const routes = state.routes
    .filter((route) => {
      const needed = ALL_ROUTES[route.name]?.needs;
      return !needed || (route.params as Params)?.[needed] !== undefined;
    })
    .map((route) => (route.state ? { ...route, state: withoutBareRoutes(route.state) } : route));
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
    return state ? (withoutBareRoutes(state as StateLike) as typeof state) : state;
  },
};

/**
 * The browser tab names the page, then the app: the title the page or its header gives (a chat's
 * partner, the legal document), else the route's own name from its table.
 */
function pageTitle(
  route: TitledRoute | undefined,
  options?: { title?: unknown; headerTitle?: unknown },
) {
  const app = translate('common.app_name');
  const given = [options?.title, options?.headerTitle].find(
    (title): title is string => typeof title === 'string' && title.trim() !== '',
  );
  const name = route === undefined ? undefined : pageShownBy(route);
  const key = name === undefined ? undefined : ALL_ROUTES[name]?.title;
  const page = given ?? (key ? translate(key) : app);
  return page === app ? app : translate('common.page_title', { page, app });
}

interface TitledRoute {
  name: string;
  params?: object;
}

/**
 * The page a route shows. Right after a tab press or a navigation into the home tabs, the focused
 * route is still the tab (or the home tabs), whose stack has not drawn its page yet: the page is
 * the one the navigation asked for, or the tab's first.
 */
function pageShownBy(route: TitledRoute): string {
  const { screen, params } = (route.params ?? {}) as { screen?: unknown; params?: object };
  const asked = typeof screen === 'string' ? { name: screen, params } : undefined;
  if (route.name === PAGES_NAMES.HOME_PAGE) {
    return pageShownBy(asked ?? { name: FIRST_TAB });
  }
  const tab = HOME_TABS[route.name as keyof typeof HOME_TABS] as RouteTable<ParamListBase> | undefined;
  if (tab) return asked?.name ?? firstRouteOf(tab);
  return route.name;
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => pageTitle(route, options),
};
