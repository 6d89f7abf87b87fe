/**
 * A large database for the server benchmarks: 100,000 people, over 100,000 messages, one person with
 * 300 conversations, one of which holds 10,000 messages, one with 3,000 conversations, fifty people
 * with twenty conversations each (the mixed load), and one person whom only a handful of people fit
 * (the recommendations). Rows go in by plain SQL in one transaction and every account shares one
 * password hash, so seeding takes seconds, not the days 100,000 hashes would. Run alone:
 * `npx tsx bench/seed-large.ts path/to/file.db`.
 */
import { randomBytes } from 'node:crypto';

import { openDatabase, type Db } from '../server/src/db';
import { hashPassword } from '../server/src/passwords';
import { defaultOptions } from '../server/src/config';
import { wireTime, yearsBefore } from '../server/src/time';
import { GENDER, newHid, STATE } from '../server/src/users';

export const LARGE = {
  users: 100_000,
  messages: 100_000,
  heavyConversations: 300,
  bulkConversations: 3_000,
  longConversation: 10_000,
  /** More than the server's page of 200 messages. */
  pageConversation: 250,
  shortConversation: 10,
  mixers: 50,
  mixerConversations: 20,
  password: 'bench-password-1',
};

// Where the special people's partners sit among the ids; apart from each other and from the heavy
// user's partners (3 to 301).
const BULK_PARTNERS_FROM = 40_000;
const MIXER_PARTNERS_FROM = 20_000;
/** Everyone is 20 to 59 years old but one in 5,000, who is 60 to 64: the picky person's range. */
const OLD_EVERY = 5_000;

/** Who the benchmarks act as, and on what. */
export type LargeSeed = {
  heavyEmail: string;
  heavyHid: string;
  /** The 10,000-message conversation of the heavy user. */
  longConversationId: number;
  /** The heavy user's partner in that conversation. */
  longPartnerHid: string;
  /** One of the heavy user's ordinary conversations, for a baseline. */
  shortConversationId: number;
  /** The heavy user's partner in that conversation. */
  shortPartnerHid: string;
  /** The person with 3,000 conversations. */
  bulkEmail: string;
  bulkHid: string;
  /** The bulk user's conversation of 250 messages. */
  pageConversationId: number;
  /** Someone whom only a handful of the 100,000 fit both ways, and who fits few. */
  pickyEmail: string;
  /** People with twenty conversations each, and one conversation of each to open. */
  mixers: { email: string; hid: string; conversationId: number }[];
  /** Sign-in addresses of people other than the heavy user. */
  emails: string[];
  password: string;
};

export const emailOf = (n: number) => `person${n}@bench.test`;

const WORDS = 'coffee hiking weekend movie museum sunset pasta music travel book dog city beach run'.split(
  ' ',
);

function body(n: number): string {
  const words = 6 + (n % 24);
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[(n * 7 + i * 3) % WORDS.length]);
  return out.join(' ');
}

