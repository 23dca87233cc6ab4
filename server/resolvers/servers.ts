import { removePhotos } from './channels';
import {
  forbidden,
  type GraphQLContext,
  notFound,
  assertUserExists,
  rateLimited,
  refusal,
  userError,
} from './context';
import { boundedName } from './names';
import { pageWindow } from './pageWindow';
import {
  announce,
  boundedFreeText,
  boundedText,
  freeText,
  likeContains,
  nowIso,
  type Page,
  pageInfo,
  toPage,
} from './util';
import {
  type Db,
  dialectOf,
  lockForDelete,
  readApart,
  readTogether,
  type SqlReader,
} from '../db/database';
import { newId } from '../db/ids';
import type { ServerRow, UserRow } from '../db/rows';

export const MAX_TITLE = 80;
export const MAX_DESCRIPTION = 2000;

type PageArg = { start?: number | null; limit?: number | null } | null | undefined;

export type ServersFilter = {
  pageInput?: PageArg;
  search?: string | null;
  categorySlug?: string | null;
} | null;

export async function listCategories(ctx: GraphQLContext, pageInput: PageArg) {
  const page = toPage(pageInput);
  const [rows, count] = await Promise.all([
    ctx.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('position')
      .orderBy('slug')
      .limit(page.limit)
      .offset(page.start)
      .execute(),
    ctx.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { categories: rows, pageInfo: pageInfo(page, rows.length, Number(count.n)) };
}

type ServerQuery = {
  categorySlug?: string | null;
  search?: string | null;
  hostId?: string;
  memberId?: string;
};

// Trigrams cannot hold a shorter text: such searches read their own keys.
const TRIGRAM = 3;
/** Servers through one of the title indexes, whose match the condition names. */
const titleIndex = (table: 'servers_search' | 'servers_search_short') =>
  `${table} join servers_search_keys k on k.key = ${table}.rowid join servers s on s.id = k.server_id`;

/** A search of one or two characters as the short index's word for it. */
function shortKey(search: string) {
  return [...search].map((c) => (c.codePointAt(0) ?? 0).toString(16)).join('x');
}

/**
 * A search counts its matches up to this many (or to just past the page asked for): beyond,
 * its total says "at least this many", and the app reads only `hasNext` of a search. Up to it
 * the matches are sorted by themselves; a broader search walks the list in order instead.
 */
export const COUNTED_MATCHES = 1000;

/** The search as one quoted phrase: inside quotes only a doubled quote means anything. */
function trigramPhrase(search: string) {
  return `"${search.replaceAll('"', '""')}"`;
}

/** The kept total of a list without a search, when one is kept for this filter. */
function keptCountKey(where: ServerQuery): string | null {
  if (where.memberId) {
    return where.categorySlug || where.hostId ? null : `memberships/user/${where.memberId}`;
  }
  const host = where.hostId ? `servers/host/${where.hostId}` : null;
  const category = where.categorySlug ? `category/${where.categorySlug}` : null;
  if (host && category) return `${host}/${category}`;
  return host ?? (category ? `servers/${category}` : 'servers');
}

/** Rows, conditions and order of one way to read a list: `id` and `at` give its order. */
type ListSource = { from: string; conditions: string[]; params: (string | number)[] };
type ListPlan = ListSource & { id: string; at: string; counter?: ListSource };

function sourceSql({ from, conditions }: ListSource) {
  return `from ${from} ${conditions.length ? `where ${conditions.join(' and ')}` : ''}`;
}

/**
 * The ways to read one filtered list. `walk` reads the list's own index in order and tests
 * each row's title; `matched` starts from the title index, when there is one for this search.
 */
function listPlans(
  where: ServerQuery,
  search: string,
  sqlite: boolean,
): { walk: ListPlan; matched: ListPlan | null } {
  const member = where.memberId;
  const needsServer = !member || !!(where.categorySlug || where.hostId || search);
  const walk: ListPlan = {
    from: 'servers s',
    conditions: [],
    params: [],
    id: 's.id',
    at: 's.created_at',
  };
  // Joined servers are listed by the time of joining, newest first; all others by creation.
  if (member) {
    walk.from = needsServer
      ? 'memberships mb join servers s on s.id = mb.server_id'
      : 'memberships mb';
    Object.assign(walk, { id: 'mb.server_id', at: 'mb.created_at' });
    walk.conditions.push('mb.user_id = ?');
    walk.params.push(member);
  }
  // Matches drive the page: "+" keeps SQLite from walking a whole category or host for them.
  const filters = (plan: ListPlan, prefix: string) => {
    if (where.categorySlug) {
      plan.conditions.push(`${prefix}s.category_slug = ?`);
      plan.params.push(where.categorySlug);
    }
    if (where.hostId) {
      plan.conditions.push(`${prefix}s.host_id = ?`);
      plan.params.push(where.hostId);
    }
  };
  let matched: ListPlan | null = null;
  if (search && sqlite && !member) {
    const table = [...search].length < TRIGRAM ? 'servers_search_short' : 'servers_search';
    const match: ListSource = {
      from: table,
      conditions: [`${table} match ?`],
      params: [trigramPhrase(table === 'servers_search' ? search : shortKey(search))],
    };
    matched = { ...match, from: titleIndex(table), id: 's.id', at: 's.created_at' };
    filters(matched, '+');
    // Without a filter the index counts by itself, as fast as it finds.
    matched.counter = where.categorySlug || where.hostId ? matched : match;
  }
  filters(walk, '');
  if (search) {
    // PostgreSQL's trigram index serves LIKE itself; backslash is its default escape already.
    walk.conditions.push(sqlite ? `s.title_search like ? escape '\\'` : 's.title_search like ?');
    walk.params.push(likeContains(search));
  }
  return { walk, matched };
}

// Per database, so that two servers in one process (tests) count apart.
const searchesUnderWay = new WeakMap<Db, Map<string, number>>();

/** Runs a search within the client's bound on searches under way at once. */
async function boundedSearch<T>(ctx: GraphQLContext, search: () => Promise<T>): Promise<T> {
  let clients = searchesUnderWay.get(ctx.db);
  if (!clients) searchesUnderWay.set(ctx.db, (clients = new Map()));
  const running = clients.get(ctx.client) ?? 0;
  if (running >= ctx.limits.searchesPerClient) {
    throw rateLimited('Too many searches at once; try again in a moment');
  }
  clients.set(ctx.client, running + 1);
  try {
    return await search();
  } finally {
    const left = (clients.get(ctx.client) ?? 1) - 1;
    if (left > 0) clients.set(ctx.client, left);
    else clients.delete(ctx.client);
  }
}

/** One page of servers, newest first, with the total of all that match. */
export async function pageOfServers(ctx: GraphQLContext, where: ServerQuery, page: Page) {
  // The full-text query ends at a NUL, which leaves its phrase open; no title holds one, so it
  // is dropped, as bidi controls are, which no title holds either.
  const search = freeText('search', where.search?.replaceAll('\0', '')).trim().toLowerCase();
  // No title is longer, so a longer text matches nothing and would only cost the search.
  boundedText('search', search, { min: 0, max: MAX_TITLE });
  const sqlite = dialectOf(ctx.db) === 'sqlite';
  const { walk, matched } = listPlans(where, search, sqlite);
  const keptKey = search ? null : keptCountKey(where);
  // A count past the page tells whether another page follows, which is all a search needs.
  const cap = Math.max(COUNTED_MATCHES, page.start + page.limit + 1);

  const reads = async (sql: SqlReader) => {
    let plan = walk;
    let total: number;
    let exact = true;
    if (keptKey) {
      const kept = await sql.get<{ n: number }>('select n from list_counts where list = ?', [
        keptKey,
      ]);
      total = kept?.n ?? 0;
    } else if (!search) {
      const counted = await sql.get<{ n: number }>(
        `select count(*) as n ${sourceSql(walk)}`,
        walk.params,
      );
      total = counted?.n ?? 0;
    } else {
      const counter = matched?.counter ?? walk;
      const counted = await sql.get<{ n: number }>(
        `select count(*) as n from (select 1 ${sourceSql(counter)} limit ?) m`,
        [...counter.params, cap],
      );
      total = counted?.n ?? 0;
      exact = total < cap;
      // Matches are sorted, so only as many as the bound: a broader search finds its page
      // sooner by walking the list in order.
      if (matched && exact && total <= COUNTED_MATCHES) plan = matched;
    }
    // Read from the far end only when the total is known; "at least" has no far end.
    const window = exact
      ? pageWindow(page, total)
      : { reverse: false, offset: page.start, limit: page.limit };
    if (!window) return { servers: [], pageInfo: pageInfo(page, 0, total) };
    const read = window.reverse ? 'asc' : 'desc';
    // The ids come off the list's index; only the page's own rows are read from the table.
    const servers = await sql.all<ServerRow>(
      `select s.* from (
         select ${plan.id} as id, ${plan.at} as at ${sourceSql(plan)}
         order by ${plan.at} ${read}, ${plan.id} ${read} limit ? offset ?
       ) p join servers s on s.id = p.id
       order by p.at desc, p.id desc`,
      [...plan.params, window.limit, window.offset],
    );
    return { servers, pageInfo: pageInfo(page, servers.length, total) };
  };
  // A search may read many rows: off the event loop where it can be, within the client's bound.
  return search ? boundedSearch(ctx, () => readApart(ctx.db, reads)) : readTogether(ctx.db, reads);
}

export function serversByCategory(
  ctx: GraphQLContext,
  filter: ServersFilter,
  categorySlug?: string | null,
) {
  return pageOfServers(
    ctx,
    { categorySlug: categorySlug ?? filter?.categorySlug, search: filter?.search },
    toPage(filter?.pageInput),
  );
}

export async function findServer(ctx: GraphQLContext, serverId: string): Promise<ServerRow> {
  const server = await ctx.db
    .selectFrom('servers')
    .selectAll()
    .where('id', '=', serverId)
    .executeTakeFirst();
  if (!server) throw notFound('Server');
  return server;
}

/** The server, when the viewer is its host; everything below `serverOps` runs on this. */
export async function hostedServer(ctx: GraphQLContext, viewer: UserRow, serverId: string) {
  const server = await findServer(ctx, serverId);
  if (server.host_id !== viewer.id) throw forbidden("Only the server's host can do this");
  return server;
}

async function requireCategory(ctx: GraphQLContext, slug: string | null | undefined) {
  const category = await ctx.db
    .selectFrom('categories')
    .select('slug')
    .where('slug', '=', (slug ?? '').trim())
    .executeTakeFirst();
  if (!category) throw userError('Unknown category');
  return category.slug;
}

type ServerInput = { title?: string | null; description?: string | null; category?: string | null };

export async function createServer(
  ctx: GraphQLContext,
  viewer: UserRow,
  input: ServerInput | null | undefined,
) {
  const title = boundedName('title', input?.title, { max: MAX_TITLE });
  const description = boundedFreeText('description', input?.description, { max: MAX_DESCRIPTION });
  const category = await requireCategory(ctx, input?.category);
  const id = newId();
  await ctx.db
    .insertInto('servers')
    .values({
      id,
      title,
      title_search: title.toLowerCase(),
      description,
      category_slug: category,
      host_id: viewer.id,
      created_at: nowIso(),
    })
    .execute();
  return id;
}

export async function updateServer(
  ctx: GraphQLContext,
  server: ServerRow,
  input: ServerInput | null | undefined,
) {
  const changes: Partial<ServerRow> = {};
  if (input?.title != null) {
    changes.title = boundedName('title', input.title, { max: MAX_TITLE });
    changes.title_search = changes.title.toLowerCase();
  }
  if (input?.description != null) {
    changes.description = boundedFreeText('description', input.description, {
      max: MAX_DESCRIPTION,
    });
  }
  if (input?.category != null) changes.category_slug = await requireCategory(ctx, input.category);
  if (Object.keys(changes).length === 0) throw userError('Nothing to update');
  await ctx.db.updateTable('servers').set(changes).where('id', '=', server.id).execute();
  return true;
}

/**
 * Removes the server with everything that hangs on it in one transaction, then the photos that
 * were stored for its channels: files go only once no row can point at them any more.
 */
export async function deleteServer(ctx: GraphQLContext, server: ServerRow) {
  const photoKeys = await ctx.db.transaction().execute(async (trx) => {
    await lockForDelete(trx, 'servers', 'id', server.id);
    await lockForDelete(trx, 'channels', 'server_id', server.id);
    const channelIds = trx.selectFrom('channels').select('id').where('server_id', '=', server.id);
    const messageIds = trx
      .selectFrom('messages')
      .select('id')
      .where('channel_id', 'in', channelIds);
    const uploads = await trx
      .selectFrom('uploads')
      .select('object_key')
      .where('scope', 'in', channelIds)
      .execute();
    await trx.deleteFrom('message_attachments').where('message_id', 'in', messageIds).execute();
    await trx.deleteFrom('messages').where('channel_id', 'in', channelIds).execute();
    await trx.deleteFrom('uploads').where('scope', 'in', channelIds).execute();
    await trx.deleteFrom('channels').where('server_id', '=', server.id).execute();
    await trx.deleteFrom('memberships').where('server_id', '=', server.id).execute();
    await trx.deleteFrom('bans').where('server_id', '=', server.id).execute();
    await trx.deleteFrom('servers').where('id', '=', server.id).execute();
    return uploads.map((upload) => upload.object_key);
  });
  await announce(ctx.live.accessChanged(server.id));
  await removePhotos(ctx, photoKeys);
  return true;
}

async function isMember(ctx: GraphQLContext, serverId: string, userId: string) {
  const row = await ctx.db
    .selectFrom('memberships')
    .select('user_id')
    .where('server_id', '=', serverId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

export async function followServer(
  ctx: GraphQLContext,
  viewer: UserRow,
  serverId: string,
  follow: boolean | null | undefined,
) {
  await findServer(ctx, serverId);
  const joining = follow ?? true;
  const member = await isMember(ctx, serverId, viewer.id);
  if (joining && member) throw refusal('You have joined this server already', 'ALREADY_MEMBER');
  if (!joining && !member) throw refusal('You are not a member of this server', 'NOT_MEMBER');
  if (joining) {
    await ctx.db
      .insertInto('memberships')
      .values((eb) => ({
        server_id: serverId,
        user_id: viewer.id,
        created_at: nowIso(),
        // What was written before the join does not count as unread.
        read_from: eb
          .selectFrom('messages')
          .select((m) => m.fn.coalesce(m.fn.max('seq'), m.lit(0)).as('top')),
      }))
      // Two joins at the same moment: the second finds the row and changes nothing.
      .onConflict((oc) => oc.columns(['server_id', 'user_id']).doNothing())
      .execute();
  } else {
    // Leaving keeps any ban: it applies again when the user comes back.
    await ctx.db
      .deleteFrom('memberships')
      .where('server_id', '=', serverId)
      .where('user_id', '=', viewer.id)
      .execute();
    await announce(ctx.live.accessChanged(serverId));
  }
  return true;
}

export async function banUser(ctx: GraphQLContext, server: ServerRow, userId: string) {
  if (userId === server.host_id) throw userError('You cannot ban yourself');
  await assertUserExists(ctx, userId);
  await ctx.db
    .insertInto('bans')
    .values({ server_id: server.id, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['server_id', 'user_id']).doNothing())
    .execute();
  await announce(ctx.live.accessChanged(server.id));
  return true;
}

export async function unbanUser(ctx: GraphQLContext, server: ServerRow, userId: string) {
  if (userId === server.host_id) throw userError('You cannot unban yourself');
  await assertUserExists(ctx, userId);
  const lifted = await ctx.db
    .deleteFrom('bans')
    .where('server_id', '=', server.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(lifted.numDeletedRows) === 0) {
    throw refusal('This member is not banned on this server', 'NOT_BANNED');
  }
  return userId;
}
