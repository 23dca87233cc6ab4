/*
 * Runs the mailer through both of its transports. The outbox tests send into a temporary folder
 * and read the mails back with `readOutbox`, while the SMTP test delivers to a small receiver on
 * loopback and looks at what arrived over the socket. Each side also checks for absence: a refused
 * mail leaves no file, and a mail sent over SMTP leaves the outbox empty.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createMailer, readOutbox } from './mailer';

const FROM = 'GamerHub <no-reply@gamerhub.test>';

describe('mailer without SMTP', () => {
  let outboxDir: string;
  beforeEach(async () => {
    // The outbox is a child folder that does not exist yet, so the first read meets the
    // absent-folder case and the first send has to create it. Cleaning up therefore removes the
    // parent.
    outboxDir = path.join(await mkdtemp(path.join(os.tmpdir(), 'outbox-')), 'outbox');
  });
  afterEach(() => rm(path.dirname(outboxDir), { recursive: true, force: true }));

  it('writes one file per mail and reads them back oldest first', async () => {
    const mailer = createMailer({ outboxDir, from: FROM });
    expect(mailer.transport).toBe('outbox');
    expect(await readOutbox(outboxDir)).toEqual([]);

    // Sent one after another, several of these may share a millisecond; the sequence number in the
    // file name then keeps them in send order.
    for (const n of [1, 2, 3, 4, 5]) {
      await mailer.send({ to: `user${n}@example.com`, subject: `Reset ${n}`, text: `token-${n}` });
    }

    const mails = await readOutbox(outboxDir);
    expect(mails.map((mail) => mail.to)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `user${n}@example.com`),
    );
    expect(mails[0]).toEqual({
      from: FROM,
      to: 'user1@example.com',
      subject: 'Reset 1',
      text: 'token-1',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect((await readdir(outboxDir)).filter((name) => name.endsWith('.json'))).toHaveLength(5);
  });

  // The check runs before the outbox folder is made, so a refused mail touches no disk. The line
  // break in the third case is caught by the same pattern as the comma in the second; let through,
  // it could add a Bcc header.
  it.each([
    ['no recipient', { to: ' ', subject: 's', text: 't' }, 'no recipient'],
    ['several recipients', { to: 'a@x.test, b@x.test', subject: 's', text: 't' }, 'single address'],
    [
      'a header break',
      { to: 'a@x.test\r\nBcc: all@x.test', subject: 's', text: 't' },
      'single address',
    ],
  ])('refuses a mail with %s and writes nothing', async (_label, mail, message) => {
    const mailer = createMailer({ outboxDir, from: FROM });
    await expect(mailer.send(mail)).rejects.toThrow(message);
    expect(await readOutbox(outboxDir)).toEqual([]);
  });
});

/** A minimal SMTP receiver: enough of the protocol for one client to deliver plain mails. */
function startSmtpReceiver() {
  const received: { from: string; to: string[]; data: string }[] = [];
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    // A chunk may hold half a line or several, so the unfinished tail stays here until its CRLF
    // arrives.
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      let index: number;
      while ((index = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, index);
        buffer = buffer.slice(index + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(current);
            current = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else {
            // SMTP senders double a dot that starts a line, since a lone dot ends the mail: `..x`
            // on the wire is `.x` in the text.
            current.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^MAIL FROM:/i.test(line)) {
          // `MAIL FROM:` is 10 characters and `RCPT TO:` is 8; what follows is kept with its angle
          // brackets, which the assertions expect.
          current.from = line.slice(10).trim();
          socket.write('250 ok\r\n');
        } else if (/^RCPT TO:/i.test(line)) {
          current.to.push(line.slice(8).trim());
          socket.write('250 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens, so the promise
  // resolves from that callback.
  return new Promise<{ port: number; received: typeof received; close: () => Promise<void> }>(
    (resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve({
          port: (server.address() as net.AddressInfo).port,
          received,
          close: () => new Promise((done) => server.close(() => done())),
        }),
      ),
  );
}

describe('mailer over SMTP', () => {
  it('delivers to the SMTP server and leaves the outbox alone', async () => {
    const smtp = await startSmtpReceiver();
    // This folder is never created: reading it as an empty outbox shows that the SMTP transport
    // wrote nothing there.
    const outboxDir = path.join(os.tmpdir(), `unused-outbox-${process.pid}`);
    try {
      const mailer = createMailer({
        smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
        outboxDir,
        from: FROM,
      });
      expect(mailer.transport).toBe('smtp');
      await mailer.send({ to: 'player@example.com', subject: 'Reset', text: 'Your code: 123456' });

      expect(smtp.received).toHaveLength(1);
      const [mail] = smtp.received;
      // The envelope carries the bare address: the display name in `FROM` belongs to the message
      // header alone.
      expect(mail.from).toBe('<no-reply@gamerhub.test>');
      expect(mail.to).toEqual(['<player@example.com>']);
      expect(mail.data).toMatch(/^Subject: Reset$/m);
      expect(mail.data).toContain('Your code: 123456');
      expect(await readOutbox(outboxDir)).toEqual([]);
    } finally {
      await smtp.close();
    }
  });
});