/** Fills an empty, migrated database; `passwordHash` is stored for every account. */
export function seedLarge(db: Db, passwordHash: string, now = new Date()): LargeSeed {
  const insertUser = db.prepare(
    `INSERT INTO users (id, hid, email, password_hash, state, first_name, birthday, gid_is, gid_seeking,
       seeking_age_from, seeking_age_to, tagline, bio, avatar, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  const insertConversation = db.prepare(
    `INSERT INTO conversations (id, user_low, user_high, initiator_id, bid_price, bid_status, created_at, last_update)
     VALUES (?, ?, ?, ?, '0.0', 5, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, recipient_id, body, sent_time, read_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const pairTaken = db.prepare('SELECT 1 FROM conversations WHERE user_low = ? AND user_high = ?');
  const start = now.getTime() - LARGE.messages * 60_000;
  let messageCount = 0;
  let conversationCount = 0;

  const conversation = (a: number, b: number, messages: number) => {
    conversationCount += 1;
    const id = conversationCount;
    const created = wireTime(new Date(start + messageCount * 60_000));
    let last = created;
    insertConversation.run(id, Math.min(a, b), Math.max(a, b), a, created, created);
    for (let i = 0; i < messages; i++) {
      const [sender, recipient] = i % 2 ? [b, a] : [a, b];
      last = wireTime(new Date(start + messageCount * 60_000));
      // The newest message of every third conversation is still unread.
      const read = i === messages - 1 && id % 3 === 0 ? null : last;
      insertMessage.run(id, sender, recipient, body(messageCount), last, read);
      messageCount += 1;
    }
    db.prepare('UPDATE conversations SET last_update = ? WHERE id = ?').run(last, id);
    return id;
  };

  const bulk = LARGE.users;
  const picky = LARGE.users - 1;
  return db.transaction(() => {
    const stamp = wireTime(now);
    for (let n = 1; n <= LARGE.users; n++) {
      // The picky person is 62, of the third gender, and seeks men of 60 to 64.
      const age = n === picky ? 62 : n % OLD_EVERY === 0 ? 60 + ((n / OLD_EVERY) % 5) : 20 + (n % 40);
      insertUser.run(
        n,
        newHid(),
        emailOf(n),
        passwordHash,
        STATE.ACTIVE,
        `Person ${n}`,
        yearsBefore(now, age),
        n === picky ? GENDER.OTHER : (n % 3) + 1,
        n === picky ? GENDER.MALE : n % 2 || n % OLD_EVERY === 0 ? GENDER.BOTH : (n % 3) + 1,
        n === picky ? 60 : 18,
        n === picky ? 64 : 100,
        `Tagline of person ${n}`,
        n % 4 ? randomBytes(16).toString('hex') : null,
        stamp,
        stamp,
      );
    }
    const heavy = 1;
    const longConversationId = conversation(heavy, 2, LARGE.longConversation);
    let shortConversationId = 0;
    const lastPartner = LARGE.heavyConversations + 1;
    for (let partner = 3; partner <= lastPartner; partner++) {
      shortConversationId = conversation(partner, heavy, LARGE.shortConversation);
    }
    // The first of them holds a page of messages and a little more: what any long conversation's
    // newest page is.
    const pageConversationId = conversation(BULK_PARTNERS_FROM, bulk, LARGE.pageConversation);
    for (let i = 1; i < LARGE.bulkConversations; i++) conversation(BULK_PARTNERS_FROM + i, bulk, 1);
    // The mixers are the heavy user's first fifty partners; each talks with twenty more people.
    const mixers: { id: number; conversationId: number }[] = [];
    for (let m = 0; m < LARGE.mixers; m++) {
      const mixer = 3 + m;
      const from = MIXER_PARTNERS_FROM + m * LARGE.mixerConversations;
      let last = 0;
      for (let j = 0; j < LARGE.mixerConversations; j++) last = conversation(from + j, mixer, 3);
      mixers.push({ id: mixer, conversationId: last });
    }
    // Everyone else talks among themselves until the message count is reached.
    const others = LARGE.users - LARGE.heavyConversations - 1;
    const first = LARGE.heavyConversations + 2;
    for (let k = 0; messageCount < LARGE.messages; k++) {
      const a = first + (k % others);
      const b = first + ((k * 7 + 1 + Math.floor(k / others)) % others);
      if (a === b) continue;
      if (!pairTaken.get(Math.min(a, b), Math.max(a, b)))
        conversation(a, b, Math.min(LARGE.shortConversation, LARGE.messages - messageCount));
    }
    const hidOf = (id: number) =>
      (db.prepare('SELECT hid FROM users WHERE id = ?').get(id) as { hid: string }).hid;
    const emails = Array.from({ length: 500 }, (_, i) => emailOf(LARGE.users - i));
    return {
      heavyEmail: emailOf(heavy),
      heavyHid: hidOf(heavy),
      bulkEmail: emailOf(bulk),
      bulkHid: hidOf(bulk),
      pageConversationId,
      pickyEmail: emailOf(picky),
      mixers: mixers.map((m) => ({
        email: emailOf(m.id),
        hid: hidOf(m.id),
        conversationId: m.conversationId,
      })),
      longConversationId,
      longPartnerHid: hidOf(2),
      shortConversationId,
      shortPartnerHid: hidOf(lastPartner),
      emails,
      password: LARGE.password,
    };
  })();
}

/** Creates `file` (which must not hold data yet) with the large data set, hashed as the server would. */
export async function createLargeDatabase(file: string): Promise<LargeSeed> {
  const hash = await hashPassword(LARGE.password, defaultOptions().passwordHash);
  const db = openDatabase(file);
  try {
    return seedLarge(db, hash);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx bench/seed-large.ts FILE.db');
    process.exit(2);
  }
  const started = Date.now();
  createLargeDatabase(file).then(
    (seed) => console.log(`seeded ${file} in ${Date.now() - started} ms:`, seed.heavyEmail),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
