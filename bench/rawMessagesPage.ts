/**
 * The floor for a messages page: plain node:http and two prepared statements on the same
 * database file, answering the same JSON the API does. `tsx bench/rawMessagesPage.ts <file>`.
 */
import SQLite from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const db = new SQLite(process.argv[2], { readonly: true });
const page = db.prepare(
  `select m.id, m.text, m.created_at, u.id as user_id, u.full_name, u.is_organisator
   from messages m join users u on u.id = m.user_id
   where m.channel_id = ? order by m.seq desc limit ? offset ?`,
);
const total = db.prepare('select count(*) as n from messages where channel_id = ?');

type Row = {
  id: string;
  text: string | null;
  created_at: string;
  user_id: string;
  full_name: string;
  is_organisator: number;
};

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const { variables } = JSON.parse(Buffer.concat(chunks).toString()) as {
      variables: { channelId: string; messageInput: { start: number; limit: number } };
    };
    const { start, limit } = variables.messageInput;
    const rows = page.all(variables.channelId, limit, start) as Row[];
    const { n } = total.get(variables.channelId) as { n: number };
    const messages = rows.map((row) => ({
      _id: row.id,
      text: row.text,
      createdAt: row.created_at,
      attachmentsUrls: [],
      user: {
        _id: row.user_id,
        fullName: row.full_name,
        isOrganisator: row.is_organisator === 1,
        username: null,
        avatarUrl: null,
      },
    }));
    const pageInfo = { hasNext: start + rows.length < n, total: n };
    const body = JSON.stringify({
      data: { users: { user: { channelById: { messages: { messages, pageInfo } } } } },
    });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`port=${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
