import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';
import { unzipSync, strFromU8 } from 'fflate';

import { createAccount, openConversation, signInThroughForm, twoPeople } from './support/accounts';
import { saveScreenshot } from './support/artifacts';
import { seriousViolations } from './support/axe';

/** Alex has written to Blair; each has the app open in a browser of their own. */
async function acquainted(browser: Browser, baseURL: string | undefined) {
  const people = await twoPeople(browser, baseURL);
  const { alex, blair } = people;
  await openConversation(alex.context.request, alex.account, blair.account, `Hi ${blair.name}, Alex here`);
  await Promise.all([alex.page.goto('/'), blair.page.goto('/')]);
  return people;
}

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

async function showConversations(page: Page) {
  await page.getByRole('tab', { name: /^Conversations/ }).click();
}

async function openChat(page: Page, partnerName: string) {
  await showConversations(page);
  await row(page, partnerName).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

async function chooseFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: item })).toBeVisible();
  await expect.poll(() => seriousViolations(page)).toEqual([]);
  await page.getByRole('menuitem', { name: item }).click();
}

async function openManagePage(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByTestId('edit-page').getByRole('button', { name: 'Delete/disable' }).click();
  await expect(page.getByTestId('manage-page')).toBeVisible();
}

/** The moderators' tool on the journeys' server database; answers what it printed. */
function moderation(...args: string[]): string {
  const dataDir = path.join(process.env.KELO_E2E_DIR ?? '', 'data');
  return execFileSync('npx', ['tsx', 'server/src/moderation.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, KELO_DATA_DIR: dataDir, KELO_DB: 'kelo.db' },
  });
}

test.describe('safety', () => {
  test('a block from the message page takes the conversation off both lists; Unblock brings it back', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close } = await acquainted(browser, baseURL);
    await showConversations(alex.page);
    await expect(row(alex.page, blair.name)).toBeVisible();

    await openChat(blair.page, alex.name);
    await chooseFromMenu(blair.page, `Block ${alex.name}`);
    await expect(blair.page.getByText(`Block ${alex.name}?`)).toBeVisible();
    await expect.poll(() => seriousViolations(blair.page)).toEqual([]);
    await blair.page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(row(blair.page, alex.name)).toHaveCount(0);
    await expect(blair.page.getByTestId('message-page')).toBeHidden();
    // Alex's list learns of it by itself.
    await expect(row(alex.page, blair.name)).toHaveCount(0);

    await openManagePage(blair.page);
    await blair.page.getByRole('button', { name: 'Blocked people' }).click();
    await expect(blair.page.getByRole('button', { name: `Unblock ${alex.name}` })).toBeVisible();
    await expect.poll(() => seriousViolations(blair.page)).toEqual([]);
    await blair.page.getByRole('button', { name: `Unblock ${alex.name}` }).click();
    await expect(blair.page.getByRole('button', { name: `Unblock ${alex.name}` })).toHaveCount(0);
    await expect(blair.page.getByText('No one blocked')).toBeVisible();
    await showConversations(blair.page);
    await expect(row(blair.page, alex.name)).toBeVisible();
    await expect(row(alex.page, blair.name)).toBeVisible();
    await close();
  });

  test('a report with a reason and a comment reaches the moderators with its evidence; a suspension signs the person out', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close } = await acquainted(browser, baseURL);
    await openChat(blair.page, alex.name);
    await chooseFromMenu(blair.page, `Report ${alex.name}`);
    const form = blair.page.getByTestId('report-page');
    await expect(form.getByRole('button', { name: 'Send report' })).toBeDisabled();
    await form.getByRole('radio', { name: 'Spam or scam' }).click();
    await form.getByRole('textbox', { name: 'Comment (optional)' }).fill('Asked me for money');
    await expect(form.getByRole('radio', { name: 'Spam or scam' })).toBeChecked();
    await expect.poll(() => seriousViolations(blair.page)).toEqual([]);
    await saveScreenshot(blair.page, 'report-page');
    await form.getByRole('button', { name: 'Send report' }).click();
    await expect(blair.page.getByText('Thanks for telling us. We will look into it.')).toBeVisible();
    await expect(row(blair.page, alex.name)).toHaveCount(0);

    // One block of text a report; Blair's names Alex, with the reason, the comment and the messages.
    const block = moderation('list')
      .split('\n\n')
      .find((text) => text.includes(alex.account.hid));
    expect(block).toBeDefined();
    expect(block).toContain('Spam or scam');
    expect(block).toContain('Asked me for money');
    expect(block).toContain(`Hi ${blair.name}, Alex here`);
    const id = /^Report (\d+)/.exec(block ?? '');
    expect(id).not.toBeNull();

    moderation('suspend', (id as RegExpExecArray)[1], '--reason', 'Asking for money');
    // The open app finds its session gone and returns to the welcome page.
    await expect(alex.page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await signInThroughForm(alex.page, alex.account.email, alex.account.password);
    await expect(alex.page.getByText('Your account was suspended: Asking for money')).toBeVisible();
    await close();
  });

  test('"Download my data" saves a ZIP that holds the person\'s own messages', async ({
    browser,
    baseURL,
  }) => {
    const { blair, close } = await acquainted(browser, baseURL);
    await openChat(blair.page, 'Alex');
    const field = blair.page.getByTestId('message-page').getByPlaceholder('Type your message...');
    await field.fill('My own words');
    await field.press('Enter');
    await expect(
      blair.page.getByTestId('message-page').getByText('My own words', { exact: true }),
    ).toBeVisible();

    await openManagePage(blair.page);
    const download = blair.page.waitForEvent('download');
    await blair.page.getByRole('button', { name: 'Download my data' }).click();
    const file = await (await download).path();
    const zip = unzipSync(new Uint8Array(fs.readFileSync(file)));
    expect(Object.keys(zip)).toEqual(
      expect.arrayContaining(['profile.json', 'conversations.json', 'account.json']),
    );
    expect(strFromU8(zip['conversations.json'])).toContain('My own words');
    expect(strFromU8(zip['profile.json'])).toContain(blair.name);
    await close();
  });

  test('an account is deleted from the web page, without the app', async ({ page }) => {
    const account = await createAccount(page.request, 'Wren');
    await page.context().clearCookies();
    await page.goto('/delete-account');
    await expect.poll(() => seriousViolations(page)).toEqual([]);
    await page.getByLabel('E-mail address').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('heading', { name: 'Your account has been deleted' })).toBeVisible();

    const again = await page.request.post('/api/user/login/', {
      form: { email: account.email, password: account.password },
    });
    expect(again.ok()).toBe(false);
  });
});
