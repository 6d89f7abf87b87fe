import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { saveScreenshot } from './support/artifacts';
import { DESKTOP, LANDSCAPE } from './support/sizes';

const SEND_PATH = '**/api/message/message/create/';
const FAILED_LINE = 'Send message failed. Tap message to send again.';

interface Account {
  hid: string;
  name: string;
}

async function post<T>(request: APIRequestContext, path: string, form: Record<string, string>): Promise<T> {
  const response = await request.post(`/api${path}`, { form });
  const body = (await response.json()) as { success: boolean; data: T };
  if (!response.ok() || !body.success) {
    throw new Error(`POST /api${path} failed: ${response.status()} ${JSON.stringify(body)}`);
  }
  return body.data;
}

/** A new account with a complete profile, signed in on `request`. */
async function completeAccount(request: APIRequestContext, name: string): Promise<Account> {
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kelo.test`;
  const { target_hid: hid } = await post<{ target_hid: string }>(request, '/user/create/', {
    email,
    password: 'a-good-password',
  });
  await post(request, '/user/update/profile/', {
    first_name: name,
    birth_date: '1994-05-17',
    gid_is: '2',
    gid_seeking: '3',
  });
  return { hid, name };
}

/**
 * The browser's own fresh account and a partner (a second signed-in account driven through the
 * server's API) who has opened a conversation with it. Fresh accounts keep these journeys from
 * changing what the demo account's journeys see.
 */
async function conversationWithPartner(page: Page, newContext: () => Promise<APIRequestContext>) {
  const partnerRequest = await newContext();
  const partner = await completeAccount(partnerRequest, `Robin${Math.floor(Math.random() * 1e4)}`);
  const me = await completeAccount(page.request, 'Casey');
  const { conversation_id: conversationId } = await post<{ conversation_id: number }>(
    partnerRequest,
    '/message/conversation/create/',
    {
      body: `Hi Casey, ${partner.name} here`,
      recipient_hid: me.hid,
      sender_hid: partner.hid,
      bid_price: '0.0',
    },
  );
  /** The conversation's message texts as the server holds them, oldest first. */
  const serverBodies = async () => {
    const data = await post<{ messages: { body: string }[] }>(
      partnerRequest,
      '/message/conversation/retrieve/single/',
      { target_hid: partner.hid, conversation_id: String(conversationId) },
    );
    return data.messages.map((m) => m.body);
  };
  const partnerWrites = (body: string) =>
    post(partnerRequest, '/message/message/create/', { recipient_hid: me.hid, body });
  return { me, partner, serverBodies, partnerWrites, dispose: () => partnerRequest.dispose() };
}

async function openConversation(page: Page, partnerName: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: /^Conversations/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${partnerName}`) }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

/** The opacity of the message row that holds `text`. */
async function rowOpacity(page: Page, text: string): Promise<string> {
  return page
    .getByTestId('message-page')
    .getByText(text, { exact: true })
    .evaluate((element) => {
      const row = element.closest('[data-testid$="-row"]');
      return row ? getComputedStyle(row).opacity : 'no row';
    });
}

const field = (page: Page) => page.getByTestId('message-page').getByPlaceholder('Type your message...');

