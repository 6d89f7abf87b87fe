import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  browserStorage,
  createOutbox,
  outbox,
  OUTBOX_KEY_PREFIX,
  type KeyValueStorage,
  type OutboxEntry,
} from './outbox';
import { memoryStorage } from '../test/storage';

const entry = (clientId: string, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  clientId,
  localId: -100,
  conversationId: 7,
  partnerHid: 'h-7',
  body: `text ${clientId}`,
  createdAt: '2026-12-23T10:00:00.000Z',
  error: '',
  refused: false,
  ...extra,
});

beforeEach(() => AsyncStorage.clear());

describe.each([
  ['the phone storage', () => ({ box: outbox, raw: AsyncStorage as KeyValueStorage })],
  [
    'the browser storage',
    () => {
      const raw = browserStorage(
        (
          (s) => () =>
            s
        )(memoryStorage()),
      );
      return { box: createOutbox(raw), raw };
    },
  ],
])('the outbox on %s', (_name, make) => {
  it('keeps copies per user, updates one by its client id and removes it', async () => {
    const { box, raw } = make();
    await box.put('ann', entry('a1'));
    await box.put('ann', entry('a2'));
    await box.put('bob', entry('b1'));
    await box.put('ann', entry('a1', { error: 'No connection' }));

    expect(await box.load('ann')).toEqual([entry('a1', { error: 'No connection' }), entry('a2')]);
    expect(await box.load('bob')).toEqual([entry('b1')]);
    expect(await raw.getItem(`${OUTBOX_KEY_PREFIX}ann`)).not.toBeNull();

    await box.remove('ann', 'a1');
    await box.remove('ann', 'a2');
    expect(await box.load('ann')).toEqual([]);
    // Nothing left behind for a user with nothing kept.
    expect(await raw.getItem(`${OUTBOX_KEY_PREFIX}ann`)).toBeNull();
  });

  it("drops every user's copies and nothing else on the device", async () => {
    const { box, raw } = make();
    await raw.setItem('kelo.session', 'keep me');
    await box.put('ann', entry('a1'));
    await box.put('bob', entry('b1'));
    await box.dropAll();
    expect([await box.load('ann'), await box.load('bob')]).toEqual([[], []]);
    expect(await raw.getItem('kelo.session')).toBe('keep me');
  });

  it('applies calls made at once one after another, losing none', async () => {
    const { box } = make();
    await Promise.all([
      box.put('ann', entry('a1')),
      box.put('ann', entry('a2')),
      box.put('ann', entry('a3')),
    ]);
    const removed = box.remove('ann', 'a2');
    const dropped = box.load('ann');
    await removed;
    expect((await dropped).map((e) => e.clientId)).toEqual(['a1', 'a3']);
  });

  it.each([
    ['text that is not JSON', '{"clientId":'],
    ['JSON that is not a list', '{"clientId":"a1"}'],
  ])('reads %s as nothing kept, and the next copy replaces it', async (_what, text) => {
    const { box, raw } = make();
    await raw.setItem(`${OUTBOX_KEY_PREFIX}ann`, text);
    expect(await box.load('ann')).toEqual([]);
    await box.put('ann', entry('a1'));
    expect(await box.load('ann')).toEqual([entry('a1')]);
  });

  it('skips stored records that are not whole copies and keeps the rest', async () => {
    const { box, raw } = make();
    const { refused: _dropped, ...partial } = entry('a0');
    await raw.setItem(`${OUTBOX_KEY_PREFIX}ann`, JSON.stringify([partial, null, entry('a1'), 'x']));
    expect(await box.load('ann')).toEqual([entry('a1')]);
  });

  it('keeps nothing under an empty user id', async () => {
    const { box, raw } = make();
    await box.put('', entry('a1'));
    expect(await raw.getAllKeys()).not.toContain(OUTBOX_KEY_PREFIX);
    expect(await box.load('')).toEqual([]);
  });
});

describe('a storage that fails', () => {
  const failing = (error: Error): KeyValueStorage => ({
    getItem: () => Promise.reject(error),
    setItem: () => Promise.reject(error),
    removeItem: () => Promise.reject(error),
    getAllKeys: () => Promise.reject(error),
  });

  it.each([
    ['a full disk', failing(new Error('QuotaExceededError'))],
    [
      'a browser that forbids storage',
      browserStorage(() => {
        throw new Error('SecurityError');
      }),
    ],
  ])('after %s every call still settles, reading nothing kept', async (_what, storage) => {
    const box = createOutbox(storage);
    await expect(box.put('ann', entry('a1'))).resolves.toBeUndefined();
    await expect(box.remove('ann', 'a1')).resolves.toBeUndefined();
    await expect(box.load('ann')).resolves.toEqual([]);
    await expect(box.dropAll()).resolves.toBeUndefined();
  });

  it('does not hold up the calls after a failed one', async () => {
    let failures = 1;
    const items = new Map<string, string>();
    const box = createOutbox({
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('full');
        }
        items.set(key, value);
      },
      removeItem: async (key) => void items.delete(key),
      getAllKeys: async () => [...items.keys()],
    });
    await box.put('ann', entry('a1'));
    await box.put('ann', entry('a2'));
    expect((await box.load('ann')).map((e) => e.clientId)).toEqual(['a2']);
  });
});
