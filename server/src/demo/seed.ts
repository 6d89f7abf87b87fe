import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';

import type { ServerOptions } from '../config';
import { addMessage, openConversation } from '../conversations';
import type { Db } from '../db';
import type { EventBus } from '../events';
import type { MediaStore } from '../media';
import { hashPassword } from '../passwords';
import { closeAllSessions } from '../sessions';
import { wireTime, yearsBefore } from '../time';
import { GENDER, insertUser, STATE, userByEmail, type UserRow } from '../users';

const { MALE, FEMALE, OTHER } = GENDER;

const PEOPLE: [string, number][] = [
  ['Maya', FEMALE],
  ['Liam', MALE],
  ['Rowan', OTHER],
  ['Sofia', FEMALE],
  ['Mateo', MALE],
  ['Sky', OTHER],
  ['Lena', FEMALE],
  ['Kofi', MALE],
  ['Ash', OTHER],
  ['Amara', FEMALE],
  ['Arjun', MALE],
  ['Jordan', OTHER],
  ['Chloe', FEMALE],
  ['Jonas', MALE],
  ['Quinn', OTHER],
  ['Nadia', FEMALE],
  ['Omar', MALE],
  ['River', OTHER],
  ['Priya', FEMALE],
  ['Felix', MALE],
  ['Sage', OTHER],
  ['Hana', FEMALE],
  ['Diego', MALE],
  ['Kai', OTHER],
  ['Zoe', FEMALE],
  ['Kenji', MALE],
  ['Robin', OTHER],
  ['Ines', FEMALE],
  ['Tomas', MALE],
  ['Avery', OTHER],
  ['Freya', FEMALE],
  ['Elias', MALE],
  ['Noor', OTHER],
  ['Leila', FEMALE],
  ['Samuel', MALE],
  ['Eden', OTHER],
  ['Yara', FEMALE],
  ['Ravi', MALE],
  ['Mei', FEMALE],
  ['Ruth', FEMALE],
];

const TAGLINES = [
  'Coffee first, adventures later',
  'Looking for my hiking partner',
  'Amateur chef, professional eater',
  'Dog person, plant parent',
  'Will beat you at board games',
  'Sunsets and road trips',
  'Bookworm with a travel habit',
  'Let us get lost in a museum',
];

const BIOS = [
  'I work in design and spend weekends outdoors. Ask me about my sourdough.',
  'Nurse by day, jazz fan by night. I love long walks and longer conversations.',
  'Engineer who paints badly and cooks well. Looking for someone curious.',
  'Teacher, runner and occasional karaoke hero. Kindness matters most to me.',
  'Recently moved here and exploring every corner of the city.',
  '',
];

// Whether someone seeks men, women or everyone; mostly people the demo account can meet.
const SEEKING = [GENDER.BOTH, MALE, GENDER.BOTH, FEMALE, GENDER.BOTH, MALE, GENDER.BOTH];

export const DEMO_PROFILE = {
  first_name: 'Alex',
  gid_is: MALE,
  gid_seeking: GENDER.BOTH,
  age: 30,
  from: 20,
  to: 60,
};

// Soft backgrounds behind the portraits, one per person in turn.
const PORTRAIT_BACKGROUNDS = ['f6d5c8', 'd8e8f5', 'e3f0d7', 'f3e3f6', 'fbeccb', 'd9f0ee', 'ece4d8'];

/**
 * An illustrated portrait drawn on this machine (the Lorelei style, CC0), the same for the same
 * person on every seed and different from one person to the next.
 */
export function portraitSvg(name: string, index: number): string {
  return createAvatar(lorelei, {
    seed: `${name}-${index}`,
    size: 800,
    backgroundColor: [PORTRAIT_BACKGROUNDS[index % PORTRAIT_BACKGROUNDS.length]],
  }).toString();
}

async function demoPicture(media: MediaStore, name: string, index: number): Promise<string> {
  // The store rasterises the drawing and keeps it as JPEG, like every other picture.
  return media.store(Buffer.from(portraitSvg(name, index)), 800, 800);
}