test.describe('messages', () => {
  test('opening a conversation from the list takes away its unread mark and the tab badge', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const talk = await conversationWithPartner(page, () => playwright.request.newContext({ baseURL }));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Conversations, 1 unread' }).click();
    await page.getByRole('button', { name: new RegExp(`^${talk.partner.name}, .*, unread$`) }).click();

    await expect(
      page.getByTestId('message-page').getByText(`Hi Casey, ${talk.partner.name} here`),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: talk.partner.name })).toBeVisible();
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${talk.partner.name}`) }),
    ).not.toHaveAccessibleName(/unread$/);
    await expect(page.getByRole('tab', { name: 'Conversations', exact: true })).toBeVisible();
    await talk.dispose();
  });

  test('a message shows dimmed until the server has it; a failed one is sent again by a tap, once', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const talk = await conversationWithPartner(page, () => playwright.request.newContext({ baseURL }));
    await openConversation(page, talk.partner.name);

    // The reply waits until the journey has seen the dimmed copy.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(SEND_PATH, async (route) => {
      await held;
      await route.continue();
    });
    await field(page).fill('First try');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => rowOpacity(page, 'First try')).toBe('0.5');
    letThrough();
    await expect.poll(() => rowOpacity(page, 'First try')).toBe('1');
    await page.unroute(SEND_PATH);

    await page.route(SEND_PATH, (route) => route.abort('internetdisconnected'));
    await field(page).fill('Second try');
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(page.getByText(FAILED_LINE)).toBeVisible();
    // A failed copy is not dimmed like one on its way: its failure line and mark say what happened.
    expect(await rowOpacity(page, 'Second try')).toBe('1');
    await page.unroute(SEND_PATH);

    await page.getByTestId('message-page').getByText('Second try', { exact: true }).click();
    await expect(page.getByText(FAILED_LINE)).toHaveCount(0);
    await expect.poll(() => rowOpacity(page, 'Second try')).toBe('1');
    expect(await talk.serverBodies()).toEqual([
      `Hi Casey, ${talk.partner.name} here`,
      'First try',
      'Second try',
    ]);
    await talk.dispose();
  });

  test('three quick sends arrive once each and in order', async ({ page, playwright, baseURL }) => {
    const talk = await conversationWithPartner(page, () => playwright.request.newContext({ baseURL }));
    await openConversation(page, talk.partner.name);

    for (const text of ['one', 'two', 'three']) {
      await field(page).pressSequentially(text);
      await page.keyboard.press('Enter');
    }
    for (const text of ['one', 'two', 'three']) {
      await expect.poll(() => rowOpacity(page, text)).toBe('1');
    }
    expect(await talk.serverBodies()).toEqual([`Hi Casey, ${talk.partner.name} here`, 'one', 'two', 'three']);
    await talk.dispose();
  });

  test("the partner's answer appears by itself; the field takes 1024 characters and Shift+Enter breaks the line", async ({
    page,
    playwright,
    baseURL,
  }) => {
    const talk = await conversationWithPartner(page, () => playwright.request.newContext({ baseURL }));
    await openConversation(page, talk.partner.name);
    await field(page).fill('Shall we meet on Friday?');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowOpacity(page, 'Shall we meet on Friday?')).toBe('1');

    await talk.partnerWrites('Friday works for me!');
    await expect(page.getByTestId('message-page').getByText('Friday works for me!')).toBeVisible();

    await field(page).fill('x'.repeat(1023));
    await field(page).pressSequentially('yz');
    await expect(field(page)).toHaveValue(`${'x'.repeat(1023)}y`);

    await field(page).fill('line one');
    const oneLine = (await field(page).boundingBox())?.height ?? 0;
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('line two');
    await expect(field(page)).toHaveValue('line one\nline two');
    // Both lines in view: the field grew instead of scrolling its first line away; it shrinks
    // back to one line when the second goes.
    await expect
      .poll(() => field(page).evaluate((area) => area.scrollHeight - area.clientHeight))
      .toBeLessThanOrEqual(0);
    const twoLines = (await field(page).boundingBox())?.height ?? 0;
    expect(twoLines).toBeGreaterThan(oneLine);
    await field(page).fill('line one');
    await expect.poll(async () => (await field(page).boundingBox())?.height).toBe(oneLine);

    await saveScreenshot(page, 'message-page-portrait');
    await page.setViewportSize(LANDSCAPE);
    await saveScreenshot(page, 'message-page-landscape');
    await page.setViewportSize(DESKTOP);
    await saveScreenshot(page, 'message-page-desktop');
    await talk.dispose();
  });
});
