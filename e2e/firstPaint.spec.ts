import { expect, test, type Page } from '@playwright/test';

import { signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

/** Holds the client's scripts back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the page before its script', () => {
  test('a first-time visitor can tap Login before the client has loaded, and lands on the sign-in page', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    // The held scripts keep the page from finishing its load.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Blockchain Optimized Dating')).toBeVisible();
    const login = page.getByRole('link', { name: 'Login' });
    await expect(login).toBeVisible();
    await expect(page.getByRole('link', { name: 'Sign Up' })).toBeVisible();
    const box = await login.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await saveScreenshot(page, 'first-paint-welcome');

    await login.click();
    await expect(page).toHaveURL(/\/login$/);
    release();
    await expect(page.getByText('Log in', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  });

  test('the client takes the page over: one set of buttons, its own', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
    await expect(page.getByText('Blockchain Optimized Dating')).toHaveCount(1);
  });

  test('a member holding a session, or another address, sees only the logo until the client draws', async ({
    page,
  }) => {
    await signInThroughApi(page);
    // The client notes its session when it signs in; a signed-in page left earlier has the note.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Recommendations' })).toBeVisible();
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByAltText('Kelo')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toBeHidden();
    await expect(page.getByText('Blockchain Optimized Dating')).toBeHidden();
    release();

    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    const releaseAgain = await holdScripts(page);
    await page.goto('/terms', { waitUntil: 'commit' });
    await expect(page.getByAltText('Kelo')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toBeHidden();
    releaseAgain();
  });
});
