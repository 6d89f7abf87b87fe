import { expect, test, type Page, type Route } from '@playwright/test';

import { createAccount } from './support/accounts';
import { fetchConversations, signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

interface WirePerson {
  hid: string;
  first_name: string;
  age: number;
}

/** New recommendations as the server lists them for the signed-in account right now. */
async function recommendedNow(page: Page): Promise<WirePerson[]> {
  const response = await page.request.post('/api/user/retrieve/recommend/');
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { data: { people: WirePerson[] } };
  return body.data.people;
}

const RECOMMEND_PATH = '**/api/user/retrieve/recommend/';
const UNMATCH_PATH = '/user/update/reaction/unmatch/';
const FAILED_LOAD = 'Could not load your matches. Please try again later.';

const label = (person: WirePerson) => `${person.first_name}, ${person.age}`;

/** Skips someone through the server's API, as the Skip button would. */
async function skipThroughApi(page: Page, person: WirePerson): Promise<void> {
  const response = await page.request.post(`/api${UNMATCH_PATH}`, { form: { recipient_hid: person.hid } });
  expect(response.ok()).toBe(true);
}

/** Drags the card with the mouse, sideways by `share` of its width (negative: to the left). */
async function dragCard(page: Page, share: number): Promise<void> {
  const box = await page.getByTestId('recommendation-card').boundingBox();
  if (!box) throw new Error('The card is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + share * box.width, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('recommendations', () => {
  test('the demo account sees a person card, and a skip shows the next person', async ({ page }) => {
    await signInThroughApi(page);
    const people = await recommendedNow(page);
    expect(people.length).toBeGreaterThan(1);
    const [first, second] = people.map((person) => `${person.first_name}, ${person.age}`);

    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Recommendations' })).toHaveAttribute('aria-selected', 'true');
    const name = page.getByTestId('recommendation-name');
    await expect(name).toHaveText(first);
    await expect(page.getByTestId('recommendation-card')).toBeVisible();
    await saveScreenshot(page, 'recommendations-card');

    const skipped = page.waitForResponse((response) =>
      response.url().includes('/user/update/reaction/unmatch/'),
    );
    await page.getByRole('button', { name: 'Skip' }).click();
    expect((await skipped).ok()).toBe(true);
    await expect(name).toHaveText(second);

    // The server has taken note: the skipped person is no longer recommended.
    const after = await recommendedNow(page);
    expect(after.map((person) => `${person.first_name}, ${person.age}`)).not.toContain(first);
  });

  test('a first message opens a conversation and returns to the next person', async ({ page }) => {
    const { targetHid } = await signInThroughApi(page);
    const [first, second] = await recommendedNow(page);
    const conversationsBefore = (await fetchConversations(page, targetHid)).length;

    await page.goto('/');
    await expect(page.getByTestId('recommendation-name')).toHaveText(`${first.first_name}, ${first.age}`);
    await page.getByRole('button', { name: 'Write a message' }).click();

    // The header titles the page with the partner's name too.
    await expect(page.getByRole('heading', { name: first.first_name, exact: true })).toBeVisible();
    const send = page.getByRole('button', { name: 'Send message' });
    await page.getByRole('textbox', { name: 'Type your message...' }).fill('Hi! Coffee this week?');
    await send.click();

    await expect(page.getByText('Your message has been sent')).toBeVisible();
    await expect(page.getByTestId('recommendation-name')).toHaveText(`${second.first_name}, ${second.age}`);
    expect(await fetchConversations(page, targetHid)).toHaveLength(conversationsBefore + 1);
  });

  test('a failed load has a way out: Try again, coming back online, or the tab shown again', async ({
    page,
  }) => {
    await createAccount(page.request, 'Retry');
    const refuse = (route: Route) => route.abort('internetdisconnected');
    const failed = page.getByText(FAILED_LOAD);
    const card = page.getByTestId('recommendation-card');
    const tryAgain = page.getByRole('button', { name: 'Try again' });

    await page.route(RECOMMEND_PATH, refuse);
    await page.goto('/');
    await expect(failed).toBeVisible();
    await saveScreenshot(page, 'recommendations-failed-load');
    // Still no network: the error stays, and so does the way out.
    await tryAgain.click();
    await expect(failed).toBeVisible();
    await page.unroute(RECOMMEND_PATH);
    await tryAgain.click();
    await expect(card).toBeVisible();
    await expect(failed).toHaveCount(0);

    // The browser comes back online: the page loads without being asked.
    await page.route(RECOMMEND_PATH, refuse);
    await page.reload();
    await expect(failed).toBeVisible();
    await page.unroute(RECOMMEND_PATH);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(card).toBeVisible();

    // The tab is chosen again after a look at the conversations.
    await page.route(RECOMMEND_PATH, refuse);
    await page.reload();
    await expect(failed).toBeVisible();
    await page.unroute(RECOMMEND_PATH);
    await page.getByRole('tab', { name: 'Conversations' }).click();
    await page.getByRole('tab', { name: 'Recommendations' }).click();
    await expect(card).toBeVisible();
  });

  test('the card can be dragged with the mouse: to the left skips, to the right writes', async ({ page }) => {
    await createAccount(page.request, 'Swiper');
    const people = await recommendedNow(page);
    expect(people.length).toBeGreaterThan(2);
    const name = page.getByTestId('recommendation-name');

    await page.goto('/');
    await expect(name).toHaveText(label(people[0]));
    const skipped = page.waitForResponse((response) => response.url().includes(UNMATCH_PATH));
    await dragCard(page, -0.6);
    expect((await skipped).ok()).toBe(true);
    await expect(name).toHaveText(label(people[1]));

    await dragCard(page, 0.6);
    await expect(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
    await expect(page.getByRole('heading', { name: people[1].first_name, exact: true })).toBeVisible();
    expect((await recommendedNow(page)).map((person) => person.hid)).toContain(people[1].hid);
  });

  test("a person's details offer the card's two actions", async ({ page }) => {
    await createAccount(page.request, 'Details');
    const people = await recommendedNow(page);
    const name = page.getByTestId('recommendation-name');

    await page.goto('/');
    await page.getByRole('button', { name: label(people[0]) }).click();
    await expect(page.getByTestId('user-info-page')).toBeVisible();
    const skipped = page.waitForResponse((response) => response.url().includes(UNMATCH_PATH));
    await page.getByTestId('user-info-page').getByRole('button', { name: 'Skip' }).click();
    expect((await skipped).ok()).toBe(true);
    await expect(name).toHaveText(label(people[1]));

    await page.getByRole('button', { name: label(people[1]) }).click();
    await page.getByTestId('user-info-page').getByRole('button', { name: 'Write a message' }).click();
    await expect(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
    await expect(page.getByRole('heading', { name: people[1].first_name, exact: true })).toBeVisible();
  });

  test('skipped people come round once each, within the current search, and then the page says so', async ({
    page,
  }) => {
    await createAccount(page.request, 'Rounds');
    const people = await recommendedNow(page);
    expect(people.length).toBeGreaterThan(2);
    for (const person of people) await skipThroughApi(page, person);
    // Then the search narrows to the younger half of them.
    const ages = people.map((person) => person.age).sort((x, y) => x - y);
    const [from, to] = [Math.max(18, ages[0]), ages[Math.floor(ages.length / 2)]];
    const response = await page.request.post('/api/user/update/profile/', {
      form: { seeking_age_from: String(from), seeking_age_to: String(to) },
    });
    expect(response.ok()).toBe(true);
    const fitting = people.filter((person) => person.age >= from && person.age <= to).map(label);
    expect(fitting.length).toBeLessThan(people.length);

    const name = page.getByTestId('recommendation-name');
    const skip = page.getByRole('button', { name: 'Skip' });
    const unmatches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(UNMATCH_PATH)) unmatches.push(request.url());
    });
    await page.goto('/');
    const shown: string[] = [];
    for (let i = 0; i < fitting.length; i += 1) {
      const current = (await name.textContent({ timeout: 15_000 })) ?? '';
      shown.push(current);
      await skip.click();
      if (i < fitting.length - 1) await expect(name).not.toHaveText(current);
    }
    await expect(page.getByText('That was everyone you skipped.')).toBeVisible();
    await expect(name).toHaveCount(0);
    // Each of those who fit the search once, nobody else, and nothing new told to the server.
    expect([...shown].sort()).toEqual([...fitting].sort());
    expect(unmatches).toEqual([]);
    await saveScreenshot(page, 'recommendations-skipped-done');

    await page.getByRole('button', { name: 'Go through skipped people again' }).click();
    await expect(name).toHaveText(shown[0]);
  });
});
