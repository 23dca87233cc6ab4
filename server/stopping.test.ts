import { print } from 'graphql';
import { readFileSync } from 'node:fs';
import { Agent, type ClientRequest, request } from 'node:http';
import path from 'node:path';

import { GET_ALL_CATEGORIES, UPLOAD_IMAGE } from '@/api/operations';

import { DEMO_PLAYER } from './db/seedData';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

const PHOTO = readFileSync(path.join(__dirname, 'assets', 'categories', 'racing.png'));
const CATEGORIES = JSON.stringify({
  query: print(GET_ALL_CATEGORIES),
  variables: { pageInput: { start: 0, limit: 5 } },
});

/** Upload URLs of the demo player, each good for one PUT. */
async function putUrls(server: InProcessServer, count: number): Promise<string[]> {
  const { accessToken } = await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
  const urls: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await server.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, accessToken);
    urls.push(answer.data?.users?.user?.uploadFile?.putURL ?? '');
  }
  return urls;
}

type Outcome = { status: number; connection?: string } | { error: string };

/** Sends a request and tells how it ended: its status and Connection header, or its error code. */
function outcomeOf(req: ClientRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
      );
      res.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? 'error' }));
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message }),
    );
  });
}

const put = (url: string, agent?: Agent) =>
  request(url, {
    method: 'PUT',
    agent,
    headers: { 'content-type': 'image/png', 'content-length': PHOTO.length },
  });

const postCategories = (url: string, agent: Agent) => {
  const req = request(url, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/json' },
  });
  req.end(CATEGORIES);
  return req;
};

/** Whether a stop answered it as it should: in full, or refused with the connection closed. */
const answered = (outcome: Outcome) =>
  'status' in outcome &&
  (outcome.status === 200 || (outcome.status === 503 && outcome.connection === 'close'));

describe('stopping', () => {
  it('refuses new connections but lets a request under way finish first', async () => {
    const server = await startInProcessServer();
    const [putURL] = await putUrls(server, 1);

    // Half the photo is sent; once the server has the request it is told to stop; then the
    // other half follows.
    const arrived = new Promise<void>((resolve) => {
      const handle = server.app.handle;
      server.app.handle = (req, res) => {
        resolve();
        return handle(req, res);
      };
    });
    const upload = put(putURL);
    const status = new Promise<number>((resolve, reject) => {
      upload.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      upload.on('error', reject);
    });
    upload.write(PHOTO.subarray(0, PHOTO.length / 2));
    await arrived;
    const stopped = server.stop();
    // On a connection of its own: a kept one is still answered, with a 503.
    await expect(
      new Promise((resolve, reject) => {
        request(`${server.url}/health`, { agent: false }, resolve).on('error', reject).end();
      }),
    ).rejects.toThrow();
    upload.end(PHOTO.subarray(PHOTO.length / 2));
    expect(await status).toBe(200);
    await stopped;
  });

  it('answers every request of kept connections during the stop, and cuts none', async () => {
    const server = await startInProcessServer({ limits: { openUploadsPerUser: 200 } });
    const CLIENTS = 8;
    const HELD = 3;
    const urls = await putUrls(server, 120);
    const held = urls.splice(0, HELD);
    const graphqlUrl = `${server.url}/graphql`;

    // Photos under way: half sent when the stop begins, the rest once it has.
    const uploads = held.map((url) => put(url));
    const heldOutcomes = uploads.map(outcomeOf);
    for (const upload of uploads) upload.write(PHOTO.subarray(0, PHOTO.length / 2));

    // Clients that each keep one connection and send again as soon as answered, photos and
    // queries in turns, until the server no longer takes their connection.
    let stopping = false;
    let sent = 0;
    const streams = Array.from({ length: CLIENTS }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const outcomes: Outcome[] = [];
      for (let turn = 0; turn < 400; turn += 1) {
        const url = turn % 2 ? undefined : urls.pop();
        const req = url ? put(url, agent) : postCategories(graphqlUrl, agent);
        if (url) req.end(PHOTO);
        const outcome = await outcomeOf(req);
        outcomes.push(outcome);
        sent += 1;
        if ('error' in outcome || (stopping && outcome.connection === 'close')) break;
      }
      agent.destroy();
      return outcomes;
    });
    // The stop begins once traffic is flowing on every kept connection, however slow the machine.
    while (sent < CLIENTS * 4) await new Promise((resolve) => setTimeout(resolve, 20));

    stopping = true;
    const stopped = server.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const upload of uploads) upload.end(PHOTO.subarray(PHOTO.length / 2));
    await stopped;

    const outcomes = (await Promise.all(streams)).flat();
    const cut = outcomes.filter((outcome) => !answered(outcome));
    // A client sending on a new connection once the stop began is refused, never cut.
    expect(
      cut.filter((outcome) => !('error' in outcome && outcome.error === 'ECONNREFUSED')),
    ).toEqual([]);
    expect(outcomes.length).toBeGreaterThan(CLIENTS * 4);
    expect(await Promise.all(heldOutcomes)).toEqual(
      held.map(() => ({ status: 200, connection: 'close' })),
    );
  });

  it('answers a request on a connection left idle by the stop with 503 and Connection: close', async () => {
    const server = await startInProcessServer();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const graphqlUrl = `${server.url}/graphql`;
      expect(await outcomeOf(postCategories(graphqlUrl, agent))).toEqual({
        status: 200,
        connection: 'keep-alive',
      });
      const stopped = server.stop();
      expect(await outcomeOf(postCategories(graphqlUrl, agent))).toEqual({
        status: 503,
        connection: 'close',
      });
      await stopped;
    } finally {
      agent.destroy();
    }
  });
});
