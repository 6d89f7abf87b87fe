import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { progressPercent } from '../../test/queries';
import { renderFlowPage } from '../../test/render';
import { TaglinePage } from './TaglinePage';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
});
afterEach(() => env.tearDown());

const field = () => screen.getByLabelText('Tagline');
const counter = () => screen.getByTestId('flow-tagline-counter');
const counterColour = () => StyleSheet.flatten(counter().props.style).color;
const progress = () => progressPercent(screen.getByTestId('flow-progress'));

describe('TaglinePage', () => {
  it('counts up to 50 characters, turns the counter primary at 50 and refuses a 51st', () => {
    renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE);
    expect(counter().props.children).toBe('0/50');
    expect(progress()).toBe(90);
    expect(field().props.maxLength).toBe(50);

    fireEvent.changeText(field(), 'x'.repeat(49));
    expect(counter().props.children).toBe('49/50');
    expect(counterColour()).not.toBe(COLORS.KELO_PRIMARY_COLOR);
    expect(progress()).toBe(100);

    fireEvent.changeText(field(), 'x'.repeat(50));
    expect(counterColour()).toBe(COLORS.KELO_PRIMARY_COLOR);

    fireEvent.changeText(field(), 'x'.repeat(51));
    expect(field().props.value).toHaveLength(50);
    expect(counter().props.children).toBe('50/50');
  });

  it('saves an empty tagline as an empty field and finishes the flow', async () => {
    env.mock.onPost('/user/update/profile/').reply(200, { success: true });
    const { currentRoute } = renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE);
    fireEvent.press(screen.getByRole('button', { name: 'Finish profile' }));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_ALLDONE));
    expect(env.mock.history.post[0].data).toBe('tagline=');
    expect(env.sink.names()).toEqual(['Tagline Step done']);
  });

  it('submits from the keyboard like the button; a rejected save keeps the text and shows why', async () => {
    env.mock.onPost('/user/update/profile/').reply(400, { success: false, code: 'body_empty' });
    const { currentRoute } = renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE, { tagline: 'Hi there' });
    expect(field().props.value).toBe('Hi there');

    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Body cannot be empty')).toBeTruthy();
    expect(formFields(env.mock.history.post[0].data)).toEqual({ tagline: 'Hi there' });
    expect(field().props.value).toBe('Hi there');
    expect(currentRoute()).toBe(PAGES_NAMES.FLOW_TAGLINE);
  });

  it('keeps the tagline on one line: a pasted line break or tab becomes a space', () => {
    renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE);
    fireEvent.changeText(field(), 'Here for \r\n the coffee\tand cake\n');
    expect(field().props.value).toBe('Here for the coffee and cake ');
  });

  it('names the tagline and what it takes when the server refuses it without a reason', async () => {
    env.mock.onPost('/user/update/profile/').reply(400, { success: false });
    renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE, { tagline: 'Hi there' });

    fireEvent.press(screen.getByRole('button', { name: 'Finish profile' }));
    expect(
      await screen.findByText('Incorrect request. Tagline: one line of at most 50 characters'),
    ).toBeTruthy();
    expect(screen.getByTestId('flow-tagline-hint')).toHaveTextContent('one line of at most 50 characters');

    fireEvent.changeText(field(), 'Hi there!');
    expect(screen.queryByTestId('flow-tagline-hint')).toBeNull();
  });

  it('does not start a second save from the keyboard while one runs', async () => {
    let answer: (reply: [number, object]) => void = () => undefined;
    env.mock.onPost('/user/update/profile/').reply(() => new Promise((resolve) => (answer = resolve)));
    const { currentRoute } = renderFlowPage(TaglinePage, PAGES_NAMES.FLOW_TAGLINE, { tagline: 'Hi there' });

    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Finish profile' }).props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent(field(), 'submitEditing');
    expect(env.mock.history.post).toHaveLength(1);
    expect(env.sink.names()).toEqual(['Tagline Step done']);

    await act(async () => answer([200, { success: true }]));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_ALLDONE));
  });
});
