import {
  CREATE_CHANNEL,
  CREATE_SERVER,
  EDIT_CHANNEL,
  REGISTER,
  UPDATE_SERVER,
} from '@/api/operations';

import { displayNameKey } from '../db/nameKeys';
import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  snapshot,
  startApi,
  TEST_PASSWORD,
  type TestApi,
  type TestUser,
} from './testing/world';

const HIDDEN = [
  ['a bell (control)', '\u0007'],
  ['a line feed (control)', '\n'],
  ['a right-to-left override', '\u202E'],
  ['a zero-width space', '\u200B'],
  ['a zero-width joiner', '\u200D'],
  ['a soft hyphen', '\u00AD'],
  ['a byte-order mark', '\uFEFF'],
] as const;

describe('display name keys', () => {
  it.each([
    ['Demo Player', 'demo player'],
    ['ＤＥＭＯ Ｐｌａｙｅｒ', 'demo player'],
    ['Demo\u200B Player', 'demo player'],
    ['Demo   Player', 'demo player'],
    ['ﬁnal ① Ⅸ', 'final 1 ix'],
    ['Émile', 'émile'],
    ['E\u0301mile', 'émile'],
    ['Demo Player\uFE0F', 'demo player'],
    ['De\u034Fmo Pla\u{E0100}yer', 'demo player'],
    ['Demo\u3164Player', 'demoplayer'],
    ['Zoe\u0308\u0308', 'zoë'],
    ['\u0301Demo', 'demo'],
    ['Dіmа Рорov', 'dima popov'],
    ['ΝΙΚΟ', 'niko'],
    ['νοχ', 'vox'],
  ])('folds %j to %j', (name, key) => {
    expect(displayNameKey(name)).toBe(key);
  });

  it('keeps different letters apart', () => {
    expect(displayNameKey('Emile')).not.toBe(displayNameKey('Émile'));
  });
});

describe('names and titles', () => {
  let api: TestApi;
  let host: TestUser;
  let serverId: string;
  let channelId: string;
  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    const [category] = await firstCategories(api, 1);
    serverId = await addServer(api, host, { category });
    channelId = await addChannel(api, serverId);
    const first = await register('Demo Host');
    expect(first.data?.users?.publicUsers?.register?.registered).toBe(true);
  });
  afterAll(() => api.stop());

  let sequence = 0;
  const register = (fullName: string) => {
    sequence += 1;
    const username = `names.${sequence}@example.test`;
    return api.gql(REGISTER, { user: { fullName, username, password: TEST_PASSWORD } });
  };

  const attempts: [string, (text: string) => Promise<{ errors?: unknown[] }>][] = [
    ['display name', (text) => register(`Sneaky${text}Name`)],
    [
      'new server title',
      (text) =>
        api.gql(
          CREATE_SERVER,
          { server: { title: `Dawn${text}Patrol`, description: 'x', category: 'racing' } },
          host.token,
        ),
    ],
    [
      'server title',
      (text) =>
        api.gql(UPDATE_SERVER, { serverId, updateServer: { title: `A${text}B` } }, host.token),
    ],
    [
      'new channel title',
      (text) =>
        api.gql(
          CREATE_CHANNEL,
          {
            serverId,
            channelDetails: {
              name: `Raid${text}s`,
              description: 'x',
              open: true,
              tournament: false,
            },
          },
          host.token,
        ),
    ],
    [
      'channel title',
      (text) =>
        api.gql(
          EDIT_CHANNEL,
          { serverId, channelId, channelDetails: { name: `R${text}S` } },
          host.token,
        ),
    ],
  ];
  const cases = attempts.flatMap(([field, send]) =>
    HIDDEN.map(([what, text]) => [field, what, text, send] as const),
  );

  it.each(cases)('refuses a %s with %s and stores nothing', async (_, __, text, send) => {
    const before = await snapshot(api);
    const answer = (await send(text)) as {
      errors?: { message: string; extensions?: { code?: string } }[];
    };
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    expect(answer.errors?.[0]?.message).toMatch(
      /must not contain control or invisible formatting characters$/,
    );
    expect(await snapshot(api)).toEqual(before);
  });

  it.each(['\u3164', '\u2800', '\u115F\u1160', '\uFFA0 \u3164', ' \u2800 ', '\u0301', '\uFE0F'])(
    'refuses the display name %j, which shows nothing, and stores nothing',
    async (name) => {
      const before = await snapshot(api);
      const answer = await register(name);
      expect(answer.errors?.[0]).toMatchObject({
        message: expect.stringMatching(
          /^fullName must (contain a visible character|not be empty)$/,
        ),
        extensions: { code: 'BAD_USER_INPUT', field: 'fullName' },
      });
      expect(await snapshot(api)).toEqual(before);
    },
  );

  it.each(['Demo Host\uFE0F', 'Demo Ho\u034Fst', 'Dеmо Ноst', 'Dεmο Ηοst', 'Demo\u3164 Host'])(
    'counts %j as the same display name as "Demo Host"',
    async (name) => {
      const answer = await register(name);
      expect(answer.data?.users?.publicUsers?.register).toEqual({
        registered: false,
        hasError: 'FULLNAME_EXISTS',
      });
    },
  );

  it.each(['ＤＥＭＯ ＨＯＳＴ', 'demo   host', 'Ｄemo Ｈost'])(
    'counts %j as the same display name as "Demo Host"',
    async (name) => {
      const answer = await register(name);
      expect(answer.data?.users?.publicUsers?.register).toEqual({
        registered: false,
        hasError: 'FULLNAME_EXISTS',
      });
    },
  );
});
