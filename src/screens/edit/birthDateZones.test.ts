/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import { PAGES_NAMES } from '../../core/routes';
import { initialProfileState } from '../../store/profile/reducer';
import { createAppStore } from '../../store/store';
import { recordDispatches } from '../../test/dispatch';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { saveChanges } from '../flow/sequences';
import type { EditChanges } from './editModel';
import { uploadChanges } from './sequences';

/**
 * This ambient declaration emits no code, so the function has to exist as a global when the tests
 * run.
 */
declare function setTestTimeZone(zone: string): void;

const UPDATE = '/user/update/profile/';
/**
 * The edit page test stores these values and sends them again, so the search preferences compare
 * equal and the save asks for no recommendations, for which no reply is mocked here.
 */
const edited: Omit<EditChanges, 'birthDate'> = {
  firstName: 'Kiri',
  gidIs: 2,
  gidSeeking: 1,
  tagline: '',
  bio: '',
  seekingAgeFrom: 18,
  seekingAgeTo: 100,
};

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
  env.mock.onPost(UPDATE).reply(200, { success: true });
});
afterEach(() => env.tearDown());

const sentBirthDate = () => formFields(env.mock.history.post[0].data).birth_date;

describe.each(['Pacific/Auckland', 'Pacific/Kiritimati', 'America/Los_Angeles'])('in %s', (zone) => {
  // The zone is set before a test calls picked(), which builds its date anew on each call. Local
  // midnight of 15 January 2000 is 2000-01-14T11:00Z in Auckland (UTC+13), 2000-01-14T10:00Z in
  // Kiritimati (UTC+14) and 2000-01-15T08:00Z in Los Angeles (UTC-8), so sending the picked
  // instant unconverted would name the day before in the first two.
  beforeEach(() => setTestTimeZone(zone));

  // The calendar hands out the local midnight of the tapped day (summer in New Zealand).
  const picked = () => new Date(2000, 0, 15);

  it('the completion flow sends the picked day as its UTC midnight', async () => {
    const store = createAppStore();
    await recordDispatches(store).run(
      saveChanges({ firstName: 'Kiri', birthDate: picked() }, PAGES_NAMES.FLOW_GENDER_SEXUALITY),
    );
    expect(sentBirthDate()).toBe('2000-01-15T00:00:00.000Z');
    // The working copy keeps the picked value, so the page shows the same day.
    expect(store.getState().profile.profileToEdit.birthDate).toEqual(picked());
  });

  it('the edit page sends the picked day as its UTC midnight and keeps the day shown', async () => {
    const store = createAppStore({ profile: { ...initialProfileState, profile: { ...edited } } });
    await recordDispatches(store).run(uploadChanges({ ...edited, birthDate: picked() }, null));
    expect(sentBirthDate()).toBe('2000-01-15T00:00:00.000Z');
    // The conversion applies to the request alone; the store receives a copy of the unconverted
    // changes.
    expect(store.getState().profile.profile.birthDate).toEqual(picked());
  });
});
