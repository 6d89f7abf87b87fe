import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { setUpDoubles } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import { ManageProfilePage } from './ManageProfilePage';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
});
afterEach(() => env.tearDown());

it.each([
  ['Disable', PAGES_NAMES.MANAGE_DISABLE],
  ['Delete', PAGES_NAMES.MANAGE_DELETE],
])('explains both choices; "%s" opens its reason page', async (caption, route) => {
  const { currentRoute } = renderScreen(ManageProfilePage, {
    routeName: PAGES_NAMES.MANAGE_PROFILE,
    otherRoutes: [PAGES_NAMES.MANAGE_DISABLE, PAGES_NAMES.MANAGE_DELETE],
  });
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
    'Disable',
    'Delete',
  ]);
  expect(screen.getByText(/This is permanent/)).toBeTruthy();
  expect(env.sink.names()).toEqual(['Manage Profile Page']);

  fireEvent.press(screen.getByRole('button', { name: caption }));
  await waitFor(() => expect(currentRoute()).toBe(route));
});
