import { expect, test, type Browser, type Page } from '@playwright/test';

import { openConversation, serverBodies, twoPeople } from './support/accounts';
import { saveScreenshot } from './support/artifacts';

const SEND_PATH = '**/api/message/message/create/';
const EVENTS_PATH = '**/api/events/**';
const FAILED_LINE = 'Send message failed. Tap message to send again.';

/** Alex has written to Blair, and Alex's app is open on their conversation with its stream live. */
async function alexInConversation(browser: Browser, baseURL: string | undefined) {
  const people = await twoPeople(browser, baseURL);
  const { alex, blair } = people;
  const id = await openConversation(alex.context.request, alex.account, blair.account, `Hi ${blair.name}`);
  await startLive(alex.page);
  await openChat(alex.page, blair.name);
  return { ...people, id };
}

/** Starts the app and waits until its event stream is open, so nothing sent after is missed. */
async function startLive(page: Page) {
  const streamOpen = page.waitForResponse((r) => r.url().includes('/api/events/') && r.status() === 200);
  await page.goto('/');
  await streamOpen;
}

async function openChat(page: Page, partnerName: string) {
  await page.getByRole('tab', { name: /^Conversations/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${partnerName}`) }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

const field = (page: Page) => page.getByTestId('message-page').getByPlaceholder('Type your message...');
const shown = (page: Page, text: string) => page.getByTestId('message-page').getByText(text, { exact: true });

test.describe('live chat between two people', () => {
  test('a message shows on the partner\'s open page by itself, then "Seen" and typing show', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close } = await twoPeople(browser, baseURL);
    await openConversation(alex.context.request, alex.account, blair.account, `Hi ${blair.name}`);
    await startLive(alex.page);
    await startLive(blair.page);
    await openChat(alex.page, blair.name);
    await openChat(blair.page, alex.name);

    await field(alex.page).fill('Are you free tonight?');
    await alex.page.keyboard.press('Enter');
    await expect(shown(blair.page, 'Are you free tonight?')).toBeVisible({ timeout: 2_000 });
    await expect(alex.page.getByText('Seen', { exact: true })).toBeVisible({ timeout: 2_000 });

    await field(blair.page).pressSequentially('Maybe, what');
    const typing = alex.page.getByText(`${blair.name} is typing…`);
    await expect(typing).toBeVisible({ timeout: 2_000 });
    await saveScreenshot(alex.page, 'live-seen-and-typing');
    // Five seconds after the last signal the line goes by itself.
    await expect(typing).toHaveCount(0, { timeout: 8_000 });

    await field(blair.page).pressSequentially(' time?');
    await expect(typing).toBeVisible({ timeout: 2_000 });
    await blair.page.keyboard.press('Enter');
    await expect(shown(alex.page, 'Maybe, what time?')).toBeVisible({ timeout: 2_000 });
    await expect(typing).toHaveCount(0);
    await close();
  });

  test('the list and the tab badge change as soon as a first message arrives', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close } = await twoPeople(browser, baseURL);
    await startLive(blair.page);
    await blair.page.getByRole('tab', { name: /^Conversations/ }).click();
    await expect(blair.page.getByRole('tab', { name: 'Conversations', exact: true })).toBeVisible();

    await openConversation(alex.context.request, alex.account, blair.account, `Hello ${blair.name}`);
    await expect(
      blair.page.getByRole('button', { name: new RegExp(`^${alex.name}, .*, unread$`) }),
    ).toBeVisible({
      timeout: 2_000,
    });
    await expect(blair.page.getByRole('tab', { name: 'Conversations, 1 unread' })).toBeVisible({
      timeout: 2_000,
    });
    await close();
  });

  test('with the event stream blocked, the open page still shows a new message within seconds', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close } = await twoPeople(browser, baseURL);
    const id = await openConversation(alex.context.request, alex.account, blair.account, `Hi ${blair.name}`);
    await blair.page.route(EVENTS_PATH, (route) => route.abort('connectionrefused'));
    await blair.page.goto('/');
    await openChat(blair.page, alex.name);

    await alex.context.request.post('/api/message/message/create/', {
      form: { recipient_hid: blair.account.hid, body: 'Are you there?' },
    });
    await expect(shown(blair.page, 'Are you there?')).toBeVisible({ timeout: 7_000 });
    expect(await serverBodies(alex.context.request, alex.account, id)).toEqual([
      `Hi ${blair.name}`,
      'Are you there?',
    ]);
    await close();
  });

  test('a send whose reply was lost after the server stored it is held once when tapped again', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close, id } = await alexInConversation(browser, baseURL);

    // The server stores the message; its answer never reaches the page.
    await alex.page.route(SEND_PATH, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await field(alex.page).fill('Only once');
    await alex.page.keyboard.press('Enter');
    await expect(alex.page.getByText(FAILED_LINE)).toBeVisible();
    await alex.page.unroute(SEND_PATH);

    await shown(alex.page, 'Only once').click();
    await expect(alex.page.getByText(FAILED_LINE)).toHaveCount(0);
    await expect(shown(alex.page, 'Only once')).toHaveCount(1);
    expect(await serverBodies(alex.context.request, alex.account, id)).toEqual([
      `Hi ${blair.name}`,
      'Only once',
    ]);

    await alex.page.reload();
    await openChat(alex.page, blair.name);
    await expect(shown(alex.page, 'Only once')).toHaveCount(1);
    await close();
  });

  test('two sends made offline survive closing the page and are delivered once, in order', async ({
    browser,
    baseURL,
  }) => {
    const { alex, blair, close, id } = await alexInConversation(browser, baseURL);

    await alex.context.setOffline(true);
    for (const text of ['First, offline', 'Second, offline']) {
      await field(alex.page).fill(text);
      await alex.page.keyboard.press('Enter');
      await expect(shown(alex.page, text)).toBeVisible();
    }
    await expect(alex.page.getByText(FAILED_LINE)).toHaveCount(2);
    await alex.page.close();
    await alex.context.setOffline(false);

    const again = await alex.context.newPage();
    await again.goto('/');
    await expect
      .poll(() => serverBodies(blair.context.request, blair.account, id), { timeout: 15_000 })
      .toEqual([`Hi ${blair.name}`, 'First, offline', 'Second, offline']);
    await openChat(again, blair.name);
    for (const text of ['First, offline', 'Second, offline']) await expect(shown(again, text)).toHaveCount(1);
    await expect(again.getByText(FAILED_LINE)).toHaveCount(0);
    await close();
  });
});
