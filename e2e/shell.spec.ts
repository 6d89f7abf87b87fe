import { expect, test } from '@playwright/test';

import { fetchConversations, signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

test.describe('app shell', () => {
  test('a first-time visitor lands on the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Blockchain Optimized Dating')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await saveScreenshot(page, 'shell-welcome');
  });

  test('a returning member goes straight to the home tabs, with the unread count on the badge', async ({ page }) => {
    const { targetHid } = await signInThroughApi(page);
    const conversations = await fetchConversations(page, targetHid);
    const unread = conversations.filter((conversation) => conversation.pending).length;
    expect(unread).toBeGreaterThan(0);

    await page.goto('/');
    const recommendationsTab = page.getByRole('tab', { name: 'Recommendations' });
    await expect(recommendationsTab).toBeVisible();
    await expect(recommendationsTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Blockchain Optimized Dating')).toBeHidden();
    await expect(page.getByTestId('unread-conversations-badge')).toHaveText(unread > 9 ? '+9' : String(unread));
    await saveScreenshot(page, 'shell-home-tabs');

    // Header icons are glyphs of icon fonts: without the fonts they would show as boxes.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const loaded: string[] = [];
          document.fonts.forEach((font) => {
            if (font.status === 'loaded') loaded.push(font.family.replace(/"/g, ''));
          });
          return loaded;
        }),
      )
      .toEqual(expect.arrayContaining(['material', 'material-community']));
  });
});
