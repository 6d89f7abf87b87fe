import { expect, test, type Page } from '@playwright/test';

import { createAccount, signInThroughForm } from './support/accounts';

// What a person with the browser's console open sees while using the app: no warnings of the
// app's own making, and no refused requests on the way through an ordinary journey.

function watch(page: Page) {
  const seen = { warnings: [] as string[], refused: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.warnings.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400)
      seen.refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return seen;
}

test('the sign-in form and the edit page animate without the native-driver warning', async ({ page }) => {
  const account = await createAccount(page.request, 'Quiet');
  await page.request.post('/api/user/logout/');
  const seen = watch(page);

  await signInThroughForm(page, account.email, account.password);
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await page.getByTestId('edit-page').getByRole('textbox').first().focus();

  expect(seen.warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
  expect(seen.refused).toEqual([]);
});

test('disabling the account ends on the welcome page; only the sign-out call after it is refused', async ({
  page,
}) => {
  const account = await createAccount(page.request, 'Closing');
  const seen = watch(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('edit-page').getByRole('button', { name: 'Delete/disable' }).click();
  await page.getByTestId('manage-page').getByRole('button', { name: 'Disable', exact: true }).click();
  const form = page.getByTestId('reason-page');
  await form.getByLabel('Type your password').fill(account.password);
  await form.getByRole('button', { name: 'Confirm disable' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Long enough for a poll or a stream reconnect that would meet the ended session.
  await page.waitForTimeout(3000);

  // The client tells the server it signs out, as after the logout button; this server ended the
  // session with the account and refuses it. No poll or stream meets the ended session.
  expect(seen.refused).toEqual(['401 /api/user/logout/']);
  expect((await page.request.post('/api/user/retrieve/self/')).status()).toBe(401);
});
