// Mails are not sent from here: each is written as one .eml file into `<data>/outbox/`, where
// whatever delivers mail for the installation picks them up.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Mail = {
  to: string;
  subject: string;
  lines: string[];
  /** Where an answer goes, when the person is meant to be able to answer (an appeal). */
  replyTo?: string;
};

export const MAIL_FROM = 'Kelo <no-reply@kelo.test>';

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** The mail as the text of an .eml file, with CRLF line ends. */
export function formatMail(mail: Mail, now: Date): string {
  return [
    `To: ${mail.to}`,
    `From: ${MAIL_FROM}`,
    ...(mail.replyTo ? [`Reply-To: ${mail.replyTo}`] : []),
    `Subject: ${mail.subject}`,
    `Date: ${now.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    ...mail.lines,
    '',
  ].join('\r\n');
}

/** Writes the mail into the outbox under a name that sorts by time; returns the file's path. */
export async function writeMail(dataDir: string, mail: Mail, now: Date): Promise<string> {
  // A header must stay one line, whatever a name or reason held.
  if ([mail.to, mail.subject, mail.replyTo ?? ''].some((header) => /[\r\n]/.test(header)))
    throw new Error('mail header with a line break');
  const outbox = outboxDir(dataDir);
  await fs.promises.mkdir(outbox, { recursive: true });
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const file = path.join(outbox, name);
  await fs.promises.writeFile(file, formatMail(mail, now), { mode: 0o600 });
  return file;
}
