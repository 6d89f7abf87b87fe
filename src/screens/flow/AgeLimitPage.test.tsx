/*
 * Runs the age range step through renderFlowPage, with network and analytics doubles renewed for
 * each test. The tests move the thumbs by accessibility actions or by the slider's own
 * valuesChange event, then read the range text and the progress figure. Pressing the primary
 * button must send one profile update and lead to the tagline step, whereas skipping must send
 * nothing and lead to the closing page. The progress figure depends on which thumbs were touched
 * and not on the values shown: 70 with none, 80 with one, 90 with both.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { AgeLimitPage } from './AgeLimitPage';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { progressPercent } from '../../test/queries';
import { renderFlowPage } from '../../test/render';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
  env.mock.onPost('/user/update/profile/').reply(200, { success: true });
});
afterEach(() => {
  // Removes the doubles and undoes the Dimensions spy of the layout test, which would otherwise
  // give later tests a window 844 wide.
  env.tearDown();
  jest.restoreAllMocks();
});

const progress = () => progressPercent(screen.getByTestId('flow-progress'));
const range = () => screen.getByTestId('flow-age-range').props.children;
/**
 * Moves one thumb by a single year through its accessibility action, so no drag has to be
 * simulated.
 */
const step = (thumb: 'lower' | 'upper', actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByTestId(`flow-age-${thumb}`), 'accessibilityAction', { nativeEvent: { actionName } });
/**
 * Finds the slider by its bounds instead of a test id; the query throws unless exactly one element
 * carries both props.
 */
const slider = () => screen.UNSAFE_getByProps({ min: 18, max: 100 });

async function saved() {
  // The request goes out asynchronously after the press, so wait for it before reading its body.
  await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
  return env.mock.history.post[0].data as string;
}

describe('AgeLimitPage', () => {
  it('saves 18 and 100, upper bound first, when the slider is left alone', async () => {
    const { store, currentRoute } = renderFlowPage(AgeLimitPage, PAGES_NAMES.FLOW_AGE_LIMIT);
    expect(range()).toBe('18 - 100');
    expect(progress()).toBe(70);
    expect(screen.getByText('max. 10 intros/day')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Your tagline' }));
    // Compares the raw body, because parsing it into fields would lose the order this test is
    // about.
    expect(await saved()).toBe('seeking_age_to=100&seeking_age_from=18');
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_TAGLINE));
    expect(store.getState().profile.profileToEdit).toMatchObject({ seekingAgeFrom: 18, seekingAgeTo: 100 });
    expect(env.sink.names()).toEqual(['Age preferences Step done']);
  });

  it('counts a thumb moved away and back as touched, each thumb on its own', async () => {
    renderFlowPage(AgeLimitPage, PAGES_NAMES.FLOW_AGE_LIMIT);

    step('lower', 'increment');
    expect(range()).toBe('19 - 100');
    step('lower', 'decrement');
    expect(range()).toBe('18 - 100');
    expect(progress()).toBe(80);

    // A drag reports both values; only the one that differs marks its thumb.
    fireEvent(slider(), 'valuesChange', [18, 64]);
    expect(range()).toBe('18 - 64');
    expect(progress()).toBe(90);

    fireEvent.press(screen.getByRole('button', { name: 'Your tagline' }));
    expect(formFields(await saved())).toEqual({ seeking_age_to: '64', seeking_age_from: '18' });
  });

  it('starts from the saved range, treating 0 as unset', () => {
    renderFlowPage(AgeLimitPage, PAGES_NAMES.FLOW_AGE_LIMIT, { seekingAgeFrom: 25, seekingAgeTo: 0 });
    // The saved 0 falls back to the upper bound of 100, while 25 is kept. Loading a saved range
    // touches no thumb, so progress stays at 70.
    expect(range()).toBe('25 - 100');
    expect(progress()).toBe(70);
  });

  it('fits the slider to the window again after a layout change', () => {
    renderFlowPage(AgeLimitPage, PAGES_NAMES.FLOW_AGE_LIMIT);
    const portrait = Dimensions.get('window').width - 64;
    expect(slider().props.sliderLength).toBe(portrait);

    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: 844, height: 390 });
    fireEvent(screen.getByTestId('flow-age-page'), 'layout', {
      nativeEvent: { layout: { width: 844, height: 390 } },
    });
    // 844 less the margin of 64 gives 780.
    expect(slider().props.sliderLength).toBe(780);
  });

  it('skips straight to the closing page without saving', async () => {
    const { currentRoute } = renderFlowPage(AgeLimitPage, PAGES_NAMES.FLOW_AGE_LIMIT);
    fireEvent.press(screen.getByRole('button', { name: 'Skip remaining steps' }));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_ALLDONE));
    expect(env.mock.history.post).toHaveLength(0);
    expect(env.sink.names()).toEqual(['Skipped on Age Preferences']);
  });
});
