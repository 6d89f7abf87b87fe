import type MockAdapter from 'axios-mock-adapter';

import { appConfig } from '../core/config';
import {
  applyTransportDefaults,
  camelizeKeys,
  http,
  lastRequestSerial,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  setUnauthorizedListener,
  toCamelCaseKey,
  type UnauthorizedRequest,
} from './transport';
import { mockTransport } from '../test/network';

describe('reply key conversion', () => {
  it.each([
    ['target_hid', 'targetHid'],
    ['targetHid', 'targetHid'],
    ['partner_avatar_small', 'partnerAvatarSmall'],
    ['Last-Update', 'lastUpdate'],
    ['sent  time', 'sentTime'],
    ['a__b--c', 'aBC'],
    ['_leading', 'leading'],
    ['trailing_', 'trailing'],
    ['42', '42'],
    ['0', '0'],
  ])('%s -> %s', (key, expected) => {
    expect(toCamelCaseKey(key)).toBe(expected);
  });

  it('converts keys at every depth, inside arrays too, and leaves values alone', () => {
    const reply = {
      success: true,
      data: {
        conversations: [
          {
            partner_hid: 'p1',
            last_message: { sent_time: '2024-01-01 10:00', body_text: 'snake_case_value' },
          },
          { partner_hid: 'p2', tags: [[{ inner_key: 1 }]] },
        ],
        by_id: { 12: { user_name: 'x' } },
      },
    };
    expect(camelizeKeys(reply)).toEqual({
      success: true,
      data: {
        conversations: [
          { partnerHid: 'p1', lastMessage: { sentTime: '2024-01-01 10:00', bodyText: 'snake_case_value' } },
          { partnerHid: 'p2', tags: [[{ innerKey: 1 }]] },
        ],
        byId: { 12: { userName: 'x' } },
      },
    });
  });

  it('leaves bodies that are neither objects nor arrays unchanged', () => {
    expect(camelizeKeys('plain text')).toBe('plain text');
    expect(camelizeKeys(7)).toBe(7);
    expect(camelizeKeys(null)).toBeNull();
  });

  it('keeps hostile keys as plain data without touching any prototype', () => {
    const body = JSON.parse(
      '{"__proto__": {"polluted_flag": true}, "constructor": {"prototype": {"polluted_flag": true}},' +
        ' "items": [{"__proto__": {"is_admin": true}}]}',
    );
    const result = camelizeKeys(body) as Record<string, unknown>;

    expect(({} as Record<string, unknown>).pollutedFlag).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted_flag).toBeUndefined();
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['proto', 'constructor', 'items']);
    expect(result.proto).toEqual({ pollutedFlag: true });
    const constructorKey = Object.getOwnPropertyDescriptor(result, 'constructor')?.value;
    expect(Object.getOwnPropertyDescriptor(constructorKey, 'prototype')?.value).toEqual({
      pollutedFlag: true,
    });
    const [item] = result.items as Record<string, unknown>[];
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect((item as { isAdmin?: unknown }).isAdmin).toBeUndefined();
  });
});

describe('the http client', () => {
  let mock: MockAdapter;
  beforeAll(() => applyTransportDefaults());
  beforeEach(() => {
    mock = mockTransport();
  });
  afterEach(() => mock.restore());

  it('takes its base URL and credentials flag from the configuration, and gives up after a while', () => {
    expect(http.defaults.baseURL).toBe(appConfig.apiBaseUrl);
    expect(http.defaults.withCredentials).toBe(appConfig.withCredentials);
    expect(http.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  it('gives a picture upload longer than other requests', async () => {
    mock.onPost().reply(200, {});
    const form = new FormData();
    form.append('resize_width', '1000');
    await http.post('/upload/', form);
    await http.post('/form/', 'a=1');
    await http.post('/patient/', form, { timeout: 5 });
    expect(mock.history.post.map((request) => request.timeout)).toEqual([
      UPLOAD_TIMEOUT_MS,
      REQUEST_TIMEOUT_MS,
      5,
    ]);
  });

  it('sends no header of its own beyond the content type', async () => {
    mock.onPost().reply(200, {});
    await http.post('/form/', 'a=1', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    await http.post('/json/', { a: 1 });
    await http.post('/empty/');
    for (const { headers } of mock.history.post) {
      const names = Object.keys({ ...headers }).filter((name) => name.toLowerCase() !== 'content-type');
      expect(names).toEqual([]);
    }
  });

  it('parses a JSON text reply and converts its keys', async () => {
    mock.onPost('/x/').reply(200, '{"data":{"people":[{"avatar_url":"u","gid_is":2}]}}');
    const reply = await http.post('/x/');
    expect(reply.data).toEqual({ data: { people: [{ avatarUrl: 'u', gidIs: 2 }] } });
  });

  it('fails a success whose body is not JSON, handing the text on with the reply', async () => {
    mock.onPost('/x/').reply(200, '<html>Bad gateway_page</html>');
    const failure = await http.post('/x/').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 200, data: '<html>Bad gateway_page</html>' } });
  });

  it.each([
    ['an empty body', ''],
    ['a JSON text', 'true'],
    ['no body', undefined],
  ])('keeps a success with %s a success', async (_name, body) => {
    mock.onPost('/x/').reply(200, body);
    await expect(http.post('/x/')).resolves.toMatchObject({ status: 200 });
  });

  it('hands a failed body that is not JSON to the caller as its text', async () => {
    mock.onPost('/x/').reply(502, '<html>Bad gateway_page</html>');
    const failure = await http.post('/x/').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 502, data: '<html>Bad gateway_page</html>' } });
  });

  it('converts the body of a failed reply too', async () => {
    mock.onPost('/x/').reply(400, '{"success":false,"code":"email_in_use","error_detail":"dup"}');
    const failure = (await http.post('/x/').then(
      () => null,
      (error: unknown) => error,
    )) as { response: { status: number; data: unknown } };
    expect(failure.response.status).toBe(400);
    expect(failure.response.data).toEqual({ success: false, code: 'email_in_use', errorDetail: 'dup' });
  });
});

describe('401 replies', () => {
  let mock: MockAdapter;
  let heard: UnauthorizedRequest[];
  beforeEach(() => {
    mock = mockTransport();
    heard = [];
    setUnauthorizedListener((request) => heard.push(request));
  });
  afterEach(() => {
    setUnauthorizedListener(null);
    mock.restore();
  });

  it('reach the listener with the path and the serial of the refused request, then the caller', async () => {
    mock.onPost('/ok/').reply(200, {});
    mock.onPost('/gone/').reply(401, { code: 'not_authenticated' });
    mock.onPost('/broken/').reply(500, {});

    const before = lastRequestSerial();
    await http.post('/ok/');
    const refused = http.post('/gone/');
    const sent = lastRequestSerial();
    await expect(refused).rejects.toMatchObject({ response: { status: 401 } });
    await expect(http.post('/broken/')).rejects.toMatchObject({ response: { status: 500 } });

    expect(heard).toEqual([{ url: '/gone/', serial: sent }]);
    expect(sent).toBe(before + 2);
  });

  it('still fail for the caller when the listener throws', async () => {
    setUnauthorizedListener(() => {
      throw new Error('listener broke');
    });
    mock.onPost('/gone/').reply(401, {});
    await expect(http.post('/gone/')).rejects.toMatchObject({ response: { status: 401 } });
  });
});
