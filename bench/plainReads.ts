/**
 * The floor for the hot reads: plain node:http and prepared statements on the server's database
 * file, doing the work the API does for them (the sign-in check, the same statements, signed
 * photo and avatar URLs) and answering the JSON it answers, byte for byte; the bench checks that
 * before it measures. Without GraphQL: the document is told apart by its variables.
 * `tsx bench/plainReads.ts <database file>` with JWT_SECRET, STORAGE_SECRET and PUBLIC_URL as
 * the server has them; prints "port=<n>".
 */
import SQLite from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createTokenService } from '../server/auth/tokens';
import { MESSAGE_PAGE_COLUMNS, PUBLIC_USER_COLUMNS } from '../server/db/rows';
import { createPhotoStore } from '../server/storage/photoStore';

/**
 * An empty string counts as unset. Each call runs while the module loads, so a missing setting
 * ends the process before the server starts to listen.
 */
const given = (name: string, value: string | undefined) => {
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

/**
 * Opened read-only, so no statement below can change the file. The statements are prepared once,
 * at load, so their tables must already exist and requests pay only for binding and stepping.
 */
const db = new SQLite(process.argv[2], { readonly: true });
const publicUrl = given('PUBLIC_URL', process.env.PUBLIC_URL);
/**
 * Requests only verify tokens here, so the secret has to be the one the callers' tokens were
 * signed with; otherwise every message page fails its sign-in check.
 */
const tokens = createTokenService({
  secret: given('JWT_SECRET', process.env.JWT_SECRET),
  accessTtlSeconds: 900,
  refreshTtlSeconds: 3600,
});
/**
 * Used only to sign URLs from object keys. The directory is a new temporary one, so no photo is
 * looked up in it; secret and base URL shape the answer.
 */
const photos = createPhotoStore({
  dir: mkdtempSync(path.join(tmpdir(), 'gamerhub-plain-')),
  secret: given('STORAGE_SECRET', process.env.STORAGE_SECRET),
  publicBaseUrl: publicUrl,
});

/**
 * Reads the user and the state of the session in one step. The session id binds first, the user id
 * second.
 */
const viewerRow = db.prepare(
  `select *, (select count(*) from ended_sessions where id = ?) as session_ended
   from users where id = ?`,
);
const channelRow = db.prepare('select * from channels where id = ?');
/**
 * Both totals come back as one row. The coalesce calls turn a missing count row, and a sum over no
 * blocked authors, from null into 0. Binds channel, channel, viewer.
 */
const messagesTotal = db.prepare(`select
    coalesce((select n from channel_message_counts where channel_id = ?), 0) as n,
    coalesce((select sum(c.n) from blocks b
        join channel_author_counts c on c.channel_id = ? and c.user_id = b.blocked_id
        where b.blocker_id = ?), 0) as hidden`);
/**
 * Limit binds before offset, so callers pass page.limit and then page.start, the reverse of the
 * order in Page.
 */
const messagesPage = db.prepare(
  `select ${MESSAGE_PAGE_COLUMNS} from messages where channel_id = ? order by seq desc limit ? offset ?`,
);
/**
 * The ids arrive as one JSON array, which lets a single prepared statement serve any number of
 * them. No order is asked for, so the caller looks rows up by id.
 */
const authors = db.prepare(
  `select ${PUBLIC_USER_COLUMNS} from users where id in (select value from json_each(?))`,
);
const attachments = db.prepare(
  `select message_id, object_key from message_attachments
   where message_id in (select value from json_each(?)) order by message_id, position`,
);
const serversTotal = db.prepare('select n from list_counts where list = ?');
/**
 * The inner select settles which ids are on the page, and the join then fetches full rows for
 * those alone. The order is stated again outside because a join does not promise to keep it; the
 * id breaks ties between equal times.
 */
const serversPage = db.prepare(
  `select s.* from (
     select s.id as id, s.created_at as at from servers s where s.category_slug = ?
     order by s.created_at desc, s.id desc limit ? offset ?
   ) p join servers s on s.id = p.id
   order by p.at desc, p.id desc`,
);
const categoryRows = db.prepare(
  `select * from categories where slug in (select value from json_each(?))`,
);
const categoriesPage = db.prepare(
  'select * from categories order by position, slug limit ? offset ?',
);
const categoriesTotal = db.prepare('select count(*) as n from categories');
/**
 * Both joins are inner, so a server whose category or host row is absent yields no row and is
 * reported as not found.
 */
const serverRow = db.prepare(
  `select s.*, c.name as category_name, h.id as host
   from servers s join categories c on c.slug = s.category_slug join users h on h.id = s.host_id
   where s.id = ?`,
);
const serverMembers = db.prepare(
  `select u.id, u.full_name, exists(select 1 from bans b where b.server_id = m.server_id and b.user_id = u.id) as banned
   from memberships m join users u on u.id = m.user_id where m.server_id = ? order by m.created_at`,
);

type Page = { start: number; limit: number };
type Category = { slug: string; name: string; image_path: string };
type Author = {
  id: string;
  username: string;
  full_name: string;
  is_organisator: number;
  avatar_key: string | null;
};
type Message = {
  id: string;
  user_id: string;
  text: string | null;
  created_at: string;
  edited_at: string | null;
};
type Server = { id: string; title: string; description: string; category_slug: string };

/**
 * Uses the rows actually received, not the limit. With a total of 120, start 50 and 50 rows give
 * 100 < 120, so there is a next page; start 100 and 20 rows give 120 < 120, so there is none.
 */
const pageInfo = (page: Page, received: number, total: number) => ({
  hasNext: page.start + received < total,
  total,
});

// In the order each document selects the fields.
const serverCategory = (c: Category) => ({
  slug: c.slug,
  image: `${publicUrl}${c.image_path}`,
  name: c.name,
  image_thumbnail: `${publicUrl}${c.image_path}`,
});
/**
 * Holds the same values as serverCategory in another key order. JSON.stringify writes keys in the
 * order they were added, so merging the two would change the bytes of one answer.
 */
const listedCategory = (c: Category) => ({
  slug: c.slug,
  name: c.name,
  image_thumbnail: `${publicUrl}${c.image_path}`,
  image: `${publicUrl}${c.image_path}`,
});

async function messages(authorization: string, channelId: string, page: Page) {
  const checked = await tokens.verify('access', authorization.replace(/^Bearer\s+/i, '').trim());
  if (!checked.ok) throw new Error(`The token does not pass: ${checked.reason}`);
  const { userId, version, session } = checked.claims;
  const viewer = viewerRow.get(session ?? '', userId) as
    { id: string; token_version: number; session_ended: number } | undefined;
  // A token passes only while its version equals the one stored on the user: one issued at version
  // 0 is refused once the row says 1. An ended session is refused too.
  if (!viewer || viewer.token_version !== version || viewer.session_ended > 0) {
    throw new Error('The token is not current');
  }
  if (!channelRow.get(channelId)) throw new Error('No such channel');
  const counts = messagesTotal.get(channelId, channelId, viewer.id) as {
    n: number;
    hidden: number;
  };
  // The bench's viewer blocks nobody: the page is the plain walk.
  if (counts.hidden > 0) throw new Error('The plain page does not filter blocked authors');
  const rows = messagesPage.all(channelId, page.limit, page.start) as Message[];
  // The Set asks for each author once, however many messages of the page are theirs.
  const byId = new Map(
    (authors.all(JSON.stringify([...new Set(rows.map((m) => m.user_id))])) as Author[]).map((a) => [
      a.id,
      a,
    ]),
  );
  // Every message starts with an empty list, so one without photos still answers []. The rows come
  // sorted by position, so pushing keeps each message's photos in order.
  const keys = new Map(rows.map((m) => [m.id, [] as string[]]));
  for (const photo of attachments.all(JSON.stringify([...keys.keys()])) as {
    message_id: string;
    object_key: string;
  }[]) {
    keys.get(photo.message_id)?.push(photo.object_key);
  }
  const list = rows.map((m) => {
    const author = byId.get(m.user_id) as Author;
    return {
      _id: m.id,
      text: m.text,
      createdAt: m.created_at,
      editedAt: m.edited_at,
      attachmentsUrls: (keys.get(m.id) ?? []).map((key) => ({
        image: photos.signedGetUrl(key),
        image_thumbnail: photos.signedThumbnailUrl(key),
      })),
      user: {
        _id: author.id,
        fullName: author.full_name,
        isOrganisator: author.is_organisator === 1,
        username: author.id === viewer.id ? author.username : null,
        avatarUrl: author.avatar_key ? photos.signedGetUrl(author.avatar_key) : null,
      },
    };
  });
  return {
    users: {
      user: {
        channelById: {
          messages: { messages: list, pageInfo: pageInfo(page, rows.length, counts.n) },
        },
      },
    },
  };
}

function servers(categorySlug: string, page: Page) {
  // A category with no row in list_counts gives undefined here, which the answer turns into a
  // total of 0.
  const total = (serversTotal.get(`servers/category/${categorySlug}`) as { n: number } | undefined)
    ?.n;
  const rows = serversPage.all(categorySlug, page.limit, page.start) as Server[];
  const categories = new Map(
    (
      categoryRows.all(JSON.stringify([...new Set(rows.map((s) => s.category_slug))])) as Category[]
    ).map((c) => [c.slug, c]),
  );
  return {
    users: {
      publicUsers: {
        guest: {
          serversByCategory: {
            servers: rows.map((s) => ({
              _id: s.id,
              title: s.title,
              description: s.description,
              category: serverCategory(categories.get(s.category_slug) as Category),
            })),
            pageInfo: pageInfo(page, rows.length, total ?? 0),
          },
        },
      },
    },
  };
}

function categories(page: Page) {
  const rows = categoriesPage.all(page.limit, page.start) as Category[];
  const { n } = categoriesTotal.get() as { n: number };
  return {
    users: {
      publicUsers: {
        guest: {
          categories: {
            categories: rows.map(listedCategory),
            pageInfo: pageInfo(page, rows.length, n),
          },
        },
      },
    },
  };
}

/** The server record as a guest reads it: no membership of its own, nobody blocked. */
function serverRecord(serverId: string) {
  const found = serverRow.get(serverId) as
    (Server & { category_name: string; host: string }) | undefined;
  if (!found) throw new Error('No such server');
  const members = serverMembers.all(serverId) as {
    id: string;
    full_name: string;
    banned: number;
  }[];
  return {
    users: {
      publicUsers: {
        guest: {
          serverById: {
            _id: found.id,
            title: found.title,
            description: found.description,
            iAmInterested: false,
            category: { slug: found.category_slug, name: found.category_name },
            host: { _id: found.host, username: null },
            interestedUsers: members.map((m) => ({
              fullName: m.full_name,
              _id: m.id,
              banned: m.banned === 1,
              blockedByUser: false,
            })),
          },
        },
      },
    },
  };
}

type Variables = {
  serverId?: string;
  channelId?: string;
  messageInput?: Page;
  categorySlug?: string;
  filter?: { pageInput: Page };
  pageInput?: Page;
};

/**
 * The first match wins. A top-level pageInput means the category list, while one nested in filter,
 * next to a categorySlug, means that category's servers. Being async, it turns a throw from the
 * synchronous reads into a rejection, which the request handler answers with a 500.
 */
async function answer(authorization: string, variables: Variables) {
  if (variables.channelId && variables.messageInput) {
    return messages(authorization, variables.channelId, variables.messageInput);
  }
  if (variables.categorySlug && variables.filter) {
    return servers(variables.categorySlug, variables.filter.pageInput);
  }
  if (variables.pageInput) return categories(variables.pageInput);
  if (variables.serverId) return serverRecord(variables.serverId);
  throw new Error(`No plain read for ${JSON.stringify(variables)}`);
}

const server = createServer((req, res) => {
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const { variables } = JSON.parse(Buffer.concat(chunks).toString()) as { variables: Variables };
    answer(req.headers.authorization ?? '', variables).then(
      (data) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ data }));
      },
      (error: unknown) => {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(error));
      },
    );
  });
});
// Port 0 lets the system pick a free one, known only once listening; the printed line therefore
// also tells the parent process that requests can be sent.
server.listen(0, '127.0.0.1', () => {
  console.log(`port=${(server.address() as AddressInfo).port}`);
});
// Stops taking new connections and exits once the open ones have ended.
process.once('SIGTERM', () => server.close(() => process.exit(0)));
