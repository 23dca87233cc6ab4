import {
  CHANGE_PASSWORD_WITH_TOKEN,
  CREATE_CHANNEL,
  CREATE_SERVER,
  EDIT_CHANNEL,
  GET_CHANNEL_MESSAGES,
  GET_SERVER_BY_ID,
  REGISTER,
  REQUEST_FORGOT_PASSWORD,
  SEND_MESSAGE,
  SERVERS_BY_CATEGORY,
  UPDATE_SERVER,
  USER_LOGIN,
} from '@/api/operations';

import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  present,
  snapshot,
  startApi,
  TEST_PASSWORD,
  type TestApi,
  type TestUser,
} from './testing/world';

type Answer = { errors?: readonly { message: string; extensions?: Record<string, unknown> }[] };

const LONE_SURROGATES = [
  ['a lone high surrogate', '\uD83C'],
  ['a lone low surrogate', '\uDFAE'],
  ['surrogates in the wrong order', '\uDFAE\uD83C'],
] as const;

// Every bidi embedding, override and isolate control.
const BIDI = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';

describe('text as it comes in', () => {
  let api: TestApi;
  let host: TestUser;
  let category: string;
  let serverId: string;
  let channelId: string;
  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    [category] = await firstCategories(api, 1);
    serverId = await addServer(api, host, { category });
    channelId = await addChannel(api, serverId);
  });
  afterAll(() => api.stop());

  let sequence = 0;
  const email = () => {
    sequence += 1;
    return `text.${sequence}@example.test`;
  };
  const register = (user: { fullName?: string; username?: string; password?: string }) =>
    api.gql(REGISTER, {
      user: { fullName: `Text ${sequence}`, username: email(), password: TEST_PASSWORD, ...user },
    });

  // Each place text comes in, with the field its refusal names.
  const INPUTS: [string, string, (text: string) => Promise<Answer>][] = [
    ['display name', 'fullName', (text) => register({ fullName: `Name ${text}` })],
    ['sign-up e-mail', 'username', (text) => register({ username: `a${text}@example.test` })],
    ['sign-up password', 'password', (text) => register({ password: `${TEST_PASSWORD}${text}` })],
    [
      'sign-in e-mail',
      'username',
      (text) =>
        api.gql(USER_LOGIN, { user: { username: `${host.username}${text}`, password: 'x' } }),
    ],
    [
      'sign-in password',
      'password',
      (text) =>
        api.gql(USER_LOGIN, {
          user: { username: host.username, password: `${TEST_PASSWORD}${text}` },
        }),
    ],
    [
      'reset request e-mail',
      'username',
      (text) => api.gql(REQUEST_FORGOT_PASSWORD, { username: `${host.username}${text}` }),
    ],
    [
      'new password of a reset',
      'newPassword',
      (text) =>
        api.gql(CHANGE_PASSWORD_WITH_TOKEN, {
          token: { username: host.username, forgotToken: 'ABC', newPassword: `New#Pass-1${text}` },
        }),
    ],
    [
      'server title',
      'title',
      (text) =>
        api.gql(
          CREATE_SERVER,
          { server: { title: `Dawn ${text}`, description: 'x', category } },
          host.token,
        ),
    ],
    [
      'server description',
      'description',
      (text) =>
        api.gql(
          UPDATE_SERVER,
          { serverId, updateServer: { description: `Raids ${text}` } },
          host.token,
        ),
    ],
    [
      'channel name',
      'name',
      (text) =>
        api.gql(
          EDIT_CHANNEL,
          { serverId, channelId, channelDetails: { name: `R ${text}` } },
          host.token,
        ),
    ],
    [
      'channel description',
      'description',
      (text) =>
        api.gql(
          CREATE_CHANNEL,
          {
            serverId,
            channelDetails: {
              name: 'Raids',
              description: `Plans ${text}`,
              open: true,
              tournament: false,
            },
          },
          host.token,
        ),
    ],
    [
      'message text',
      'text',
      (text) => api.gql(SEND_MESSAGE, { channelId, message: { text: `gg ${text}` } }, host.token),
    ],
    [
      'search text',
      'search',
      (text) =>
        api.gql(SERVERS_BY_CATEGORY, {
          filter: { search: `loot${text}`, pageInput: { start: 0, limit: 5 } },
        }),
    ],
  ];

  // A NUL in a search is dropped instead, as it always was: it stores nothing.
  const cases = INPUTS.flatMap(([what, field, send]) =>
    [...LONE_SURROGATES, ...(field === 'search' ? [] : [['a NUL', '\0'] as const])].map(
      ([bad, text]) => [what, bad, field, text, send] as const,
    ),
  );

  it.each(cases)('refuses a %s with %s as bad input, changing nothing', async (...row) => {
    const [, , field, text, send] = row;
    const before = await snapshot(api);
    const answer = await send(text);
    expect(answer.errors?.[0]).toMatchObject({
      message: `${field} must not contain the NUL character or a lone surrogate`,
      extensions: { code: 'BAD_USER_INPUT', field },
    });
    expect(await snapshot(api)).toEqual(before);
  });

  it('accepts a whole surrogate pair anywhere', async () => {
    const answer = await api.gql(
      SEND_MESSAGE,
      { channelId, message: { text: 'gg \uD83C\uDFAE' } },
      host.token,
    );
    expect(answer.errors).toBeUndefined();
  });

  it.each([...BIDI].map((c) => c.codePointAt(0)?.toString(16)))(
    'refuses U+%s in a title',
    async (hex) => {
      const answer = await api.gql(
        UPDATE_SERVER,
        {
          serverId,
          updateServer: { title: `Dawn${String.fromCodePoint(parseInt(`${hex}`, 16))}` },
        },
        host.token,
      );
      expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    },
  );

  it('drops bidi controls from descriptions and messages, keeping the rest', async () => {
    const mixed = `${BIDI.slice(0, 5)}Raid ${BIDI.slice(5)}night`;
    const server = await api.gql(
      CREATE_SERVER,
      { server: { title: 'Bidi Crew', description: mixed, category } },
      host.token,
    );
    const id = present(server.data?.users?.user?.organisator?.createServer);
    const shown = await api.gql(GET_SERVER_BY_ID, { serverId: id });
    expect(shown.data?.users?.publicUsers?.guest?.serverById?.description).toBe('Raid night');

    const sent = await api.gql(SEND_MESSAGE, { channelId, message: { text: mixed } }, host.token);
    expect(sent.errors).toBeUndefined();
    const feed = await api.gql(
      GET_CHANNEL_MESSAGES,
      { channelId, messageInput: { start: 0, limit: 1 } },
      host.token,
    );
    const [last] = present(feed.data?.users?.user?.channelById?.messages?.messages);
    expect(last?.text).toBe('Raid night');
  });
});
