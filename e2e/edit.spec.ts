/*
 * Journeys through the profile's edit page: saving text, changing who is sought, discarding
 * changes, refusing a wrong file, and the layout in a wide window. Each test creates its account
 * through page.request, which shares its cookies with the page, and then opens the form by way of
 * the Profile tab. Results are checked where a person would see them, and for recommendations also
 * in the server's own answer.
 */
import { expect, test, type Page } from '@playwright/test';

import { createAccount, signInThroughForm } from './support/accounts';
import { saveScreenshot } from './support/artifacts';
import { makePng } from '../src/test/png';

// Journeys through the edit page with accounts of their own, so the demo account stays as the
// other journeys expect it.

const MALE = 1;

/**
 * Just the fields these tests read from a recommendation, not the whole record.
 */
type Person = { first_name: string; age: number; gid_is: number };

/**
 * Needs a session already in the page's context, which createAccount on page.request provides. It
 * returns once the form is visible, though field values may still have to be awaited.
 */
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
  // Waits for the stored value, so that a late fill of the form cannot overwrite what is typed
  // next.
  await expect(tagline).toHaveValue('old line');
  await tagline.fill('Coffee first');
  // 'Coffee first' has 12 characters, counting the space.
  await expect(form.getByTestId('edit-tagline-counter')).toHaveText('12/50');
  await form.getByRole('textbox', { name: 'Bio', exact: true }).fill('I climb hills\nand read maps.');

  // An empty name cannot be saved; a name makes the button usable again.
  const name = form.getByRole('textbox', { name: 'Name or nickname', exact: true });
  // The name is the only thing changed between the disabled and the enabled state, so the button's
  // state follows from it.
  await name.fill('');
  await expect(saveButton(page)).toBeDisabled();
  // Dimmed is not all: the field says why.
  await expect(form.getByText('Enter a name or nickname')).toBeVisible();
  await name.fill('Edie');
  await expect(form.getByText('Welcome Edie')).toBeVisible();
  await expect(saveButton(page)).toBeEnabled();
  await saveScreenshot(page, 'edit-page');
  await saveButton(page).click();

  await expect(page.getByTestId('edit-page')).toBeHidden();
  await expect(page.getByTestId('toast-success').getByText('Your profile has been saved')).toBeVisible();
  await expect(page.getByText('Coffee first')).toBeVisible();
  await expect(page.getByText(/I climb hills/)).toBeVisible();
  await expect(page.getByText(/^Edie, \d+$/).first()).toBeVisible();

  // Signing out and in again makes the profile come back from the server rather than from what the
  // page still holds.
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
  // Created in a separate context, because using page.request would sign this browser in as Marek.
  // He seeks 2, which is what Wanda is, so the two fit in both directions once she seeks men. The
  // account outlives its context.
  await createAccount(other.request, 'Marek', { gid_is: MALE, gid_seeking: 2 });
  await other.close();

  await createAccount(page.request, 'Wanda', { gid_is: 2, gid_seeking: 2 });
  await openEditPage(page);

  await editPage(page).getByRole('button', { name: 'Interested in: Female' }).click();
  // Without the exact match 'Male' would also find 'Female', since Playwright otherwise looks for
  // a part of the name and ignores case.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await expect(editPage(page).getByRole('button', { name: 'Interested in: Male' })).toBeVisible();
  await saveButton(page).click();
  await expect(page.getByTestId('edit-page')).toBeHidden();

  // Asks the server with the page's own session, so the answer belongs to Wanda's changed search.
  const response = await page.request.post('/api/user/retrieve/recommend/');
  const { people } = ((await response.json()) as { data: { people: Person[] } }).data;
  // An empty list would let the loop below pass without checking anyone.
  expect(people.length).toBeGreaterThan(0);
  for (const person of people) expect(person.gid_is).toBe(MALE);

  await page.getByRole('tab', { name: 'Recommendations' }).click();
  // The card must show the first person of the server's answer, in the form 'Marek, 30'.
  await expect(page.getByText(`${people[0].first_name}, ${people[0].age}`, { exact: true })).toBeVisible();
});

test('going back with changes not saved asks first; discarding keeps the profile as it was', async ({
  page,
}) => {
  await createAccount(page.request, 'Greta', { tagline: 'As before' });
  await openEditPage(page);
  const tagline = editPage(page).getByRole('textbox', { name: 'Tagline', exact: true });
  await tagline.fill('Half a thought');

  // Screens underneath may hold a Back link too, and a click needs a single match, so only the
  // visible one is kept. The locator is resolved anew at each use, which lets it serve again after
  // the dialog closes.
  const back = page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true });
  await back.click();
  const dialog = page.getByTestId('discard-edits-dialog');
  await expect(dialog.getByText('Discard your changes?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(tagline).toHaveValue('Half a thought');

  // The browser's own back asks the same.
  await page.goBack();
  await expect(page.getByTestId('discard-edits-dialog').getByText('Discard your changes?')).toBeVisible();
  await page.getByTestId('discard-edits-dialog').getByRole('button', { name: 'Keep editing' }).click();
  // Refusing to leave must hold for browser history as well: the form is still there with its
  // unsaved text.
  await expect(tagline).toHaveValue('Half a thought');

  await back.click();
  await page.getByTestId('discard-edits-dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('edit-page')).toBeHidden();
  // The old tagline on the profile shows that the discarded text was not carried over.
  await expect(page.getByTestId('profile-page').getByText('As before')).toBeVisible();
});

test('a tagline typed over two lines is saved as one; a file that is no picture is said so', async ({
  page,
}) => {
  await createAccount(page.request, 'Lina');
  await openEditPage(page);
  const form = editPage(page);

  const tagline = form.getByRole('textbox', { name: 'Tagline', exact: true });
  await tagline.fill('Coffee');
  await tagline.press('Enter');
  // Typed key by key at the caret, because fill would replace 'Coffee'. The Enter before it has to
  // end up as one space, giving 'Coffee cake'.
  await tagline.pressSequentially('cake');
  await expect(tagline).toHaveValue('Coffee cake');

  const picture = form.getByRole('button', { name: 'Select image', exact: true });
  const notAnImage = form.getByText('This file is not a JPEG or PNG picture. Choose another one.');
  // The wait starts before the click, otherwise the chooser could open before anyone listens. Each
  // promise delivers one chooser, so the second attempt sets up a new one.
  let chooser = page.waitForEvent('filechooser');
  await picture.click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no') });
  await expect(notAnImage).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await picture.click();
  // A real PNG made in memory has to clear the message left by the text file, and the save below
  // then goes through.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(320, 320) });
  await expect(notAnImage).toHaveCount(0);

  await saveButton(page).click();
  await expect(page.getByTestId('toast-success').getByText('Your profile has been saved')).toBeVisible();
  await expect(page.getByTestId('profile-page').getByText('Coffee cake')).toBeVisible();
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the form keeps to a readable column in the middle', async ({ page }) => {
    await createAccount(page.request, 'Desmond');
    await openEditPage(page);
    const field = editPage(page).getByRole('textbox', { name: 'Tagline', exact: true });
    await expect(field).toBeVisible();
    // boundingBox gives null for an element that is not visible; the check above makes the cast
    // hold.
    const box = (await field.boundingBox()) as { x: number; width: number };
    // For a field 600 wide, equal margins mean x is 340 and 1280 - 340 - 600 leaves 340 on the
    // right. The comparison below allows 2 pixels of difference for rounding.
    expect(box.width).toBeLessThanOrEqual(600);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(2);
    await saveScreenshot(page, 'edit-page-desktop');
  });
});
