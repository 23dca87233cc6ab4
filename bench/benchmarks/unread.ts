import type SQLite from 'better-sqlite3';

import { login } from '../../e2e/fixtures';
import { DEMO_PLAYER } from '../../server/db/seedData';
import { fileBackend, msPerRequest } from '../backend';
import type { Benchmark, Row } from '../types';

const SERVERS = 100;
const CHANNELS_PER_SERVER = 10;
const CHANNELS = SERVERS * CHANNELS_PER_SERVER;
const SIZES = [1_000, 1_000_000];

// Every joined server's count, the seed's included, in pages of the most one page may hold.
const COUNTS = JSON.stringify({
  query: `query {
    users { user { me {
      first: followedServers(pageInput: { start: 0, limit: 50 }) { servers { _id unreadCount } }
      second: followedServers(pageInput: { start: 50, limit: 50 }) { servers { _id unreadCount } }
      third: followedServers(pageInput: { start: 100, limit: 50 }) { servers { _id unreadCount } }
    } } }
  }`,
});

type Reading = 'read' | 'never read';

/**
 * The host's SERVERS servers of CHANNELS_PER_SERVER channels, all joined by the demo player,
 * with `size` messages of the host spread evenly over the channels. Read: the player has seen
 * every channel up to its newest message, or up to the one before it in every other channel,
 * the same unread at any size. Never read: no marks, so each channel counts up to its bound.
 */
function fill(
  db: SQLite.Database,
  ids: { host: string; player: string },
  size: number,
  reading: Reading,
) {
  const at = (n: number) => new Date(Date.UTC(2020, 0, 1) + n * 1000).toISOString();
  const server = db.prepare(
    `insert into servers (id, title, title_search, description, category_slug, host_id, created_at)
     values (?, ?, ?, '', (select slug from categories order by position limit 1), ?, ?)`,
  );
  const channel = db.prepare(
    `insert into channels (id, server_id, name, description, open, tournament, created_at)
     values (?, ?, 'lobby', '', 1, 0, ?)`,
  );
  const member = db.prepare(
    'insert into memberships (server_id, user_id, created_at, read_from) values (?, ?, ?, 0)',
  );
  const message = db.prepare(
    'insert into messages (id, channel_id, user_id, text, created_at) values (?, ?, ?, ?, ?)',
  );
  // The newest message seen: the channel's newest, or the one before it (0 when none).
  const mark = db.prepare(
    `insert into read_marks (user_id, channel_id, seq)
     select ?, ?, coalesce((select seq from messages where channel_id = ?
       order by seq desc limit 1 offset ?), 0)`,
  );
  const channelIds: string[] = [];
  for (let s = 0; s < SERVERS; s += 1) {
    const serverId = `unread-server-${s}`;
    server.run(serverId, `Unread ${s}`, `unread ${s}`, ids.host, at(s));
    member.run(serverId, ids.player, at(s));
    for (let c = 0; c < CHANNELS_PER_SERVER; c += 1) {
      const channelId = `${serverId}-${c}`;
      channel.run(channelId, serverId, at(s));
      channelIds.push(channelId);
    }
  }
  // Oldest first in every channel, the channels taking turns, as a busy community writes.
  for (let n = 0; n < size / CHANNELS; n += 1) {
    for (const channelId of channelIds) {
      message.run(`${channelId}-${n}`, channelId, ids.host, `line ${n}`, at(n));
    }
  }
  if (reading === 'read') {
    channelIds.forEach((channelId, i) => mark.run(ids.player, channelId, channelId, i % 2));
  }
}

async function countsTime(size: number, reading: Reading) {
  const backend = await fileBackend();
  try {
    await backend.bulk((db, ids) => fill(db, ids, size, reading));
    const { token } = await login(backend.server.graphqlUrl, DEMO_PLAYER);
    return await msPerRequest(backend.server.graphqlUrl, COUNTS, token);
  } finally {
    await backend.stop();
  }
}

/** The unread counts of a member of 100 servers of 10 channels, at 1k and at 1M messages. */
export const unread: Benchmark = {
  name: 'unread',
  async run(): Promise<Row[]> {
    const rows: Row[] = [];
    for (const reading of ['read', 'never read'] as const) {
      const small = await countsTime(SIZES[0], reading);
      const large = await countsTime(SIZES[1], reading);
      rows.push({
        figure: `unread counts, 100 servers x 10 channels, ${reading}, 1M messages (baseline: 1k), mean`,
        ours: large,
        baseline: small,
        unit: 'ms',
      });
    }
    return rows;
  },
};
