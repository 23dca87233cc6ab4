/*
 * Runs the assembled server over real HTTP and checks what a client sees from outside: pictures,
 * security headers, cross-origin answers, size and depth limits, start-up, and what production
 * mode hides. Most blocks start one in-process server before their tests and stop it afterwards,
 * while tests that need other settings start their own and stop it in a finally block. Requests go
 * through fetch, the server's own GraphQL helper or the small post function. A few tests also
 * reach past HTTP to the database handle or the file system, to see what a request left behind.
 * Blocks about files and folders run on SQLite, and one about a shared database runs on
 * PostgreSQL.
 */
import { print } from 'graphql';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  GET_ALL_CATEGORIES,
  PRIVACY,
  REQUEST_FORGOT_PASSWORD,
  UPLOAD_FILE_TO_CHANNEL,
  UPLOAD_IMAGE,
} from '@/api/operations';

import { DEMO_PLAYER, SEED_ACCOUNTS, SEED_CATEGORIES, SEED_SERVERS } from './db/seedData';
import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  startApi,
  storePhoto,
} from './resolvers/testing/world';
import { createTestDatabase, describeOnPostgres, describeOnSqlite } from './testing/testDatabase';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

/**
 * The eight bytes that open a PNG file, as the PNG standard fixes them.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Sends one GraphQL document without variables and hands back the status with the parsed body. It
 * checks neither, so a test can look at refusals too, but an answer that is not JSON makes it
 * reject. Extra headers are spread last and so win over the content type.
 */
async function post(url: string, query: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query }),
  });
  return {
    status: response.status,
    body: (await response.json()) as {
      data?: Record<string, unknown> | null;
      errors?: { message: string; extensions?: Record<string, unknown> }[];
    },
  };
}

