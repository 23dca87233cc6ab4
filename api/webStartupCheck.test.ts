import { print, parse } from 'graphql';

import { GET_USER_TEXT } from '@/api/guestStartupCheck';
import { documentText } from '@/api/links/documentText';
import { GET_USER } from '@/api/operations';
import { askCurrentUser, startupOutcome } from '@/api/startupCheck';
import {
  currentUserAnswer,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '@/api/testing/scriptedGraphQLServer';
import { testClients } from '@/api/testing/testClients';
import { guestOutcome } from '@/api/webStartupCheck';
import { startTestServer } from '@/server/testing/startTestServer';

let server: ScriptedServer;

// The clients' chunk itself, taken as the bundle would hand it over.
const loadChunk = () =>
  Promise.resolve(jest.requireActual<typeof import('@/api/clientsChunk')>('@/api/clientsChunk'));

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

const refusal = { errors: [{ message: 'Bad token', extensions: { code: 'UNAUTHENTICATED' } }] };

describe("a guest's start-up check without the client", () => {
  it('sends the document of the client, word for word', () => {
    expect(GET_USER_TEXT).toBe(documentText(GET_USER));
    expect(print(parse(GET_USER_TEXT))).toBe(print(GET_USER));
  });

  // Each answer must lead where the client's own reading of it leads.
  it.each<[string, ScriptedAnswer, string]>([
    ['no user', currentUserAnswer(null), 'noUser'],
    ['a user', currentUserAnswer({ _id: 'u1' }), 'signedIn'],
    ['a refusal', { body: refusal }, 'refused'],
    ['a refusal with a 401', { status: 401, body: refusal }, 'refused'],
    [
      'a refusal worded without a code',
      { body: { data: null, errors: [{ message: 'You are not logged in' }] } },
      'refused',
    ],
    ['another GraphQL error', { body: { errors: [{ message: 'Boom' }] } }, 'unavailable'],
    ['a 500 carrying a refusal', { status: 500, body: refusal }, 'unavailable'],
    [
      'a 502 page',
      { status: 502, text: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'unavailable',
    ],
    ['a body that is not JSON', { text: 'hello', contentType: 'text/plain' }, 'unavailable'],
    ['JSON without data or errors', { body: { hello: 1 } }, 'unavailable'],
    ['no connection', 'unreachable', 'unavailable'],
  ])('reads %s as the client does', async (_name, answer, expected) => {
    server.answerWith(() => answer);
    const { main } = testClients({ main: server.url });

    const ours = await guestOutcome(server.url, undefined, loadChunk);
    const theirs = startupOutcome(await askCurrentUser(main));

    expect(ours).toBe(expected);
    expect(theirs).toBe(expected);
  });

  it('sends one request with the headers the client sends without a token', async () => {
    server.answerWith(() => currentUserAnswer(null));
    const { main } = testClients({ main: server.url });
    await askCurrentUser(main);
    await guestOutcome(server.url, undefined, loadChunk);

    expect(server.requests).toHaveLength(2);
    const [theirs, ours] = server.requests;
    for (const header of ['authorization', 'content-type', 'accept']) {
      expect([header, ours.headers[header]]).toEqual([header, theirs.headers[header]]);
    }
    expect(ours.variables).toEqual(theirs.variables);
  });

  it('counts a server that never answers as an outage once its time is up', async () => {
    server.answerWith(() => new Promise(() => undefined));
    expect(await guestOutcome(server.url, 200, loadChunk)).toBe('unavailable');
  });

  it('is answered by the real back end, which knows the document, as the client is', async () => {
    const backend = await startTestServer();
    try {
      const { main } = testClients({ main: backend.graphqlUrl });
      const theirs = startupOutcome(await askCurrentUser(main));
      // Without a token the back end says so with a refusal: the way to the login screen.
      expect(theirs).toBe('refused');
      expect(await guestOutcome(backend.graphqlUrl, undefined, loadChunk)).toBe(theirs);
    } finally {
      await backend.stop();
    }
  });
});
