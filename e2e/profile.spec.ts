import { expect, test } from '@playwright/test';

import { signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

interface WireSelf {
  first_name: string;
  age: number;
}

test.describe('profile', () => {
  test('the own profile shows the account, and logging out returns to the welcome screen for good', async ({
    page,
  }) => {
    await signInThroughApi(page);
    const self = await page.request.post('/api/user/retrieve/self/');
    const { data } = (await self.json()) as { data: WireSelf };

    await page.goto('/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(`${data.first_name}, ${data.age}`).first()).toBeVisible();
    await saveScreenshot(page, 'profile-own');
    // The first screen of its tab offers no way back out of the home tabs.
    await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Blockchain Optimized Dating')).toBeVisible();

    // The session is gone on the server too: a reload stays on the welcome screen.
    expect((await page.request.post('/api/user/retrieve/self/')).status()).toBe(401);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test.describe('on a desktop window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the profile keeps to a readable column in the middle, buttons included', async ({ page }) => {
      await signInThroughApi(page);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Profile' }).click();
      const row = page.getByTestId('profile-landscape-row');
      await expect(row).toBeVisible();
      const box = (await row.boundingBox()) as { x: number; width: number };
      expect(box.width).toBeLessThanOrEqual(600);
      expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(2);
      const logout = (await page.getByRole('button', { name: 'Logout' }).boundingBox()) as { width: number };
      expect(logout.width).toBeLessThan(box.width);
      await saveScreenshot(page, 'profile-own-desktop');
    });
  });
});
