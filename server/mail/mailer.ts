import { randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export type MailerOptions = {
  /** smtp:// or smtps:// URL; without it mails go to the outbox folder. */
  smtpUrl?: string;
  outboxDir: string;
  from: string;
};

export type Mail = { to: string; subject: string; text: string };

export type OutboxMail = Mail & { from: string; date: string };

export type Mailer = {
  /** "smtp" or "outbox", for the start-up log line. */
  readonly transport: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
};

const OUTBOX_SUFFIX = '.json';
let sequence = 0;

export function createMailer({ smtpUrl, outboxDir, from }: MailerOptions): Mailer {
  if (!from.trim()) throw new Error('Mail sender address is empty');

  if (smtpUrl) {
    const transporter = nodemailer.createTransport(smtpUrl);
    return {
      transport: 'smtp',
      async send(mail) {
        checkMail(mail);
        // Only the envelope is worth reporting: bodies carry reset tokens.
        await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      },
    };
  }

  let outboxPrivate = false;
  return {
    transport: 'outbox',
    async send(mail) {
      checkMail(mail);
      const date = new Date();
      const record: OutboxMail = {
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        date: date.toISOString(),
      };
      // Reset links are secrets: the outbox is for the server's account alone, an outbox an
      // older version made included.
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      if (!outboxPrivate) {
        await chmod(outboxDir, 0o700);
        outboxPrivate = true;
      }
      // Names sort by time, then by send order within this process.
      sequence = (sequence + 1) % 1_000_000;
      const name = `${date.getTime().toString().padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
      const file = path.join(outboxDir, name + OUTBOX_SUFFIX);
      // Written under a temporary name first, so a reader never sees half a mail, and synced
      // before the rename, so a mail reported as sent survives a power cut.
      const tmp = `${file}.tmp`;
      try {
        const handle = await open(tmp, 'w', 0o600);
        try {
          await handle.writeFile(JSON.stringify(record, null, 2));
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(tmp, file);
      } catch (error) {
        await rm(tmp, { force: true });
        throw error;
      }
    },
  };
}

/** Mails in the outbox folder, oldest first; an absent folder is an empty outbox. */
export async function readOutbox(outboxDir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    names = await readdir(outboxDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const mails = await Promise.all(
    names
      .filter((name) => name.endsWith(OUTBOX_SUFFIX))
      .sort()
      .map(
        async (name) =>
          JSON.parse(await readFile(path.join(outboxDir, name), 'utf8')) as OutboxMail,
      ),
  );
  return mails;
}

function checkMail({ to, subject, text }: Mail) {
  if (typeof to !== 'string' || !to.trim()) throw new Error('Mail has no recipient');
  if (/[\r\n,;]/.test(to)) throw new Error('Mail recipient must be a single address');
  if (typeof subject !== 'string' || typeof text !== 'string') {
    throw new Error('Mail subject and text must be texts');
  }
}
