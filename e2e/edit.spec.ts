import { expect, test, type Page } from '@playwright/test';

import { createAccount, signInThroughForm } from './support/accounts';
import { saveScreenshot } from './support/artifacts';

// Journeys through the edit page with accounts of their own, so the demo account stays as the
// other journeys expect it.

const MALE = 1;

type Person = { first_name: string; age: number; gid_is: number };

async function openEditPage(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByTestId('edit-page')).toBeVisible();
}

const editPage = (page: Page) => page.getByTestId('edit-page');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save profile' });

test('a new tagline and bio are saved, shown on the profile and still there after signing in again', async ({
  page,
}) => {
  const account = await createAccount(page.request, 'Edith', { tagline: 'old line', bio: 'old bio' });
  await openEditPage(page);

  const form = editPage(page);
  await expect(form.getByText('Welcome Edith')).toBeVisible();
  const tagline = form.getByRole('textbox', { name: 'Tagline', exact: true });
  await expect(tagline).toHaveValue('old line');
  await tagline.fill('Coffee first');
  await expect(form.getByTestId('edit-tagline-counter')).toHaveText('12/50');
  await form.getByRole('textbox', { name: 'Bio', exact: true }).fill('I climb hills\nand read maps.');

  // An empty name cannot be saved; a name makes the button usable again.
  const name = form.getByRole('textbox', { name: 'Name or nickname', exact: true });
  await name.fill('');
  await expect(saveButton(page)).toBeDisabled();
  await name.fill('Edie');
  await expect(form.getByText('Welcome Edie')).toBeVisible();
  await expect(saveButton(page)).toBeEnabled();
  await saveScreenshot(page, 'edit-page');
  await saveButton(page).click();

  await expect(page.getByTestId('edit-page')).toBeHidden();
  await expect(page.getByText('Coffee first')).toBeVisible();
  await expect(page.getByText(/I climb hills/)).toBeVisible();
  await expect(page.getByText(/^Edie, \d+$/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await signInThroughForm(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Coffee first')).toBeVisible();
  await expect(page.getByText(/I climb hills/)).toBeVisible();
});

test('seeking another gender brings people of that gender to the recommendations', async ({
  page,
  browser,
}) => {
  // Someone who is certain to fit once the search changes.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  await createAccount(other.request, 'Marek', { gid_is: MALE, gid_seeking: 2 });
  await other.close();

  await createAccount(page.request, 'Wanda', { gid_is: 2, gid_seeking: 2 });
  await openEditPage(page);

  await editPage(page).getByRole('button', { name: 'Interested in: Female' }).click();
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await expect(editPage(page).getByRole('button', { name: 'Interested in: Male' })).toBeVisible();
  await saveButton(page).click();
  await expect(page.getByTestId('edit-page')).toBeHidden();

  const response = await page.request.post('/api/user/retrieve/recommend/');
  const { people } = ((await response.json()) as { data: { people: Person[] } }).data;
  expect(people.length).toBeGreaterThan(0);
  for (const person of people) expect(person.gid_is).toBe(MALE);

  await page.getByRole('tab', { name: 'Recommendations' }).click();
  await expect(page.getByText(`${people[0].first_name}, ${people[0].age}`, { exact: true })).toBeVisible();
});

test('opening the edit address directly leads to the profile, never to an empty form', async ({ page }) => {
  await createAccount(page.request, 'Rolf', { tagline: 'Stays as it is' });
  await page.goto('/profile/edit');
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Stays as it is')).toBeVisible();
  await expect(page.getByTestId('edit-page')).toBeHidden();

  // Through the pencil the page opens with the profile's values.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(editPage(page).getByRole('textbox', { name: 'Tagline', exact: true })).toHaveValue(
    'Stays as it is',
  );
});
