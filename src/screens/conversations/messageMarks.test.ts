import { MESSAGE_STATE_LOADING, type Message } from '../../core/records';
import { OWN_HID, serverMessage } from '../../test/messages';
import { newestPartnerMessageId, seenMessageId } from './messageMarks';

const own = (id: number, extra: Partial<Message> = {}) => serverMessage(id, OWN_HID, extra);
const partner = (id: number) => serverMessage(id, 'h-7');
/** A local copy the server accepted as `serverId`. */
const delivered = (localId: number, serverId: number) =>
  own(localId, { isNew: true, state: '', error: '', serverId });
const pending = (localId: number) => own(localId, { isNew: true, state: MESSAGE_STATE_LOADING });
const failed = (localId: number) =>
  own(localId, { isNew: true, state: MESSAGE_STATE_LOADING, error: 'No connection' });

describe('seenMessageId', () => {
  it.each([
    { name: 'nothing read', messages: [own(1), own(2)], readId: 0, seen: null },
    { name: 'the newest own one read', messages: [own(1), own(2)], readId: 2, seen: 2 },
    { name: 'read past it (partner messages count too)', messages: [own(1), partner(3)], readId: 3, seen: 1 },
    { name: 'only an older own one read', messages: [own(1), own(2)], readId: 1, seen: null },
    { name: 'the partner wrote last', messages: [own(1), partner(2)], readId: 1, seen: 1 },
    { name: 'only partner messages', messages: [partner(1)], readId: 1, seen: null },
    { name: 'a delivered copy, by its server id', messages: [own(1), delivered(-5, 9)], readId: 9, seen: -5 },
    { name: 'a delivered copy not read yet', messages: [own(1), delivered(-5, 9)], readId: 8, seen: null },
    { name: 'a pending copy is passed over', messages: [own(1), pending(-5)], readId: 1, seen: 1 },
    { name: 'a failed copy is passed over', messages: [own(1), failed(-5)], readId: 1, seen: 1 },
    { name: 'no messages', messages: [], readId: 4, seen: null },
  ])('$name', ({ messages, readId, seen }) => {
    expect(seenMessageId(messages, readId)).toBe(seen);
  });
});

describe('newestPartnerMessageId', () => {
  it.each([
    { name: 'none', messages: [own(1)], newest: 0 },
    { name: 'the last partner message', messages: [partner(1), partner(4), own(5), pending(-9)], newest: 4 },
  ])('$name', ({ messages, newest }) => {
    expect(newestPartnerMessageId(messages)).toBe(newest);
  });
});
