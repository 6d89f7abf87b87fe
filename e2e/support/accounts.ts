import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { PHONE } from './sizes';

/** Profile fields in the server's own names. */
export interface WireProfile {
  first_name: string;
  birth_date: string;
  gid_is: number;
  gid_seeking: number;
  seeking_age_from: number;
  seeking_age_to: number;
  tagline: string;
  bio: string;
}

export interface Account {
  email: string;
  password: string;
  hid: string;
}

/** An address no earlier run has used. */
export function freshEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kelo.test`;
}

async function postForm<T>(
  request: APIRequestContext,
  path: string,
  form: Record<string, string>,
): Promise<T> {
  const response = await request.post(`/api${path}`, { form });
  const body = (await response.json()) as { success: boolean; data: T };
  if (!response.ok() || !body.success) {
    throw new Error(`POST /api${path} failed: ${response.status()} ${JSON.stringify(body)}`);
  }
  return body.data;
}

/**
 * A new, complete account made through the server's API; the request context keeps its session,
 * so a page of the same browser context starts signed in as it.
 */
export async function createAccount(
  request: APIRequestContext,
  tag: string,
  profile: Partial<WireProfile> = {},
): Promise<Account> {
  const email = freshEmail(tag);
  const password = `${tag}-pass-1`;
  const created = await postForm<{ target_hid: string }>(request, '/user/create/', { email, password });
  const fields: WireProfile = {
    first_name: tag,
    birth_date: '1996-05-10',
    gid_is: 1,
    gid_seeking: 2,
    seeking_age_from: 18,
    seeking_age_to: 100,
    tagline: '',
    bio: '',
    ...profile,
  };
  await postForm(
    request,
    '/user/update/profile/',
    Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])),
  );
  // Signed in as a person would be, so a page of this context starts on the home tabs.
  await postForm(request, '/user/login/', { email, password });
  return { email, password, hid: created.target_hid };
}

/** Opens a conversation from one account to another with a first message; answers its id. */
export async function openConversation(
  request: APIRequestContext,
  from: Account,
  to: Account,
  body: string,
): Promise<number> {
  const data = await postForm<{ conversation_id: number }>(request, '/message/conversation/create/', {
    body,
    recipient_hid: to.hid,
    sender_hid: from.hid,
    bid_price: '0.0',
  });
  return data.conversation_id;
}

/** The message texts of a conversation as the server holds them, oldest first. */
export async function serverBodies(
  request: APIRequestContext,
  me: Account,
  conversationId: number,
): Promise<string[]> {
  const data = await postForm<{ messages: { body: string }[] }>(
    request,
    '/message/conversation/retrieve/single/',
    { target_hid: me.hid, conversation_id: String(conversationId) },
  );
  return data.messages.map((m) => m.body);
}

/** Signs in through the welcome and sign-in pages, as a person would. */
export async function signInThroughForm(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

/** Someone with a fresh complete account in a browser of their own, the app's session in its cookies. */
export interface Person {
  name: string;
  account: Account;
  context: BrowserContext;
  page: Page;
}

async function personInBrowser(
  browser: Browser,
  baseURL: string,
  name: string,
  gender: number,
  seeking: number,
) {
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  const account = await createAccount(context.request, name, { gid_is: gender, gid_seeking: seeking });
  const page = await context.newPage();
  return { name, account, context, page } satisfies Person;
}

/** Alex and Blair, each in a browser of their own: Alex seeks women and Blair men, so they fit. */
export async function twoPeople(browser: Browser, baseURL: string | undefined) {
  const tag = Math.floor(Math.random() * 1e4);
  const alex = await personInBrowser(browser, baseURL ?? '', `Alex${tag}`, 1, 2);
  const blair = await personInBrowser(browser, baseURL ?? '', `Blair${tag}`, 2, 1);
  return { alex, blair, close: () => Promise.all([alex.context.close(), blair.context.close()]) };
}
