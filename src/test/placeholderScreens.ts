// For tests of the navigator and the root widget: the tree without the real screens (each has its
// own tests). Every route shows the placeholder, which carries the route's name, except the welcome
// screen, which is the shell's own. Use as
//   jest.mock('<path>/navigation/screens', () => require('<path>/test/placeholderScreens'));
import { PAGES_NAMES } from '../core/routes';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';
import { WelcomePage } from '../screens/welcome/WelcomePage';

export const SCREENS = {
  ...Object.fromEntries(Object.values(PAGES_NAMES).map((route) => [route, PlaceholderScreen])),
  WELCOME_PAGE: WelcomePage,
};
