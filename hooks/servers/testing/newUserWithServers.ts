import { CREATE_SERVER, FOLLOW_SERVER, MAKE_ME_OGRANISATOR, REGISTER } from '@/api/operations';
import { send, tokensOf } from '@/hooks/messages/testing/chatBackEnd';

let users = 0;

export type UserWithServers = {
  tokens: { token: string; refreshToken: string };
  /** Titles of the servers the user hosts, newest first, as the lists order them. */
  hosted: string[];
};

/**
 * A fresh account on the test back end: an organiser hosting `hosted` servers of its own (and a
 * member of each when `joinHosted`), or, with `organiser` false, a regular user with none.
 */
export async function newUserWithServers(
  graphqlUrl: string,
  { organiser = true, hosted = 0, joinHosted = false } = {},
): Promise<UserWithServers> {
  users += 1;
  const account = {
    username: `lists.${users}.${Date.now()}@example.com`,
    password: 'Sturdy#Pass-2048',
    fullName: `List Owner ${users}`,
  };
  await send(graphqlUrl, REGISTER, { user: account });
  const tokens = await tokensOf(graphqlUrl, account);
  if (organiser) await send(graphqlUrl, MAKE_ME_OGRANISATOR, {}, tokens.token);

  const titles: string[] = [];
  for (let n = 1; n <= hosted; n += 1) {
    const title = `Own server ${users}.${n}`;
    const created = await send(
      graphqlUrl,
      CREATE_SERVER,
      { server: { title, description: 'Made by a test', category: 'racing' } },
      tokens.token,
    );
    const serverId = String(created.users?.user?.organisator?.createServer);
    if (joinHosted) {
      await send(graphqlUrl, FOLLOW_SERVER, { serverId, follow: true }, tokens.token);
    }
    titles.unshift(title);
  }
  return { tokens, hosted: titles };
}
