import { expect, test, type Page } from '@playwright/test';

import { createAccount, openConversation, signInThroughForm } from './support/accounts';
import { saveScreenshot } from './support/artifacts';

// Disabling and deleting accounts of their own, never the demo account.

const DISABLE_TEXT =
  "Your profile will appear deleted. You won't be shown to any potential matches. We'll keep everything for you. Sign in at any time to re-enable your account.";

async function openReasonPage(page: Page, choice: 'Disable' | 'Delete') {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('edit-page').getByRole('button', { name: 'Delete/disable' }).click();
  await expect(page.getByTestId('manage-page')).toBeVisible();
  await page.getByTestId('manage-page').getByRole('button', { name: choice, exact: true }).click();
  await expect(page.getByTestId('reason-page')).toBeVisible();
  return page.getByTestId('reason-page');
}

test('disabling with reasons signs out with a note, and signing in again reactivates the account', async ({
  page,
}) => {
  const account = await createAccount(page.request, 'Dina');
  const form = await openReasonPage(page, 'Disable');

  const confirm = form.getByRole('button', { name: 'Confirm disable' });
  await expect(confirm).toBeDisabled();
  await form.getByRole('checkbox', { name: "There aren't enough people in my area." }).click();
  await form.getByRole('checkbox', { name: 'I met somebody elsewhere.' }).click();
  await expect(form.getByRole('checkbox', { name: 'I met somebody elsewhere.' })).toBeChecked();
  const comment = form.getByRole('textbox', { name: 'Put your comment here' });
  await comment.fill('Taking a break');
  await comment.press('Enter');
  await comment.pressSequentially('for the summer');
  await expect(comment).toHaveValue('Taking a break\nfor the summer');
  await expect(form.getByTestId('reason-comment-counter')).toHaveText('29/500');

  // A wrong password is refused; what was entered stays.
  const password = form.getByLabel('Type your password');
  await password.fill('not-my-password');
  await confirm.click();
  await expect(page.getByText('Provided password is not correct')).toBeVisible();
  // The password is what to correct: the cursor waits in it.
  await expect(password).toBeFocused();
  await expect(form.getByRole('checkbox', { name: 'I met somebody elsewhere.' })).toBeChecked();
  await expect(comment).toHaveValue('Taking a break\nfor the summer');
  await saveScreenshot(page, 'manage-refused');

  await password.fill(account.password);
  await confirm.click();
  // Confirmed as a success, not as an error.
  await expect(page.getByTestId('toast-success').getByText(DISABLE_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect((await page.request.post('/api/user/retrieve/self/')).status()).toBe(401);

  await signInThroughForm(page, account.email, account.password);
  await expect(page.getByText("Welcome back, we've reactivated your account")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
});

test('a deleted account cannot sign in and leaves its partner’s conversation list', async ({
  page,
  browser,
}) => {
  const partnerContext = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const partnerPage = await partnerContext.newPage();
  const partner = await createAccount(partnerPage.request, 'Paula', { gid_is: 2, gid_seeking: 1 });
  const leaving = await createAccount(page.request, 'Leon', { gid_is: 1, gid_seeking: 2 });
  await openConversation(page.request, leaving, partner, 'Hello Paula');

  await partnerPage.goto('/');
  await partnerPage.getByRole('tab', { name: 'Conversations' }).click();
  await expect(partnerPage.getByText('Leon', { exact: true })).toBeVisible();

  const form = await openReasonPage(page, 'Delete');
  await form.getByLabel('Type your password').fill(leaving.password);
  await form.getByRole('button', { name: 'Confirm delete' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByTestId('toast-success').getByText('Your account has been deleted.')).toBeVisible();

  await signInThroughForm(page, leaving.email, leaving.password);
  await expect(page.getByText('There is no user like that')).toBeVisible();

  await partnerPage.reload();
  await partnerPage.getByRole('tab', { name: 'Conversations' }).click();
  await expect(partnerPage.getByText('No conversations yet')).toBeVisible();
  await expect(partnerPage.getByText('Leon', { exact: true })).toHaveCount(0);
  await partnerContext.close();
});
