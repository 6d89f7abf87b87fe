import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { progressPercent } from '../../test/queries';
import { renderFlowPage } from '../../test/render';
import { GenderPreferencesPage } from './GenderPreferencesPage';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
  env.mock.onPost('/user/update/profile/').reply(200, { success: true });
});
afterEach(() => env.tearDown());

const next = () => screen.getByRole('button', { name: 'Select your avatar' });

async function saved() {
  await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
  return formFields(env.mock.history.post[0].data);
}

describe('GenderPreferencesPage', () => {
  it('saves male seeking female when the lists are left alone, then opens the avatar step', async () => {
    const { store, currentRoute } = renderFlowPage(GenderPreferencesPage, PAGES_NAMES.FLOW_GENDER_SEXUALITY);
    expect(progressPercent(screen.getByTestId('flow-progress'))).toBe(50);
    expect(screen.getByLabelText('Gender: Male')).toBeTruthy();
    expect(screen.getByLabelText('Interested in: Female')).toBeTruthy();
    expect(screen.getByText('Kelo welcomes everyone')).toBeTruthy();

    fireEvent.press(next());
    expect(env.sink.names()).toEqual(['Gender/Sexuality Step done']);
    expect(await saved()).toEqual({ gid_is: '1', gid_seeking: '2' });
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_AVATAR));
    expect(store.getState().profile.profileToEdit).toMatchObject({ gidIs: 1, gidSeeking: 2 });
  });

  it('offers Other for oneself and Everyone for the sought, both code 3', async () => {
    renderFlowPage(GenderPreferencesPage, PAGES_NAMES.FLOW_GENDER_SEXUALITY);

    fireEvent.press(screen.getByLabelText('Gender: Male'));
    expect(screen.queryByRole('menuitem', { name: 'Everyone' })).toBeNull();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Other' }));
    await waitFor(() => expect(screen.getByLabelText('Gender: Other')).toBeTruthy());

    fireEvent.press(screen.getByLabelText('Interested in: Female'));
    expect(screen.queryByRole('menuitem', { name: 'Other' })).toBeNull();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Everyone' }));
    await waitFor(() => expect(screen.getByLabelText('Interested in: Everyone')).toBeTruthy());

    fireEvent.press(next());
    expect(await saved()).toEqual({ gid_is: '3', gid_seeking: '3' });
  });

  it('starts from the genders already saved in the working copy', async () => {
    renderFlowPage(GenderPreferencesPage, PAGES_NAMES.FLOW_GENDER_SEXUALITY, { gidIs: 2, gidSeeking: 1 });
    expect(screen.getByLabelText('Gender: Female')).toBeTruthy();
    expect(screen.getByLabelText('Interested in: Male')).toBeTruthy();
  });
});
