import fs from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * One side's conversation-list entry as SQL that builds its JSON text, from the side's row `side`
 * and the partner's user row `partner`, with `me` the side's own user. Picture addresses start with
 * a char(1) mark where the server's own address is put in when a list is sent.
 */
function listEntry(side: string, partner: string): string {
  return `'{"id":' || ${side}.conversation_id
      || ',"last_message_sender_hid":' || json_quote(CASE WHEN ${side}.last_sender_id = ${partner}.id THEN ${partner}.hid ELSE me.hid END)
      || ',"last_update":' || json_quote(${side}.last_update)
      || ',"partner_avatar_medium":"' || char(1) || substr(json_quote(CASE WHEN coalesce(${partner}.avatar, '') = ''
           THEN '/media/tavro/img/src/default.jpg' ELSE '/media/' || ${partner}.avatar || '-medium.jpg' END), 2)
      || ',"partner_avatar_small":"' || char(1) || substr(json_quote(CASE WHEN coalesce(${partner}.avatar, '') = ''
           THEN '/media/tavro/img/src/default.jpg' ELSE '/media/' || ${partner}.avatar || '-small.jpg' END), 2)
      || ',"partner_gender":' || json_quote(${partner}.gid_is)
      || ',"partner_hid":' || json_quote(${partner}.hid)
      || ',"partner_name":' || json_quote(${partner}.first_name)
      || ',"pending":' || CASE WHEN ${side}.unread > 0 THEN 'true' ELSE 'false' END
      || ',"subject":' || json_quote(${side}.subject) || '}'`;
}

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new steps, never edit released ones.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    hid TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    state INTEGER NOT NULL DEFAULT 1,
    first_name TEXT NOT NULL DEFAULT '',
    birthday TEXT,
    gid_is INTEGER,
    gid_seeking INTEGER,
    seeking_age_from INTEGER NOT NULL DEFAULT 18,
    seeking_age_to INTEGER NOT NULL DEFAULT 100,
    tagline TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE TABLE state_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    new_state INTEGER NOT NULL,
    reasons TEXT NOT NULL,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE skips (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    initiator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bid_price TEXT NOT NULL,
    bid_status INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    last_update TEXT NOT NULL,
    UNIQUE (user_low, user_high),
    CHECK (user_low < user_high)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    sent_time TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);
  CREATE INDEX messages_unread ON messages(recipient_id) WHERE read_at IS NULL;
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A conversation is found from either side; the unread probe of the list and the read marking of
  // a fetch both look up one conversation's unread messages for one recipient.
  `
  CREATE INDEX conversations_high ON conversations(user_high, user_low);
  CREATE INDEX messages_unread_conversation ON messages(conversation_id, recipient_id) WHERE read_at IS NULL;
  DROP INDEX messages_unread;
  `,
  // Expired sessions are swept by expiry time.
  `
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  `,
  // Usage reports of the client, counted per kind and name; they name no user.
  `
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    attributes TEXT NOT NULL,
    client_time TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX analytics_events_name ON analytics_events(kind, name);
  `,
  // Counts changes to what a user's conversation list shows, so a poll that finds the count as it
  // was can answer the list it built last time. Triggers keep it whichever code writes the rows.
  `
  ALTER TABLE users ADD COLUMN conversations_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER conversations_version_message AFTER INSERT ON messages BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (NEW.sender_id, NEW.recipient_id);
  END;
  CREATE TRIGGER conversations_version_read AFTER UPDATE OF read_at ON messages BEGIN
    UPDATE users SET conversations_version = conversations_version + 1 WHERE id = NEW.recipient_id;
  END;
  CREATE TRIGGER conversations_version_removed AFTER DELETE ON conversations BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (OLD.user_low, OLD.user_high);
  END;
  CREATE TRIGGER conversations_version_partner AFTER UPDATE OF first_name, gid_is, avatar, state ON users
  BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (SELECT user_high FROM conversations WHERE user_low = NEW.id
                 UNION ALL SELECT user_low FROM conversations WHERE user_high = NEW.id);
  END;
  `,
  // Message pages show the opening bid too, so its changes count for both people.
  `
  CREATE TRIGGER conversations_version_bid AFTER UPDATE OF bid_price, bid_status ON conversations BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (NEW.user_low, NEW.user_high);
  END;
  `,
  // What the event stream tells each user, kept a day so a client that reconnects can catch up.
  // AUTOINCREMENT: ids are the clients' cursors and must never come round again once pruned.
  // A message sent with a client-made id is stored once per sender however often it is resent.
  // The sender's page shows how far the partner has read, so reading counts for both people.
  `
  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX events_user ON events(user_id, id);
  CREATE INDEX events_created ON events(created_at);
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client_id ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;
  DROP TRIGGER conversations_version_read;
  CREATE TRIGGER conversations_version_read AFTER UPDATE OF read_at ON messages BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (NEW.recipient_id, NEW.sender_id);
  END;
  `,
  // Safety: who blocked whom (both ways hide the two from each other), reports with a snapshot of
  // their evidence, the moderators' actions as an audit trail, suspensions, data exports (one per
  // ten minutes), and the devices that signed in before (they pass an account's sign-in back-off).
  // A block hides a conversation from both lists, so it counts as a change for both people.
  `
  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE INDEX blocks_target ON blocks(target_id, user_id);
  CREATE TRIGGER conversations_version_block AFTER INSERT ON blocks BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (NEW.user_id, NEW.target_id);
  END;
  CREATE TRIGGER conversations_version_unblock AFTER DELETE ON blocks BEGIN
    UPDATE users SET conversations_version = conversations_version + 1
    WHERE id IN (OLD.user_id, OLD.target_id);
  END;
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    target_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    target_hid TEXT NOT NULL,
    reason TEXT NOT NULL,
    comment TEXT NOT NULL,
    evidence TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE INDEX reports_reporter ON reports(reporter_id, created_at);
  CREATE INDEX reports_status ON reports(status, id);
  CREATE TABLE moderation_actions (
    id INTEGER PRIMARY KEY,
    report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
    target_hid TEXT NOT NULL,
    action TEXT NOT NULL,
    reason TEXT NOT NULL,
    actor TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  ALTER TABLE users ADD COLUMN suspended_reason TEXT;
  CREATE TABLE data_exports (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX data_exports_user ON data_exports(user_id, created_at);
  CREATE TABLE known_devices (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX known_devices_user ON known_devices(user_id);
  `,
  // Each person's side of each conversation, in the order their list shows them, with the list's
  // entry for it kept as JSON text: a list is then one walk of the user's rows, whatever their
  // number, with nothing to look up or encode a row. Triggers keep the rows whichever code writes
  // messages, reads, conversations or profiles. In the entries, char(1) stands for the server's
  // public address (a setting, not data), put in as the list is read; the picture addresses are
  // the ones media.ts makes. `unread` counts the messages this side has not read; `partner_open`
  // says whether the partner's account is open (incomplete or active), so the list shows them.
  `
  CREATE TABLE conversation_sides (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_update TEXT NOT NULL,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_message_id INTEGER,
    last_sender_id INTEGER,
    subject TEXT NOT NULL DEFAULT '',
    unread INTEGER NOT NULL DEFAULT 0,
    partner_open INTEGER NOT NULL DEFAULT 1,
    entry TEXT,
    PRIMARY KEY (user_id, last_update, conversation_id)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX conversation_sides_conversation ON conversation_sides(conversation_id, user_id);
  CREATE INDEX conversation_sides_partner ON conversation_sides(partner_id);
  INSERT INTO conversation_sides (user_id, last_update, conversation_id, partner_id, last_message_id,
      last_sender_id, subject, unread)
    SELECT side.user_id, c.last_update, c.id, side.partner_id, last.id, last.sender_id,
      coalesce(substr(last.body, 1, 120), ''),
      (SELECT count(*) FROM messages u
       WHERE u.conversation_id = c.id AND u.recipient_id = side.user_id AND u.read_at IS NULL)
    FROM (SELECT id, user_low AS user_id, user_high AS partner_id FROM conversations
          UNION ALL SELECT id, user_high, user_low FROM conversations) side
    JOIN conversations c ON c.id = side.id
    LEFT JOIN messages last ON last.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id);
  UPDATE conversation_sides AS s SET entry = (SELECT ${listEntry('s', 'p')}
     FROM users p, users me WHERE p.id = s.partner_id AND me.id = s.user_id) WHERE last_message_id IS NOT NULL;
  UPDATE conversation_sides AS s
  SET partner_open = (SELECT p.state IN (1, 2) FROM users p WHERE p.id = s.partner_id);
  CREATE TRIGGER conversation_sides_entry
  AFTER UPDATE OF last_update, last_message_id, last_sender_id, subject, unread ON conversation_sides
  BEGIN
    UPDATE conversation_sides SET entry = CASE WHEN NEW.last_message_id IS NULL THEN NULL ELSE (SELECT ${listEntry('NEW', 'p')}
     FROM users p, users me WHERE p.id = NEW.partner_id AND me.id = NEW.user_id) END
    WHERE conversation_id = NEW.conversation_id AND user_id = NEW.user_id;
  END;
  CREATE TRIGGER conversation_sides_opened AFTER INSERT ON conversations BEGIN
    INSERT INTO conversation_sides (user_id, last_update, conversation_id, partner_id, partner_open)
    VALUES (NEW.user_low, NEW.last_update, NEW.id, NEW.user_high,
            (SELECT state IN (1, 2) FROM users WHERE id = NEW.user_high)),
           (NEW.user_high, NEW.last_update, NEW.id, NEW.user_low,
            (SELECT state IN (1, 2) FROM users WHERE id = NEW.user_low));
  END;
  CREATE TRIGGER conversation_sides_moved AFTER UPDATE OF last_update ON conversations BEGIN
    UPDATE conversation_sides SET last_update = NEW.last_update WHERE conversation_id = NEW.id;
  END;
  CREATE TRIGGER conversation_sides_message AFTER INSERT ON messages BEGIN
    UPDATE conversation_sides SET last_message_id = NEW.id, last_sender_id = NEW.sender_id,
      subject = substr(NEW.body, 1, 120)
    WHERE conversation_id = NEW.conversation_id AND (last_message_id IS NULL OR last_message_id < NEW.id);
    UPDATE conversation_sides SET unread = unread + 1
    WHERE NEW.read_at IS NULL AND conversation_id = NEW.conversation_id AND user_id = NEW.recipient_id;
  END;
  CREATE TRIGGER conversation_sides_read AFTER UPDATE OF read_at ON messages
  WHEN (OLD.read_at IS NULL) != (NEW.read_at IS NULL) BEGIN
    UPDATE conversation_sides SET unread = unread + CASE WHEN NEW.read_at IS NULL THEN 1 ELSE -1 END
    WHERE conversation_id = NEW.conversation_id AND user_id = NEW.recipient_id;
  END;
  CREATE TRIGGER conversation_sides_message_removed AFTER DELETE ON messages BEGIN
    UPDATE conversation_sides
    SET unread = (SELECT count(*) FROM messages u WHERE u.conversation_id = OLD.conversation_id
                  AND u.recipient_id = conversation_sides.user_id AND u.read_at IS NULL)
    WHERE conversation_id = OLD.conversation_id;
    UPDATE conversation_sides
    SET last_message_id = (SELECT MAX(id) FROM messages WHERE conversation_id = OLD.conversation_id),
      last_sender_id = (SELECT sender_id FROM messages WHERE id =
        (SELECT MAX(id) FROM messages WHERE conversation_id = OLD.conversation_id)),
      subject = coalesce((SELECT substr(body, 1, 120) FROM messages WHERE id =
        (SELECT MAX(id) FROM messages WHERE conversation_id = OLD.conversation_id)), '')
    WHERE conversation_id = OLD.conversation_id AND last_message_id = OLD.id;
  END;
  CREATE TRIGGER conversation_sides_partner_state AFTER UPDATE OF state ON users BEGIN
    UPDATE conversation_sides SET partner_open = NEW.state IN (1, 2) WHERE partner_id = NEW.id;
  END;
  CREATE TRIGGER conversation_sides_partner AFTER UPDATE OF first_name, gid_is, avatar ON users BEGIN
    UPDATE conversation_sides AS s SET entry = (SELECT ${listEntry('s', 'p')}
     FROM users p, users me WHERE p.id = s.partner_id AND me.id = s.user_id)
    WHERE s.partner_id = NEW.id AND s.last_message_id IS NOT NULL;
  END;
  `,
  // Recommendations walk the people who could fit by gender, what they seek and birthday, and
  // check the other way's age limits in the index before reading a row.
  `
  CREATE INDEX users_recommendable
  ON users(gid_is, gid_seeking, birthday, seeking_age_from, seeking_age_to)
  WHERE state = 2 AND suspended_reason IS NULL AND birthday IS NOT NULL;
  `,
  // The partner's trigger again without a table alias: older SQLite tools (3.40, for one) cannot
  // read an alias in a trigger, and then refuse the whole schema.
  `
  DROP TRIGGER conversation_sides_partner;
  CREATE TRIGGER conversation_sides_partner AFTER UPDATE OF first_name, gid_is, avatar ON users BEGIN
    UPDATE conversation_sides SET entry = (SELECT ${listEntry('conversation_sides', 'NEW')}
     FROM users me WHERE me.id = conversation_sides.user_id)
    WHERE partner_id = NEW.id AND last_message_id IS NOT NULL;
  END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The database's statement for `sql`, compiled on first use and kept for the connection's life, so
 * requests do not parse the same SQL again. Only for fixed SQL texts: each distinct text is kept.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * Runs `task` now and then every `everyMs` while the database is open, off any request's path.
 * The timer does not keep the process alive; call the returned function to stop it before the
 * database closes.
 */
export function repeatWhileOpen(db: Db, task: () => void, everyMs: number): () => void {
  task();
  const timer = setInterval(() => {
    if (db.open) task();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Owner-only: the file holds e-mail addresses, password hashes and every message. */
const PRIVATE_FILE = 0o600;

function makePrivate(file: string): void {
  try {
    fs.chmodSync(file, PRIVATE_FILE);
  } catch (err) {
    // Gone between the check and here, or owned by another account that lets this one write.
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EPERM') throw err;
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    // Made before SQLite makes it, which would follow the umask (0644 as a rule: readable by every
    // account). SQLite gives the -wal and -shm files the mode of the database file; those left
    // from before are narrowed as well.
    fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
    for (const suffix of ['', '-wal', '-shm']) makePrivate(file + suffix);
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
