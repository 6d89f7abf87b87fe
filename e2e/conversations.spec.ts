/*
 * Compares the conversation list on screen with what the API returns for the same signed-in
 * account, then narrows it by name and clears the search. The expected names and the unread count
 * come from that response, so the test does not depend on particular seeded people.
 */
import { expect, test } from '@playwright/test';

import { fetchConversations, signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

test.describe('conversations', () => {
  test('the list shows every conversation with its unread mark, and the search narrows it by name', async ({
    page,
  }) => {
    const { targetHid } = await signInThroughApi(page);
    const conversations = (await fetchConversations(page, targetHid)) as unknown as {
      partner_name: string;
      pending: boolean;
    }[];
    // With a single conversation the search would have nothing to hide.
    expect(conversations.length).toBeGreaterThan(1);

    await page.goto('/');
    await page.getByRole('tab', { name: 'Conversations' }).click();
    for (const conversation of conversations) {
      await expect(page.getByText(conversation.partner_name, { exact: true })).toBeVisible();
    }
    const unread = conversations.filter((conversation) => conversation.pending).length;
    await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(unread);
    await saveScreenshot(page, 'conversations-list');

    const [wanted, ...others] = conversations.map((conversation) => conversation.partner_name);
    // Leaves out the first letter and changes the case: 'Robin' is searched as 'OBIN', so the
    // match must work inside a name and ignore case.
    await page.getByLabel('Search conversations by name').fill(wanted.slice(1).toUpperCase());
    await expect(page.getByText(wanted, { exact: true })).toBeVisible();
    // Names that contain the same piece rightly stay listed, so they are not expected to vanish.
    for (const name of others.filter(
      (other) => !other.toLowerCase().includes(wanted.slice(1).toLowerCase()),
    )) {
      await expect(page.getByText(name, { exact: true })).toHaveCount(0);
    }

    // A name nobody has: the list says so instead of going blank.
    await page.getByLabel('Search conversations by name').fill('nobody by this name');
    await expect(page.getByText('No conversations match')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByText('No conversations match')).toHaveCount(0);
    await expect(page.getByText(wanted, { exact: true })).toBeVisible();
  });
});
