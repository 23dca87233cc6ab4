/*
 * Drives the start-up check against a local scripted server that takes the request but never
 * replies, so only the check's own timer can settle it.
 */
import { askCurrentUser, startupOutcome } from '@/api/startupCheck';
import { type ScriptedServer, startScriptedServer } from '@/api/testing/scriptedGraphQLServer';
import { testClients } from '@/api/testing/testClients';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

describe('the start-up check', () => {
  it('counts a server that never answers as an outage once its time is up', async () => {
    server.answerWith(() => new Promise(() => undefined));
    const { main } = testClients({ main: server.url });

    const answer = await askCurrentUser(main, 200);

    expect(startupOutcome(answer)).toBe('unavailable');
    // A single recorded request shows that the check reached the server and was not sent again.
    expect(server.requests).toHaveLength(1);
  });
});