describe('the server', () => {
  // Assigned in beforeAll, which runs after the describe callbacks have built their tables. Code
  // that runs while the tables are built must not read it.
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.stop());

  describe('category pictures', () => {
    it('serves a distinct 512 x 288 PNG for every seeded category, under both its URLs', async () => {
      const answer = await server.gql(GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 50 } });
      const categories = answer.data?.users?.publicUsers?.guest?.categories?.categories ?? [];
      // Compares slugs in order, so the API has to list the categories as the seed does. The page
      // limit of 50 must stay at or above the number of seeded categories, or the list would come
      // back cut.
      expect(categories.map((c) => c?.slug)).toEqual(SEED_CATEGORIES.map((c) => c.slug));

      // Collects the bytes of both URLs of each category. A size equal to the number of categories
      // at the end means that image and thumbnail share one picture and that no two categories do.
      // With three categories, six fetches would leave three entries.
      const pictures = new Set<string>();
      for (const category of categories) {
        for (const url of [category?.image, category?.image_thumbnail]) {
          // The URL has to be absolute and on this server. A missing one fails here, before the
          // empty fallback below could be fetched.
          expect(url).toMatch(new RegExp(`^${server.url}/`));
          const response = await fetch(url ?? '');
          expect(response.status).toBe(200);
          expect(response.headers.get('content-type')).toBe('image/png');
          const bytes = Buffer.from(await response.arrayBuffer());
          expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
          // Width and height are big-endian 32-bit numbers in the first chunk of a PNG. The
          // signature takes 8 bytes, the chunk's length 4 and its type 4, so the width starts at
          // byte 16 and the height at byte 20.
          expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 288]);
          pictures.add(bytes.toString('base64'));
        }
      }
      expect(pictures.size).toBe(SEED_CATEGORIES.length);
    });

    // The slashes in the second route are percent-encoded on purpose. Plain ".." segments would be
    // resolved by fetch before sending, so the server would never see them.
    it.each([
      '/assets/categories/no-such-category.png',
      '/assets/categories/..%2F..%2Fconfig.png',
      '/assets/categories/survival.jpg',
      '/nothing-here',
    ])('answers %s with 404', async (route) => {
      expect((await fetch(`${server.url}${route}`)).status).toBe(404);
    });
  });

  // Each URL is wrapped in a function because this table is built before beforeAll has started the
  // server.
  it.each([
    { what: 'a query', url: () => server.graphqlUrl, init: {} },
    {
      what: 'a POST',
      url: () => server.graphqlUrl,
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      },
    },
    {
      what: 'a refused POST',
      url: () => server.graphqlUrl,
      init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' },
    },
    {
      what: 'a CMS POST',
      url: () => server.cmsUrl,
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      },
    },
  ])('answers $what of the APIs as never cached nor sniffed', async ({ url, init }) => {
    // An init without a method makes fetch send a GET, which carries the query in the URL. The
    // POST rows carry theirs in the body and use the plain URL.
    const target = init.method ? url() : `${url()}?query=${encodeURIComponent('{ __typename }')}`;
    const response = await fetch(target, init);
    // Reads the body to its end, so the connection is not left busy with an unread answer.
    await response.text();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it("answers the CMS's policy query beside the main API", async () => {
    const { status, body } = await post(server.cmsUrl, print(PRIVACY));
    expect(status).toBe(200);
    const policies = body.data?.listpolicy as { body: string; title: string }[];
    expect(policies).toHaveLength(1);
    // The m flag lets the heading stand at the start of any line of the text, not just the first.
    expect(policies[0].body).toMatch(/^# /m);
  });

  describe('fields this server does not offer', () => {
    let token: string;
    let channelId: string;
    beforeAll(async () => {
      token = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
      // Takes an open channel from the seeded data. The OrThrow variant stops the setup with an
      // error if there is none, rather than letting the tests run with an undefined id.
      const channel = await server.app.db
        .selectFrom('channels')
        .select('id')
        .where('open', '=', 1)
        .executeTakeFirstOrThrow();
      channelId = channel.id;
    });

    // Each row names the field expected in the message, then a document that selects it. Just the
    // last one declares $id; the id is sent with the others too, because GraphQL ignores variables
    // that a document does not declare.
    it.each([
      ['getGoogleOAuthLink', 'query { users { publicUsers { getGoogleOAuthLink(setup: {}) } } }'],
      [
        'getMicrosoftOAuthLink',
        'query { users { publicUsers { getMicrosoftOAuthLink(setup: {}) } } }',
      ],
      ['getGithubOAuthLink', 'query { users { publicUsers { getGithubOAuthLink(setup: {}) } } }'],
      ['getAppleOAuthLink', 'query { users { publicUsers { getAppleOAuthLink(setup: {}) } } }'],
      [
        'provider',
        'query { users { publicUsers { login { provider(params: {}) { google { jwt } } } } } }',
      ],
      [
        'verifyEmail',
        'mutation { users { publicUsers { verifyEmail(verifyData: {}) { result } } } }',
      ],
      [
        'generateOAuthToken',
        'mutation { users { publicUsers { generateOAuthToken(tokenData: { social: GOOGLE }) { result } } } }',
      ],
      [
        'changePasswordWhenLogged',
        'mutation { users { user { changePasswordWhenLogged(changePasswordData: {}) { result } } } }',
      ],
      [
        'integrateSocialAccount',
        'mutation { users { user { integrateSocialAccount(userData: {}) { result } } } }',
      ],
      [
        'replies',
        'query($id: String!) { users { user { channelById(channelId: $id) { messages(page: { start: 0, limit: 1 }) { messages { replies { messages { _id } } } } } } } }',
      ],
    ])('answers %s with a clear error and no data', async (field, query) => {
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query, variables: { id: channelId } }),
      });
      const body = (await response.json()) as {
        errors?: { message: string; extensions?: { code?: string } }[];
      };
      expect(body.errors?.[0]).toMatchObject({
        message: `${field} is not supported by this server`,
        extensions: { code: 'NOT_IMPLEMENTED' },
      });
      // Looks for string values under these keys in the raw answer, whatever the nesting. A key
      // with null, as in "jwt":null, does not match.
      expect(JSON.stringify(body)).not.toMatch(/"(jwt|result|_id)":"/);
    });
  });

  it('refuses a document nested too deeply', async () => {
    // Five rounds of two fields make ten levels. With the four fields around them and _id inside,
    // the document is fifteen levels deep, and the five closing pairs balance the braces.
    const nested = 'channels { server { '.repeat(5) + '_id' + ' } }'.repeat(5);
    const { body } = await post(
      server.graphqlUrl,
      `{ users { publicUsers { guest { serverById(serverId: "x") { ${nested} } } } } }`,
    );
    expect(body.errors?.[0].message).toMatch(/^Query is too deep/);
    // The data may be null or absent in a refused answer, and both count as no data.
    expect(body.data ?? null).toBeNull();
  });

  describe('browser origins', () => {
    // Sends by hand the OPTIONS request a browser would send before a cross-origin POST. Node's
    // fetch lets the caller set the origin header, which a browser would not.
    const preflight = (origin: string) =>
      fetch(server.graphqlUrl, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });

    it('lets the dev web app call the API', async () => {
      const response = await preflight('http://localhost:8081');
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    });

    it('does not let another origin call it', async () => {
      const response = await preflight('http://elsewhere.example');
      // Accepts a missing header as well as one that names a different origin. The table below is
      // stricter and wants no header at all.
      expect(response.headers.get('access-control-allow-origin')).not.toBe(
        'http://elsewhere.example',
      );
    });

    // The text "null" is a real header value: browsers send it for pages without an origin of
    // their own, such as sandboxed frames. It is not the same as sending no origin header.
    it.each([
      ['preflight', 'main API', 'http://elsewhere.example'],
      ['preflight', 'main API', 'null'],
      ['post', 'main API', 'null'],
      ['preflight', 'CMS', 'null'],
      ['post', 'CMS', 'http://elsewhere.example'],
    ])(
      'answers a %s to the %s from origin %s without any allow-origin header',
      async (kind, api, origin) => {
        const url = api === 'CMS' ? server.cmsUrl : server.graphqlUrl;
        const response =
          kind === 'preflight'
            ? await fetch(url, {
                method: 'OPTIONS',
                headers: { origin, 'access-control-request-method': 'POST' },
              })
            : await fetch(url, {
                method: 'POST',
                headers: { origin, 'content-type': 'application/json' },
                body: JSON.stringify({ query: '{ __typename }' }),
              });
        // Asks whether the header exists rather than what it says, so "*" or "null" as its value
        // would fail as well.
        expect(response.headers.has('access-control-allow-origin')).toBe(false);
      },
    );
  });
});

