import type { ParamListBase, PathConfig, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import type React from 'react';

import type { TxKeyPath } from '../../localization';

/** A route's header: fixed options, or options made from the route (a title from its parameters). */
export type RouteHeader<P extends ParamListBase, R extends keyof P> =
  | StackNavigationOptions
  | ((props: { route: RouteProp<P, R>; navigation: StackNavigationProp<P, R> }) => StackNavigationOptions);

/** What an address may show of a route's parameters; everything else stays out of it. */
export type AddressParams = Record<string, string | number>;

/** Everything the app knows about one route besides its parameter types. */
export interface RouteEntry<P extends ParamListBase, R extends keyof P> {
  // Screens differ in their props; the stack hands each its own navigation and route.
  screen: React.ComponentType<any>;
  header: RouteHeader<P, R>;
  /**
   * The page's name in the browser tab, when neither the header nor the page gives the page a
   * title of its own.
   */
  title: TxKeyPath;
  /** The path under the site's root; `:name` segments come from `address`. */
  path?: string;
  /** Turns the address's `:name` segments back into parameters (texts otherwise). */
  parse?: PathConfig<object>['parse'];
  address?: (params: P[R]) => AddressParams | undefined;
  /**
   * A parameter without which the page cannot start and which a fresh load of its address does not
   * carry: loaded at that address, the route gives way to the one beneath it.
   */
  needs?: string;
}

/** One navigator's routes, in order: a stack shows the first one when it is created. */
export type RouteTable<P extends ParamListBase> = { [R in keyof P & string]: RouteEntry<P, R> };

/** The route a stack made from `table` starts at. */
export function firstRouteOf<P extends ParamListBase>(table: RouteTable<P>): keyof P & string {
  const first = Object.keys(table)[0];
  if (first === undefined) throw new Error('A route table needs at least one route.');
  return first as keyof P & string;
}
