import { expect, test, type Page } from '@playwright/test';

import { makePng } from '../src/test/png';
import { seriousViolations } from './support/axe';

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
 * date as DD-MM-YYYY like the birthday field shows it, says so when a date is one the server would
 * refuse (too late or too early), and starts with the latest date that can be picked, which is
 * cleared first. Enter in the field saves the date.
 */
async function fillNameAndBirthday(page: Page, name: string, { checkAxe = false } = {}) {
  const next = page.getByRole('button', { name: 'Gender & Preferences', exact: true });
  await expect(next).toBeDisabled();
  // The empty step shows the date's pattern in place of a date, and the calendar opens over it.
  if (checkAxe) expect(await seriousViolations(page), 'empty name step').toEqual([]);
  await page.getByLabel('Name or nickname', { exact: true }).fill(name);
  await page.getByRole('button', { name: /^Birthday/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Birthday' });
  if (checkAxe) expect(await seriousViolations(page), 'calendar').toEqual([]);
  await calendar.getByRole('button', { name: 'Type in date' }).click();
  const typed = calendar.getByRole('textbox', { name: 'Birthday, typed as DD-MM-YYYY' });
  const outOfRange = calendar.getByText(/^Must be between \d\d-\d\d-\d{4} - \d\d-\d\d-\d{4}$/);
  for (const refused of ['01012020', '01011900']) {
    await typed.fill('');
    await typed.pressSequentially(refused);
    await expect(outOfRange).toBeVisible();
    // Enter on a date the calendar refuses keeps the dialog and the focus.
    await typed.press('Enter');
    await expect(typed).toBeFocused();
  }
  await typed.fill('');
  if (checkAxe) expect(await seriousViolations(page), 'empty typed date').toEqual([]);
  await typed.pressSequentially('07031990');
  await typed.press('Enter');
  await expect(calendar).toHaveCount(0);
  await expect(page.getByText('07-03-1990')).toBeVisible();
  await next.click();
}

/** Step 2. Both lists share their first two captions, so each menu is closed before the next. */
async function chooseGenders(
  page: Page,
  own: 'Male' | 'Female' | 'Other',
  sought: 'Male' | 'Female' | 'Everyone',
) {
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

async function waitForHomeTabs(page: Page, { goOnAtOnce = false } = {}) {
  await expect(page.getByText('Your profile is complete. Looking for your matches now.')).toBeVisible();
  // The closing page leads on by itself after five seconds, or at once from its button.
  if (goOnAtOnce) await page.getByRole('button', { name: 'Go to my matches', exact: true }).click();
  const recommendationsTab = page.getByRole('tab', { name: 'Recommendations' });
  await expect(recommendationsTab).toBeVisible({ timeout: goOnAtOnce ? 3_000 : 15_000 });
  await expect(recommendationsTab).toHaveAttribute('aria-selected', 'true');
}

test('a new account completes all six pages and is recommended people who fit', async ({ page }) => {
  await signUpNewAccount(page);
  await fillNameAndBirthday(page, 'Flo', { checkAxe: true });
  await chooseGenders(page, 'Female', 'Male');

  await test.step('avatar: a file that is no picture is refused at once, then a picture', async () => {
    await expect(page.getByText('Add a photo', { exact: true })).toBeVisible();
    const picture = page.getByRole('button', { name: 'Select image', exact: true });
    const notAnImage = page.getByText('This file is not a JPEG or PNG picture. Choose another one.');
    for (const file of [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await picture.click();
      await (await chooser).setFiles(file);
      await expect(notAnImage).toBeVisible();
      await expect(page.getByTestId('flow-avatar-default')).toBeVisible();
    }
    const chooser = page.waitForEvent('filechooser');
    await picture.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(320, 320) });
    await expect(page.getByTestId('flow-avatar-chosen')).toBeVisible();
    await expect(notAnImage).toHaveCount(0);
    await expect(page.getByText('Add a photo', { exact: true })).toHaveCount(0);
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

  await test.step('tagline: one line, and Enter finishes the profile', async () => {
    await expect(page.getByRole('heading', { name: 'Your Tagline' })).toBeVisible();
    const tagline = page.getByRole('textbox', { name: 'Tagline', exact: true });
    // Pasted over two lines, it is kept on one.
    await tagline.fill('Here for\nthe coffee');
    await expect(tagline).toHaveValue('Here for the coffee');
    await expect(page.getByTestId('flow-tagline-counter')).toHaveText('19/50');
    await tagline.press('Enter');
  });

  await waitForHomeTabs(page, { goOnAtOnce: true });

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

test.describe('on a phone turned sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('every day of the calendar can be reached by mouse wheel, touch and keyboard', async ({ page }) => {
    await signUpNewAccount(page);
    await page.getByRole('button', { name: /^Birthday/ }).click();
    const calendar = page.getByRole('dialog', { name: 'Birthday' });
    await calendar.getByRole('button', { name: 'Previous' }).click();
    // The month before the latest one that can be picked: all of its days can be.
    const month = await page.evaluate(() => {
      const latest = new Date();
      latest.setFullYear(latest.getFullYear() - 18);
      const before = new Date(latest.getFullYear(), latest.getMonth() - 1, 1);
      const days = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate();
      return { year: before.getFullYear(), month: before.getMonth(), days };
    });
    const day = (n: number) =>
      calendar.getByTestId(`react-native-paper-dates-day-${month.year}-${month.month}-${n}`);
    const last = day(month.days);
    await expect(last).toBeAttached();

    // The mouse wheel over the calendar brings its last week into view.
    const box = await calendar.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let turn = 0; turn < 10 && !(await isInViewport(last)); turn += 1) await page.mouse.wheel(0, 120);
    await expect(last).toBeInViewport({ ratio: 1 });
    await last.click();

    // The keyboard reaches a day as well: focus lands on one and is shown.
    await day(14).focus();
    await expect(day(14)).toBeInViewport();
    await page.keyboard.press('Enter');
    await calendar.getByRole('button', { name: 'Save' }).click();
    const shown = `14-${String(month.month + 1).padStart(2, '0')}-${month.year}`;
    await expect(page.getByText(shown)).toBeVisible();
  });

  test('the age slider keeps to the column of the page', async ({ page }) => {
    await signUpNewAccount(page);
    await fillNameAndBirthday(page, 'Lan');
    await chooseGenders(page, 'Other', 'Everyone');
    await page.getByRole('button', { name: 'Setup age filters', exact: true }).click();
    await expectSliderInColumn(page, 'Your tagline');
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the age slider keeps to the column, and a plain refusal names the field and takes the focus', async ({
    page,
  }) => {
    await signUpNewAccount(page);
    await fillNameAndBirthday(page, 'Des');
    await chooseGenders(page, 'Male', 'Female');
    await page.getByRole('button', { name: 'Setup age filters', exact: true }).click();
    await expectSliderInColumn(page, 'Your tagline');
    await page.getByRole('button', { name: 'Your tagline', exact: true }).click();

    // Another server may refuse a tagline for a reason of its own and say no more than 400.
    await page.route('**/api/user/update/profile/', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"success":false}' }),
    );
    const tagline = page.getByRole('textbox', { name: 'Tagline', exact: true });
    await tagline.fill('Coffee first');
    await page.getByRole('button', { name: 'Finish profile', exact: true }).click();
    // Every flow page on the stack shows the last save's message; the one on top is seen.
    await expect(
      page
        .getByText('Incorrect request. Tagline: one line of at most 50 characters')
        .filter({ visible: true }),
    ).toHaveCount(1);
    await expect(page.getByTestId('flow-tagline-hint')).toBeVisible();
    await expect(tagline).toBeFocused();

    await page.unroute('**/api/user/update/profile/');
    await tagline.press('Enter');
    await waitForHomeTabs(page, { goOnAtOnce: true });
    expect((await apiData<Self>(page, '/user/retrieve/self/')).tagline).toBe('Coffee first');
  });
});

async function isInViewport(locator: import('@playwright/test').Locator): Promise<boolean> {
  return locator.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.intersectionRatio >= 1);
        });
        observer.observe(element);
      }),
  );
}

/** Both thumbs lie wholly inside the page's column, which the primary button spans. */
async function expectSliderInColumn(page: Page, primary: string) {
  const column = await page.getByRole('button', { name: primary, exact: true }).boundingBox();
  const viewport = page.viewportSize()!;
  for (const thumb of ['lower', 'upper']) {
    const box = await page.getByTestId(`flow-age-${thumb}`).boundingBox();
    expect(box, `${thumb} thumb`).not.toBeNull();
    expect(box!.x, `${thumb} thumb's left edge`).toBeGreaterThanOrEqual(Math.max(0, column!.x - 1));
    expect(box!.x + box!.width, `${thumb} thumb's right edge`).toBeLessThanOrEqual(
      Math.min(viewport.width, column!.x + column!.width + 1),
    );
  }
}
