import { expect, test } from '@playwright/test';

import { demoAccount, fetchConversations, signInThroughApi } from './support/api';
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

  test('the loader covers the client while a blocking request runs, and its toast shows above', async ({ page }) => {
    // Hold the reply back so the overlay can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/forgot-pass-email/', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Forgot password?').click();
    const form = page.getByTestId('forgot-password-page');
    await form.getByLabel('Email', { exact: true }).fill(demoAccount.email);
    const send = form.getByRole('button', { name: 'Send reset link' });
    await send.click();

    const loader = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loader).toBeVisible();
    // The overlay takes the touch: a second press cannot reach the button beneath.
    await expect(send.click({ timeout: 1000, trial: true })).rejects.toThrow();
    await saveScreenshot(page, 'shell-loader');

    release();
    await expect(loader).toBeHidden();
    const toast = page.getByText("We've sent you an email with a link to reset your password");
    await expect(toast).toBeVisible();
    // Let it finish fading in before the picture is taken.
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'shell-toast');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(toast).toBeHidden();
  });
});
