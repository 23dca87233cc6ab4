import type { TypedDocumentNode } from '@apollo/client';
import { print } from 'graphql';

import {
  CREATE_CHANNEL,
  CREATE_SERVER,
  FOLLOW_SERVER,
  SEND_MESSAGE,
  USER_LOGIN,
} from '@/api/operations';
import { storeTokens } from '@/api/tokens';
import type { ChannelInput } from '@/api/types';
import { DEMO_ORGANISER } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';

type Account = { username: string; password: string };

/** Sends a document of the catalogue to the test back end; its errors fail the test. */
export async function send<TData, TVariables>(
  graphqlUrl: string,
  document: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  token = '',
): Promise<TData> {
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: print(document), variables }),
  });
  const answer = (await response.json()) as { data?: TData; errors?: unknown[] };
  if (answer.errors || !answer.data) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}

export async function tokensOf(graphqlUrl: string, { username, password }: Account) {
  const data = await send(graphqlUrl, USER_LOGIN, { user: { username, password } });
  const login = data.users?.publicUsers?.login?.password;
  if (!login?.accessToken || !login.refreshToken) throw new Error('Sign-in failed');
  return { token: login.accessToken, refreshToken: login.refreshToken };
}

let servers = 0;

/** A new server of the host (an organiser's token), joined by `members`, with these channels. */
export async function newServer(
  graphqlUrl: string,
  hostToken: string,
  channels: ChannelInput[],
  members: string[] = [],
) {
  servers += 1;
  const created = await send(
    graphqlUrl,
    CREATE_SERVER,
    {
      server: {
        title: `Test server ${servers} ${Date.now()}`,
        description: 'Made by a test',
        category: 'survival',
      },
    },
    hostToken,
  );
  const serverId = String(created.users?.user?.organisator?.createServer);
  const channelIds: string[] = [];
  for (const channelDetails of channels) {
    const answer = await send(graphqlUrl, CREATE_CHANNEL, { serverId, channelDetails }, hostToken);
    channelIds.push(String(answer.users?.user?.organisator?.serverOps?.createChannel));
  }
  for (const token of members) {
    await send(graphqlUrl, FOLLOW_SERVER, { serverId, follow: true }, token);
  }
  return { serverId, channelIds };
}

/** Sends texts into a channel, one after another, so they keep their order. */
export async function sendTexts(
  graphqlUrl: string,
  token: string,
  channelId: string,
  texts: string[],
) {
  for (const text of texts) {
    await send(graphqlUrl, SEND_MESSAGE, { channelId, message: { text } }, token);
  }
}

export type ChatBackEnd = { server: TestServer; host: { token: string; refreshToken: string } };

/**
 * The real back end for a test file: started once, with the demo organiser signed in and its
 * tokens stored before each test. Read the fields inside tests, once the file has started.
 */
export function chatBackEndForTheFile(): ChatBackEnd {
  const backEnd = {} as ChatBackEnd;
  beforeAll(async () => {
    backEnd.server = await startTestServer();
    backEnd.host = await tokensOf(backEnd.server.graphqlUrl, DEMO_ORGANISER);
  });
  afterAll(() => backEnd.server?.stop());
  beforeEach(() => storeTokens(backEnd.host));
  return backEnd;
}