// The database file and its journal are SQLite's; PostgreSQL keeps its data on its own server.
describeOnSqlite('the data folder', () => {
  it('is created for the owner alone, and so is the database with its journal', async () => {
    // The temporary root exists already, but the data folder inside it does not, so its mode is
    // the one the server gives it.
    const root = mkdtempSync(path.join(tmpdir(), 'gamerhub-modes-'));
    const dataDir = path.join(root, 'data');
    const server = await startInProcessServer({
      dataDir,
      databasePath: path.join(dataDir, 'gamerhub.sqlite'),
      seedDemoData: false,
    });
    try {
      // The mode from stat also holds the file type. The mask keeps the permission bits: a folder
      // with 0o40700 gives 0o700.
      const mode = (file: string) => statSync(path.join(dataDir, file)).mode & 0o777;
      // Read while the server still runs, since SQLite normally removes the -wal file when the
      // last connection closes.
      expect([mode('.'), mode('gamerhub.sqlite'), mode('gamerhub.sqlite-wal')]).toEqual([
        0o700, 0o600, 0o600,
      ]);
    } finally {
      // The server stops before its folder is deleted, so it does not lose files it still has
      // open.
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describeOnSqlite('folders named outside the data folder', () => {
  it('are made for the owner alone, with the photos and mails in them, and the database folder too', async () => {
    // The four places sit side by side under one root and do not exist yet. The database lies two
    // folders down, so more than one level has to be made for it.
    const root = mkdtempSync(path.join(tmpdir(), 'gamerhub-apart-'));
    const storageDir = path.join(root, 'photos');
    const outboxDir = path.join(root, 'mails');
    const databasePath = path.join(root, 'db', 'deep', 'hub.sqlite');
    const api = await startApi({
      storageDir,
      outboxDir,
      databasePath,
      dataDir: path.join(root, 'data'),
    });
    try {
      const user = await addUser(api);
      const [category] = await firstCategories(api, 1);
      // The order matters: the server needs its organiser, and the channel needs the server. The
      // photo is then uploaded in the organiser's name.
      const host = await addUser(api, { organiser: true });
      const channelId = await addChannel(api, await addServer(api, host, { category }));
      await storePhoto(host, async (token) => {
        // Returns the uploadFile part of the answer to storePhoto, or undefined when the request
        // gave no data.
        const answer = await api.gql(UPLOAD_FILE_TO_CHANNEL, { channelId, key: 'k' }, token);
        return answer.data?.users?.user?.channel?.uploadFile;
      });
      await storePhoto(user, async (token) => {
        const answer = await api.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
        return answer.data?.users?.user?.uploadFile;
      });
      // Asking for a reset is what puts a mail into the outbox folder, so the check below has a
      // file to look at.
      const reset = await api.gql(REQUEST_FORGOT_PASSWORD, { username: user.username });
      expect(reset.errors).toBeUndefined();

      // The distinct modes of the folder with its subfolders, and of the files in them.
      const modes = (dir: string) => {
        // Lists the whole tree below the folder. The folder itself is not among the entries and is
        // added by hand further down.
        const entries = readdirSync(dir, { recursive: true, withFileTypes: true });
        // The Set folds equal modes together, so a single value in the result means that every
        // path has that mode. One file with 0o644 among four would give a second entry.
        const modesOf = (paths: string[]) => [
          ...new Set(paths.map((file) => statSync(file).mode & 0o777)),
        ];
        // The kind is the name of a Dirent method, so one function picks out either the files or
        // the folders.
        const pathsOf = (kind: 'isFile' | 'isDirectory') =>
          entries.filter((e) => e[kind]()).map((e) => path.join(e.parentPath, e.name));
        return {
          folders: modesOf([dir, ...pathsOf('isDirectory')]),
          files: modesOf(pathsOf('isFile')),
          count: pathsOf('isFile').length,
        };
      };
      // Two photos, each with its thumbnail.
      expect(modes(storageDir)).toEqual({ folders: [0o700], files: [0o600], count: 4 });
      expect(modes(outboxDir)).toEqual({ folders: [0o700], files: [0o600], count: 1 });
      expect(statSync(path.dirname(databasePath)).mode & 0o777).toBe(0o700);
      expect(statSync(databasePath).mode & 0o777).toBe(0o600);
    } finally {
      await api.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a starting server', () => {
  // Listens on port 0, for which the system picks a free port, notes the number and closes again.
  // The promise resolves once the probe has closed, so the port can be bound by the server under
  // test.
  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const probe = createNetServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  it('is refused or answers for real, never "starting", while it seeds a fresh database', async () => {
    const port = await freePort();
    const answers = new Set<string>();
    let started = false;
    // Called at once but not awaited, so the requests run alongside the start below. The loop ends
    // by itself once the flag is set and a 200 has come.
    const polling = (async () => {
      // Polled from the first moment until a real answer arrives after the start finished.
      for (;;) {
        // Read before the request goes out. A 200 to a request sent before the start had finished
        // is noted in the set but does not end the polling.
        const done = started;
        try {
          const response = await fetch(`http://127.0.0.1:${port}/health`);
          answers.add(String(response.status));
          if (done && response.status === 200) return;
        } catch {
          // fetch throws while nothing listens on the port. That is an allowed outcome during the
          // start, so it is recorded rather than failing the test.
          answers.add('refused');
        }
        // Lets the event loop take a turn between two requests, as the starting server runs in
        // this same process.
        await new Promise(setImmediate);
      }
    })();
    // A costlier hash than other tests use keeps the seeding, and so the start, long enough to poll.
    const server = await startInProcessServer({ port, passwordHashCost: 14 });
    started = true;
    try {
      await polling;
      // Refusals are dropped, and what remains must be 200 alone. A single 503 during the seeding
      // would show up as a second entry.
      expect([...answers].filter((answer) => answer !== 'refused')).toEqual(['200']);
    } finally {
      await server.stop();
    }
  });
});

describe('request bodies of the APIs', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer({ seedDemoData: false });
  });
  afterAll(() => server.stop());

  const MB = 1024 * 1024;
  // Padded by blanks between JSON tokens, so only the size differs (variables have a bound of
  // their own, far below this one).
  const bodyOf = (size: number) => {
    // The frame is 26 characters long. For a size of 100, 25 of them, then 74 blanks, then the
    // closing brace make exactly 100. The text is plain ASCII, so characters equal bytes. A size
    // below the frame's length makes repeat throw.
    const frame = JSON.stringify({ query: '{ __typename }' });
    return `${frame.slice(0, -1)}${' '.repeat(size - frame.length)}}`;
  };

  /** Sends the body in pieces without a length, as a stream would. */
  const streamed = (url: string, body: string) =>
    new Promise<number>((resolve, reject) => {
      // No content length is set and write is called before end, so Node sends the body in chunked
      // encoding.
      const req = request(
        url,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => {
          // Discards the answer's body so that the socket is released. The promise settles as soon
          // as the status is known, so a connection error after that changes nothing.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // Cuts the body into pieces of 64 KB. The body of 1 MB plus one byte goes out as 17 pieces,
      // the last holding a single byte.
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.slice(at, at + 64 * 1024));
      req.end();
    });

  const sent = async (url: string, body: string) =>
    (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body }))
      .status;

  const REGISTER_TEXT =
    'mutation { users { publicUsers { register(user: { fullName: "Form Victim", ' +
    'username: "victim@example.test", password: "long enough secret" }) { registered } } } }';
  // The count may arrive as a number or, from PostgreSQL, as a string, so it is converted before
  // tests compare it.
  const accounts = async () =>
    Number(
      (
        await server.app.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each([
    { api: 'main', type: 'application/x-www-form-urlencoded', body: `query=${REGISTER_TEXT}` },
    { api: 'main', type: 'text/plain', body: JSON.stringify({ query: REGISTER_TEXT }) },
    { api: 'main', type: 'application/graphql', body: REGISTER_TEXT },
    { api: 'main', type: '', body: JSON.stringify({ query: REGISTER_TEXT }) },
    { api: 'CMS', type: 'text/plain', body: JSON.stringify({ query: '{ __typename }' }) },
  ])(
    'of the $api API are refused with 415 as "$type", and run nothing',
    async ({ api, type, body }) => {
      const before = await accounts();
      // The row with an empty type must send no content type at all. fetch adds text/plain by
      // itself to a string body but nothing to a Blob without a type, hence the Blob.
      const response = await fetch(api === 'main' ? server.graphqlUrl : server.cmsUrl, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: type ? body : new Blob([body]),
      });
      expect(response.status).toBe(415);
      expect(await response.text()).toContain('Send POST requests as application/json.');
      expect(await accounts()).toBe(before);
    },
  );

  it('are taken as JSON with a charset, and a query runs over GET while a mutation does not', async () => {
    const json = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(json.status).toBe(200);
    // Puts the document in the query string, the GraphQL way to ask over GET.
    const url = (query: string) => `${server.graphqlUrl}?query=${encodeURIComponent(query)}`;
    const query = await fetch(url('{ __typename }'));
    expect(await query.json()).toEqual({ data: { __typename: 'Query' } });
    const before = await accounts();
    const mutation = await fetch(url(REGISTER_TEXT));
    expect(mutation.status).toBe(405);
    expect(await accounts()).toBe(before);
  });

  // A body with a length announces its size in a header. A streamed one does not, so its size
  // shows only as the bytes arrive, and both ways need a case.
  it.each([
    { api: 'main', how: 'with a length', send: sent },
    { api: 'main', how: 'streamed', send: streamed },
    { api: 'CMS', how: 'with a length', send: sent },
  ])('of the $api API are refused beyond 1 MB, $how', async ({ api, send }) => {
    const url = api === 'main' ? server.graphqlUrl : server.cmsUrl;
    // A body 1024 bytes short of the limit must still run. This shows that the refusal below comes
    // from the size and not from the padding.
    expect(await send(url, bodyOf(MB - 1024))).toBe(200);
    expect(await send(url, bodyOf(MB + 1))).toBe(413);
  });
});

describe('the health check', () => {
  it('answers 200 while the database answers, and 503 once it does not', async () => {
    const server = await startInProcessServer({ seedDemoData: false });
    try {
      const health = async () => (await fetch(`${server.url}/health`)).status;
      expect(await health()).toBe(200);
      // Closes the database handle while the HTTP server keeps running. The earlier 200 must not
      // be remembered, or the next answer would still be 200.
      await server.app.db.destroy();
      expect(await health()).toBe(503);
    } finally {
      await server.stop();
    }
  });
});

// The lock file beside an SQLite database; on PostgreSQL the second start waits instead.
describeOnSqlite('two servers set up one fresh data folder at once', () => {
  it('one seeds it, the other stops with a clear message', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-twice-'));
    const settings = { dataDir, databasePath: path.join(dataDir, 'gamerhub.sqlite') };
    // Both outcomes are needed, so allSettled is used: Promise.all would reject on the first
    // failure and lose the server that did start.
    const starts = await Promise.allSettled([
      startInProcessServer(settings),
      startInProcessServer(settings),
    ]);
    try {
      // Keeps the reasons of failed starts as text. The comparison with a list of one entry fails
      // if both starts succeed and also if both fail.
      const failures = starts.flatMap((start) =>
        start.status === 'rejected' ? [String(start.reason)] : [],
      );
      expect(failures).toEqual([
        expect.stringContaining('Another server process is setting up the database'),
      ]);
    } finally {
      // A failed start has no server to stop. The folder is removed after the other one has let go
      // of it.
      for (const start of starts) if (start.status === 'fulfilled') await start.value.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describeOnPostgres('two servers set up one fresh PostgreSQL database at once', () => {
  it('one migrates and seeds it, the other waits and starts on what it made', async () => {
    const database = await createTestDatabase();
    const starts = await Promise.allSettled([
      startInProcessServer({ databaseUrl: database.url }),
      startInProcessServer({ databaseUrl: database.url }),
    ]);
    try {
      expect(starts.map((start) => start.status)).toEqual(['fulfilled', 'fulfilled']);
      // Either server would do for counting, as both use the same database.
      const [first] = starts.flatMap((start) =>
        start.status === 'fulfilled' ? [start.value] : [],
      );
      // PostgreSQL returns a count as a string, because it is a 64-bit integer, so it is turned
      // into a number before the comparison.
      const count = async (table: 'categories' | 'users' | 'servers') =>
        Number(
          (
            await first.app.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Seeded once: a second seeding would have doubled the demo community or failed a start.
      expect([await count('categories'), await count('users'), await count('servers')]).toEqual([
        SEED_CATEGORIES.length,
        SEED_ACCOUNTS.length,
        SEED_SERVERS.length,
      ]);
    } finally {
      // Both servers stop before the drop, because PostgreSQL by default refuses to drop a
      // database that still has connections.
      for (const start of starts) if (start.status === 'fulfilled') await start.value.stop();
      await database.drop();
    }
  });
});

describe('field suggestions', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with production %s are given: %s', async (production, given) => {
    const server = await startInProcessServer({ production, seedDemoData: false });
    try {
      // The name is one letter away from publicUsers, close enough for GraphQL to suggest the
      // right one when suggestions are on.
      const misspelt = await post(
        server.graphqlUrl,
        '{ users { publicUser { guest { __typename } } } }',
      );
      // A bad value in a variable is found when the variables are read, not when the document is
      // validated, so its message takes another path. It is sent by hand because post takes no
      // variables.
      const badEnum = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query:
            'query($s: MessageSortByInput) { users { user { channelById(channelId: "x") { messages(sortBy: $s) { pageInfo { total } } } } } }',
          variables: { s: { field: 'CREATED_AT', direction: 'DES' } },
        }),
      });
      const badEnumBody = (await badEnum.json()) as { errors?: { message: string }[] };
      const cms = await post(server.cmsUrl, '{ listpolicies { body } }');
      // A missing message becomes an empty string, which the loop rejects first. Otherwise an
      // answer without an error would pass in production as one without a suggestion.
      const messages = [misspelt.body, badEnumBody, cms.body].map(
        (b) => b.errors?.[0]?.message ?? '',
      );
      for (const message of messages) {
        expect(message).not.toBe('');
        expect(/Did you mean/.test(message)).toBe(given);
      }
    } finally {
      await server.stop();
    }
  });
});

describe('introspection', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with production %s is answered: %s', async (production, answered) => {
    const server = await startInProcessServer({ production, seedDemoData: false });
    try {
      const { body } = await post(server.graphqlUrl, '{ __schema { queryType { name } } }');
      // Outside production the schema query must return real data. In production the first error
      // has to name introspection, so a failure for some other reason does not pass.
      if (answered) {
        expect(body.data).toEqual({ __schema: { queryType: { name: 'Query' } } });
      } else {
        expect(body.errors?.[0].message).toMatch(/introspection/i);
      }
    } finally {
      await server.stop();
    }
  });
});
