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
});