function minutesAgo(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

/** Fills an empty database with demo people, the demo account and a few of its conversations. */
export async function seedDemo(db: Db, media: MediaStore, options: ServerOptions): Promise<void> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'demo_seeded'").get()) return;
  const now = options.now();
  const avatars = await Promise.all(
    PEOPLE.map(([name], i) => (i % 7 === 5 ? Promise.resolve(null) : demoPicture(media, name, i))),
  );
  const demoAvatar = await demoPicture(media, DEMO_PROFILE.first_name, 41);
  const demoHash = await hashPassword(options.demoPassword, options.passwordHash);

  db.transaction(() => {
    const people: UserRow[] = PEOPLE.map(([name, gender], i) => {
      const age = 20 + ((i * 7) % 41);
      return insertUser(
        db,
        {
          state: STATE.ACTIVE,
          first_name: name,
          birthday: yearsBefore(minutesAgo(now, 60 * 24 * (1 + ((i * 11) % 300))), age),
          gid_is: gender,
          gid_seeking: SEEKING[i % SEEKING.length],
          seeking_age_from: Math.max(18, age - 15),
          seeking_age_to: Math.min(100, age + 20),
          tagline: TAGLINES[i % TAGLINES.length],
          bio: BIOS[i % BIOS.length],
          avatar: avatars[i],
          is_demo: 1,
        },
        now,
      );
    });

    if (!userByEmail(db, options.demoEmail.trim().toLowerCase())) {
      const demo = insertUser(
        db,
        {
          email: options.demoEmail.trim().toLowerCase(),
          password_hash: demoHash,
          state: STATE.ACTIVE,
          first_name: DEMO_PROFILE.first_name,
          birthday: yearsBefore(minutesAgo(now, 60 * 24 * 40), DEMO_PROFILE.age),
          gid_is: DEMO_PROFILE.gid_is,
          gid_seeking: DEMO_PROFILE.gid_seeking,
          seeking_age_from: DEMO_PROFILE.from,
          seeking_age_to: DEMO_PROFILE.to,
          tagline: 'New in town, say hi!',
          bio: 'Product tester for this very app. I like climbing, cooking and terrible puns.',
          avatar: demoAvatar,
        },
        now,
      );
      seedConversations(db, demo, people, now);
      // Remembered by id: the address it was made with may be configured differently later.
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('demo_account', ?)").run(String(demo.id));
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_seeded', ?)").run(wireTime(now));
  })();
}

function demoAccountIds(db: Db, options: Pick<ServerOptions, 'demoEmail'>): number[] {
  const recorded = db.prepare("SELECT value FROM meta WHERE key = 'demo_account'").pluck().get() as
    string | undefined;
  const byEmail = userByEmail(db, options.demoEmail.trim().toLowerCase());
  return [...(recorded ? [Number(recorded)] : []), ...(byEmail ? [byEmail.id] : [])];
}

/**
 * Whether the account is the demo account (or a demo person) while demo data is off. A data folder
 * seeded while the server could only be reached from this machine may be moved behind a public
 * address later; the demo account's password is published, so then it must open nothing.
 */
export function isRetiredDemoAccount(
  db: Db,
  user: Pick<UserRow, 'id' | 'is_demo'>,
  options: Pick<ServerOptions, 'demo' | 'demoEmail'>,
): boolean {
  if (options.demo) return false;
  return user.is_demo === 1 || demoAccountIds(db, options).includes(user.id);
}

/** With demo data off, ends any session the demo account still had from when it was on. */
export function endRetiredDemoSessions(
  db: Db,
  options: Pick<ServerOptions, 'demo' | 'demoEmail'>,
  bus: EventBus,
): void {
  if (options.demo) return;
  for (const id of demoAccountIds(db, options)) closeAllSessions(db, id, bus);
}

type Line = [from: 'them' | 'me', text: string, minutesAgo: number];

function seedConversations(db: Db, demo: UserRow, people: UserRow[], now: Date): void {
  const threads: [UserRow, Line[], boolean][] = [
    [
      people[0],
      [
        ['them', 'Hi Alex! I loved your tagline.', 2900],
        ['me', 'Thanks Maya! Yours made me hungry.', 2800],
        ['them', 'So, coffee this weekend?', 25],
      ],
      false,
    ],
    [
      people[2],
      [
        ['them', 'Hello! Your bio made me laugh.', 4400],
        ['me', 'Glad someone enjoys the puns :)', 4300],
      ],
      true,
    ],
    [
      people[1],
      [
        ['me', 'Hey Liam, how is it going?', 190],
        ['them', 'Great, thanks! Just back from a run.', 12],
      ],
      false,
    ],
    [people[3], [['me', 'Hi Sofia! Fellow board game fan here.', 600]], true],
  ];
  for (const [person, lines, allRead] of threads) {
    const [first, ...rest] = lines;
    const [sender, recipient] = first[0] === 'me' ? [demo, person] : [person, demo];
    const { conversationId } = openConversation(
      db,
      sender,
      recipient,
      first[1],
      '0.0',
      minutesAgo(now, first[2]),
    );
    for (const [who, body, ago] of rest) {
      const [s, r] = who === 'me' ? [demo, person] : [person, demo];
      addMessage(db, conversationId, s, r.id, body, minutesAgo(now, ago));
    }
    // Everything the demo account sent has been seen; the last words of some threads have not.
    db.prepare('UPDATE messages SET read_at = ? WHERE conversation_id = ? AND (recipient_id != ? OR ?)').run(
      wireTime(now),
      conversationId,
      demo.id,
      allRead ? 1 : 0,
    );
  }
}
