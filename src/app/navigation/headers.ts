import { HeaderBackButton } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';

import { translate } from '../../localization';
import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET } from '../../core/theme';

/** The kinds of header a route can have; every route of the tree uses one of these. */

export const noHeader: StackNavigationOptions = { headerShown: false };

/**
 * The toolkit's back button would otherwise be announced with the previous route's title, which
 * for untitled routes is the route's internal name.
 */
function backButton(): StackNavigationOptions {
  const back = translate('common.back');
  return {
    headerBackTitle: back,
    headerBackAccessibilityLabel: back,
    headerBackTestID: 'header-stack-back',
    // The toolkit's arrow is about 30 x 30 on the web, where its hit-slop does not count: the box
    // itself grows to the touch target.
    headerLeft: (props) =>
      props.canGoBack ? createElement(HeaderBackButton, { ...props, style: BACK_TARGET }) : null,
  };
}

const BACK_TARGET = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  justifyContent: 'center',
} as const;

/** White, flat, above the content, with the toolkit's back button; no title unless given. */
export function plainHeader(title = ''): StackNavigationOptions {
  return {
    ...backButton(),
    headerShown: true,
    // As `title`, not `headerTitle`, so a page's own `setOptions({ title })` replaces it.
    title,
    headerStyle: { backgroundColor: 'white' },
    headerShadowVisible: false,
    headerTintColor: COLORS.KELO_PRIMARY_COLOR,
    headerTitleStyle: { color: COLORS.KELO_MESSAGE_TEXT },
  };
}

/** The completion flow's header: its title, and a back control captioned "Back". */
export function flowHeader(): StackNavigationOptions {
  return {
    ...plainHeader(translate('flow_page.title')),
    // Show the caption wherever the toolkit can, not only on the platforms where it does by default.
    headerBackButtonDisplayMode: 'default',
  };
}

/** The first flow page's header: no way back from there. */
export function flowHeaderWithoutBack(): StackNavigationOptions {
  return {
    ...flowHeader(),
    headerLeft: () => null,
    gestureEnabled: false,
  };
}

/** Primary-colour background with title, arrow and buttons in white. */
export function paletteHeader(title = ''): StackNavigationOptions {
  return {
    ...backButton(),
    headerShown: true,
    title,
    headerStyle: { backgroundColor: COLORS.KELO_PRIMARY_COLOR },
    headerTintColor: 'white',
    headerTitleStyle: { color: 'white' },
    headerBackButtonDisplayMode: 'minimal',
  };
}

/** Laid over the screen's own content; no title, white arrow and buttons. */
export function transparentHeader(): StackNavigationOptions {
  return {
    ...backButton(),
    headerShown: true,
    headerTitle: '',
    headerTransparent: true,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: 'transparent' },
    headerTintColor: 'white',
    headerBackButtonDisplayMode: 'minimal',
  };
}
