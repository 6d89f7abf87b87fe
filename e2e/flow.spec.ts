import { expect, test, type Page } from '@playwright/test';

import { makePng } from '../src/test/png';

// Journeys through profile completion: a new account fills the six pages (or skips at the
// picture) and lands on the home tabs. What the server stored is checked through its API with the
// browser's own session.

const PASSWORD = 'flow-pass-1';
const MALE = 1;
const FEMALE = 2;

type Person = { hid: string; first_name: string; age: number | null; gid_is: number; gid_seeking: number };
type Self = {
  first_name: string;
  birthday: string | null;
  gid_is: number;
  gid_seeking: number;
  seeking_age_from: number;
  seeking_age_to: number;
  tagline: string;
  avatar_url: string;
  state: number;
};

async function apiData<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.post(`/api${path}`);
  expect(response.ok(), `POST /api${path}`).toBe(true);
  const body = (await response.json()) as { success: boolean; data: T };
  expect(body.success).toBe(true);
  return body.data;
}

async function signUpNewAccount(page: Page): Promise<string> {
  const email = `flow-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@kelo.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password (min. 8 chars)', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'About you' })).toBeVisible();
  return email;
}

/**
 * Step 1. The calendar, a dialog named after the field, is switched to typing; its field takes the
 * date as DD-MM-YYYY like the birthday field shows it, says so when a date is too late, and starts
 * with the latest date that can be picked, which is cleared first.
 */
async function fillNameAndBirthday(page: Page, name: string) {
  const next = page.getByRole('button', { name: 'Gender & Preferences', exact: true });
  await expect(next).toBeDisabled();
  await page.getByLabel('Name or nickname', { exact: true }).fill(name);
  await page.getByRole('button', { name: /^Birthday/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Birthday' });
  await calendar.getByRole('button', { name: 'Type in date' }).click();
  const typed = calendar.getByRole('textbox').last();
  await typed.fill('');
  await typed.pressSequentially('01012020');
  await expect(calendar.getByText(/^Must be earlier than \d\d-\d\d-\d{4}$/)).toBeVisible();
  await typed.fill('');
  await typed.pressSequentially('07031990');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('07-03-1990')).toBeVisible();
  await next.click();
}

/** Step 2. Both lists share their first two captions, so each menu is closed before the next. */
async function chooseGenders(page: Page, own: 'Male' | 'Female' | 'Other', sought: 'Male' | 'Female' | 'Everyone') {
  await expect(page.getByRole('heading', { name: 'Gender', exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Gender: / }).click();
  await page.getByRole('menuitem', { name: own, exact: true }).click();
  await expect(page.getByRole('button', { name: `Gender: ${own}` })).toBeVisible();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByRole('button', { name: /^Interested in: / }).click();
  await page.getByRole('menuitem', { name: sought, exact: true }).click();
  await expect(page.getByRole('button', { name: `Interested in: ${sought}` })).toBeVisible();
  await page.getByRole('button', { name: 'Select your avatar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Avatar Upload' })).toBeVisible();
}

/** Drags a thumb of the age slider sideways and returns the range the page then shows. */
async function dragThumb(page: Page, thumb: 'lower' | 'upper', dx: number): Promise<[number, number]> {
  const box = await page.getByTestId(`flow-age-${thumb}`).boundingBox();
  if (!box) throw new Error(`The ${thumb} thumb is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 10 });
  await page.mouse.up();
  const text = (await page.getByTestId('flow-age-range').textContent()) ?? '';
  const match = /^(\d+) - (\d+)$/.exec(text.trim());
  if (!match) throw new Error(`Unexpected range text "${text}"`);
  return [Number(match[1]), Number(match[2])];
}

async function waitForHomeTabs(page: Page) {
  await expect(page.getByText('Your profile is complete. Looking for your matches now.')).toBeVisible();
  // The closing page leads on by itself after five seconds.
  const recommendationsTab = page.getByRole('tab', { name: 'Recommendations' });
  await expect(recommendationsTab).toBeVisible({ timeout: 15_000 });
  await expect(recommendationsTab).toHaveAttribute('aria-selected', 'true');
}

test('a new account completes all six pages and is recommended people who fit', async ({ page }) => {
  await signUpNewAccount(page);
  await fillNameAndBirthday(page, 'Flo');
  await chooseGenders(page, 'Female', 'Male');

  await test.step('avatar: a picture from the file chooser', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select image', exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(320, 320) });
    await expect(page.getByTestId('flow-avatar-chosen')).toBeVisible();
    await page.getByRole('button', { name: 'Setup age filters', exact: true }).click();
  });

  let ages: [number, number] = [18, 100];
  await test.step('age range: move the lower thumb', async () => {
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByTestId('flow-age-range')).toHaveText('18 - 100');
    ages = await dragThumb(page, 'lower', 30);
    expect(ages[0]).toBeGreaterThan(18);
    expect(ages[1]).toBe(100);
    await page.getByRole('button', { name: 'Your tagline', exact: true }).click();
  });

  await test.step('tagline', async () => {
    await expect(page.getByRole('heading', { name: 'Your Tagline' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Tagline', exact: true }).fill('Here for the coffee');
    await expect(page.getByTestId('flow-tagline-counter')).toHaveText('19/50');
    await page.getByRole('button', { name: 'Finish profile', exact: true }).click();
  });

  await waitForHomeTabs(page);

  const self = await apiData<Self>(page, '/user/retrieve/self/');
  expect(self).toMatchObject({
    first_name: 'Flo',
    gid_is: FEMALE,
    gid_seeking: MALE,
    seeking_age_from: ages[0],
    seeking_age_to: ages[1],
    tagline: 'Here for the coffee',
  });
  expect(self.birthday).toMatch(/^1990-03-0[67]/);
  expect(self.avatar_url).not.toContain('tavro/img/src');

  const { people } = await apiData<{ people: Person[] }>(page, '/user/retrieve/recommend/');
  expect(people.length).toBeGreaterThan(0);
  for (const person of people) {
    expect(person.gid_is).toBe(MALE);
    expect(person.age).not.toBeNull();
    expect(person.age!).toBeGreaterThanOrEqual(ages[0]);
    expect(person.age!).toBeLessThanOrEqual(ages[1]);
  }

  // The recommendations tab shows the first of them on its card.
  await expect(page.getByText(`${people[0].first_name}, ${people[0].age}`, { exact: true })).toBeVisible();
});

test('skipping at the picture still lands on the home tabs, with nothing more saved', async ({ page }) => {
  await signUpNewAccount(page);
  await fillNameAndBirthday(page, 'Sam');
  await chooseGenders(page, 'Male', 'Everyone');

  await expect(page.getByTestId('flow-avatar-default')).toBeVisible();
  await page.getByRole('button', { name: 'Skip remaining steps', exact: true }).click();
  await waitForHomeTabs(page);

  const self = await apiData<Self>(page, '/user/retrieve/self/');
  expect(self).toMatchObject({ first_name: 'Sam', gid_is: MALE, gid_seeking: 3, tagline: '' });
  expect(self.avatar_url).toContain('tavro/img/src');
});
