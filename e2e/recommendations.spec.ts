import { expect, test, type Page } from '@playwright/test';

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
});
