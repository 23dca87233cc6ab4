/*
 * Drives the server page and the members screen in a real browser against a live back end. Setup
 * goes around the browser: helpers register players, create servers and join members with direct
 * GraphQL requests, and the same route later reads back what the back end really stored. The
 * browser then signs in, lands on the home tab and is taken to the page under test without a
 * reload. Tests that care about traffic attach listeners just before the press they study, so
 * earlier loading does not count. Direct requests also change a record behind an open page, which
 * is how outdated buttons are tested.
 */
import type { Page, Response } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { type Account, expect, graphqlRequest, login, test, type TestServer } from './fixtures';
import { DEMO_ORGANISER } from '../server/db/seedData';

// The back end is shared by the tests of a worker: each test makes the servers and users it
// changes, under names of its own.
const tag = () => randomBytes(4).toString('hex');

const REGISTER = `mutation Register($user: RegisterInput!) {
  users { publicUsers { register(user: $user) { registered hasError } } }
}`;
const CREATE_SERVER = `mutation Create($server: CreateServer!) {
  users { user { organisator { createServer(server: $server) } } }
}`;
/**
 * The mutation names no user: whoever owns the token is the one who joins, so each member needs a
 * login of their own.
 */
const FOLLOW = `mutation Follow($serverId: String!, $follow: Boolean) {
  users { user { followServer(serverId: $serverId, follow: $follow) } }
}`;
const BAN = `mutation Ban($serverId: String!, $userId: String!) {
  users { user { organisator { serverOps(serverId: $serverId) { banUser(userId: $userId) } } } }
}`;
const UNBAN = `mutation Unban($serverId: String!, $userId: String!) {
  users { user { organisator { serverOps(serverId: $serverId) { unbanUser(userId: $userId) } } } }
}`;
const SERVER = `query Server($serverId: String!) {
  users { publicUsers { guest { serverById(serverId: $serverId) {
    _id title interestedUsers { _id fullName banned blockedByUser }
  } } } }
}`;
const FIND_SERVERS = `query Find($filter: ServersFilter!) {
  users { publicUsers { guest { serversByCategory(filter: $filter) { servers { _id title } } } } }
}`;

/**
 * `blockedByUser` depends on who asks, unlike `banned`, so read it with the token of the player
 * whose view is meant.
 */
type Member = { _id: string; fullName: string; banned: boolean; blockedByUser: boolean };
type ServerAnswer = {
  users: { publicUsers: { guest: { serverById: { interestedUsers: Member[] } | null } } };
};

/**
 * Being an `Account` as well, a player can go straight to `login` or `signIn`, while `fullName`
 * finds their row on screen and in the member list.
 */
type Player = Account & { fullName: string };

async function newPlayer(backend: TestServer): Promise<Player> {
  const id = tag();
  const player = {
    username: `e2e.${id}@example.test`,
    password: 'Sturdy#Pass-2048',
    fullName: `Player ${id}`,
  };
  const answer = await graphqlRequest<{
    users: { publicUsers: { register: { registered: boolean } } };
  }>(backend.graphqlUrl, REGISTER, { user: player });
  // A refused registration stops the test here, rather than later as a puzzling failed login.
  expect(answer.data?.users.publicUsers.register.registered).toBe(true);
  return player;
}

/** A server of the demo organiser, joined by `members`. */
async function newServer(backend: TestServer, title: string, members: Player[] = []) {
  const { token } = await login(backend.graphqlUrl, DEMO_ORGANISER);
  const created = await graphqlRequest<{
    users: { user: { organisator: { createServer: string } } };
  }>(
    backend.graphqlUrl,
    CREATE_SERVER,
    { server: { title, description: `About ${title}`, category: 'survival' } },
    token,
  );
  const serverId = created.data?.users.user.organisator.createServer;
  // A refused creation may come back as an answer without data instead of a thrown error. The
  // whole answer goes into the message because the reason would be lost otherwise.
  if (!serverId) throw new Error(`No server: ${JSON.stringify(created)}`);
  // Members join one after another, each with their own token. The demo organiser creates the
  // server but does not join it, so the member list holds just these players.
  for (const member of members) {
    const tokens = await login(backend.graphqlUrl, member);
    await graphqlRequest(backend.graphqlUrl, FOLLOW, { serverId, follow: true }, tokens.token);
  }
  return serverId;
}

/**
 * Reads the members from the back end, past the browser and any route set on the page. A null
 * server or an answer without data gives an empty list instead of throwing. Pass `viewer` when the
 * answer must be seen through one player's eyes, as with `blockedByUser`.
 */
async function membersOf(backend: TestServer, serverId: string, viewer?: Account) {
  const token = viewer ? (await login(backend.graphqlUrl, viewer)).token : '';
  const answer = await graphqlRequest<ServerAnswer>(
    backend.graphqlUrl,
    SERVER,
    { serverId },
    token,
  );
  return answer.data?.users.publicUsers.guest.serverById?.interestedUsers ?? [];
}

/**
 * Opens `path` the way a link inside the running app does. A reload would start over at the
 * start-up check, and a path the app's history does not know resets the whole tree, the login
 * flag with it; a forward entry that the history knows is followed like a push.
 */
async function openInApp(page: Page, path: string) {
  // This tab becomes the entry underneath the opened page, and the deletion test counts on going
  // back to it. Waiting for the address first keeps the push below from landing on top of another
  // screen.
  await page.getByRole('tab', { name: 'My Servers' }).click();
  await expect(page).toHaveURL(/\/main\/tabs\/MyServers$/);
  await page.evaluate((to) => {
    // `pushState` changes the address without firing an event, so the `popstate` has to be sent by
    // hand or the app would not notice. Handing on the current entry's state is what lets the
    // app's history recognise the new one.
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The path goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions. The end anchor makes sure a longer path does not pass.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Needs a signed-in user, since only then does the bare address lead to the home tab. The guest
 * test presses Skip first and calls `openInApp` itself.
 */
async function startAt(page: Page, path: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  await openInApp(page, path);
}

/**
 * The operation names of the GraphQL answers the page received, in order. The channel list's own
 * query (a `serverById` that selects `channels`) goes its own way and is left out.
 */
function recordAnswers(page: Page): string[] {
  // The caller gets this very array and the listener keeps pushing to it. To start a new count,
  // empty it in place; a fresh array would stay empty.
  const names: string[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    // `postDataJSON` gives null for a request without a body, hence the empty object.
    const { query } = (request.postDataJSON() ?? {}) as { query?: string };
    if (query?.includes('channels')) return;
    // Each answer counts once, under whichever of these names comes first in the query text. The
    // word boundaries keep longer names that merely contain one of them from matching.
    const field = /\b(serverById|followedServers|followServer|serversByCategory|myServers)\b/.exec(
      query ?? '',
    );
    if (field) names.push(field[1]);
  });
  return names;
}

/** Watches the page from now on; resolves to whether `text` ever left it. */
async function watchForBlanking(page: Page, text: string) {
  // The flag lives on the page's `window` because the observer runs there. Once true it stays
  // true, so even a brief blanking is caught. A full reload would drop flag and observer, and the
  // later read would then give undefined, not false.
  await page.evaluate((watched) => {
    const flags = window as unknown as { blanked: boolean };
    flags.blanked = false;
    new MutationObserver(() => {
      if (!document.body.innerText.includes(watched)) flags.blanked = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { blanked: boolean }).blanked);
}

/**
 * The follow mutation's answer, then both queries it fetches again, in either order. Queries
 * that those refetches took out of the cache may come after.
 */
function expectRefetched(answers: string[]) {
  expect(answers[0], answers.join()).toBe('followServer');
  // Sorting makes the two refetches comparable in either order: `followServer, serverById,
  // followedServers, serversByCategory` is cut to the middle two, sorted, and passes. The joined
  // list serves as the failure message.
  expect(answers.slice(1, 3).sort(), answers.join()).toEqual(['followedServers', 'serverById']);
}

/**
 * Exact matching matters here: by default names match by substring and without regard to case, so
 * 'BAN' would also find 'UNBAN' and the 'Ban' of the question.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('the server page', () => {
  test('a guest sees the server and the guest state, and nothing to join or report', async ({
    page,
    backend,
  }) => {
    // The server gets one member on purpose, so that a member count, if guests were shown one,
    // would have something to report.
    const serverId = await newServer(backend, `Open Plains ${tag()}`, [await newPlayer(backend)]);
    await page.goto('/');
    await button(page, 'Skip').click();
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await openInApp(page, `/main/${serverId}/ServerInfo`);

    // The My Servers tab underneath holds a guest state of its own, hidden.
    await expect(
      page.getByText('Guest mode', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(button(page, 'Go to login')).toBeVisible();
    // The home tab's card of the same server stays in the page underneath.
    await expect(page.getByText(/^About Open Plains/).filter({ visible: true })).toBeVisible();
    // A count of zero is stricter than being hidden: it also rules out a copy in the screens kept
    // underneath.
    for (const name of ['Join', 'Leave', 'More actions', 'See all members', 'Edit']) {
      await expect(button(page, name)).toHaveCount(0);
    }
    await expect(page.getByText('1  member')).toHaveCount(0);
  });

  test('a player joins at once and leaves after the question, each told when the page is fresh', async ({
    page,
    backend,
    signIn,
  }) => {
    const title = `Harbour Watch ${tag()}`;
    const serverId = await newServer(backend, title);
    const player = await newPlayer(backend);
    await signIn(player);
    await startAt(page, `/main/${serverId}/ServerInfo`);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // Both watchers start only after the heading is visible, so the answers of the first load are
    // not recorded and the text to watch is about to be or already on the page.
    const answers = recordAnswers(page);
    const blanked = await watchForBlanking(page, `About ${title}`);

    await button(page, 'Join').click();
    await expect(page.getByText('Server added to servers list')).toBeVisible();
    // The toast came only after both queries that the join changes had come back.
    expectRefetched(answers);
    await expect(button(page, 'Leave')).toBeVisible();
    await expect(page.getByText('1  member')).toBeVisible();
    expect((await membersOf(backend, serverId)).map((m) => m.fullName)).toEqual([player.fullName]);

    // Emptied in place because the listener still holds this array.
    answers.length = 0;
    await button(page, 'Leave').click();
    const question = page.getByText('Are you sure you want to leave this Server?');
    await expect(question).toBeVisible();
    // Nothing recorded yet shows that the first press only asks; the mutation waits for the second
    // one.
    expect(answers).toEqual([]);
    // The page's own button has the same name as the one in the question, so the last in document
    // order is taken.
    await button(page, 'Leave').last().click();
    await expect(page.getByText('Server removed from servers list')).toBeVisible();
    expectRefetched(answers);
    await expect(question).toBeHidden();
    await expect(button(page, 'Join')).toBeVisible();
    expect(await membersOf(backend, serverId)).toEqual([]);
    // The refetches never took the page away for a loading state.
    expect(await blanked()).toBe(false);
  });

  test('a Join that the server turns down as joined already shows what is true: Leave', async ({
    page,
    backend,
    signIn,
  }) => {
    const serverId = await newServer(backend, `Far Shore ${tag()}`);
    const player = await newPlayer(backend);
    await signIn(player);
    await startAt(page, `/main/${serverId}/ServerInfo`);
    await expect(button(page, 'Join')).toBeVisible();
    // Joined meanwhile somewhere else: the page still offers Join.
    const { token } = await login(backend.graphqlUrl, player);
    // Sent outside the browser, so the open page learns nothing of it and the next press asks for
    // a membership that already exists.
    await graphqlRequest(backend.graphqlUrl, FOLLOW, { serverId, follow: true }, token);

    await button(page, 'Join').click();

    await expect(button(page, 'Leave')).toBeVisible();
    // Checked after Leave has appeared, when the page has already dealt with the refusal. Earlier,
    // a count of zero would pass simply because nothing had happened yet.
    await expect(page.getByText('Server added to servers list')).toHaveCount(0);
  });

  test('the report row hands the mail app a mail naming the server by its id', async ({
    page,
    backend,
    signIn,
  }) => {
    // The title holds an ampersand, a question mark and accented letters, which have a meaning in
    // a link or need encoding. The expected mail carries the id alone, so none of them may turn up
    // in it.
    const serverId = await newServer(backend, `Tom & Jerry? Ñandú ${tag()}`);
    // The one thing this machine cannot run: a mail app. It only records what it was given.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so it must be registered
      // before `startAt` navigates. Each full load also starts a new list; moving inside the app
      // keeps it.
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signIn(await newPlayer(backend));
    await startAt(page, `/main/${serverId}/ServerInfo`);

    await button(page, 'More actions').click();
    await button(page, 'Report server').click();

    const opened = () =>
      page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    // Polled because the link may be opened a moment after the press. Comparing the whole list
    // also proves that it was opened exactly once.
    await expect
      .poll(opened)
      .toEqual([
        'mailto:report-server@gamerhub.local?subject=Report%20server' +
          `&body=I%20want%20to%20report%20server%20${serverId}`,
      ]);
    // The sheet stays open, the page as it was.
    await expect(button(page, 'Report server')).toBeVisible();
    await expect(button(page, 'Join')).toBeVisible();
  });

  test('the host deletes a server only on its exact title and finds it in no list', async ({
    page,
    backend,
    signIn,
  }) => {
    const title = `Doomed Keep ${tag()}`;
    const serverId = await newServer(backend, title);
    await signIn(DEMO_ORGANISER);
    await startAt(page, `/main/${serverId}/ServerInfo`);
    await expect(button(page, 'Edit')).toBeVisible();
    for (const name of ['Join', 'Leave', 'More actions']) {
      await expect(button(page, name)).toHaveCount(0);
    }

    await button(page, 'Delete Server').click();
    const field = page.getByRole('textbox', { name: 'Enter the following to confirm:' });
    // Exact, so it finds the confirming button and not 'Delete Server', which opened the question.
    const confirm = button(page, 'Delete');
    // Three near misses, for `Doomed Keep 1a2b3c4d`: all in lower case, with a space at the end,
    // and cut to `Doomed Keep 1a2b3c4`. They show that case, surrounding space and length all
    // count.
    for (const typed of [title.toLowerCase(), `${title} `, title.slice(0, -1)]) {
      await field.fill(typed);
      await expect(confirm).toBeDisabled();
    }
    await field.fill(title);
    await expect(confirm).toBeEnabled();
    const lists: { field: string; ids: string[] }[] = [];
    // Attached right before the confirming press, so only lists fetched because of the deletion
    // are collected.
    page.on('response', async (response) => {
      const { query } = (response.request().postDataJSON() ?? {}) as { query?: string };
      const list = /\b(serversByCategory|myServers)\b/.exec(query ?? '');
      if (!list) return;
      // Takes every run of 24 hex digits in the body as an id, nested records included. That is
      // enough here, as the test only asks that the deleted id is absent.
      lists.push({
        field: list[1],
        ids: JSON.stringify(await response.json()).match(/[0-9a-f]{24}/g) ?? [],
      });
    });
    await confirm.click();

    await expect(page.getByText('The server has been deleted')).toBeVisible();
    // Back on the screen the page was opened from.
    await expect(page).toHaveURL(/\/main\/tabs\/MyServers$/);
    // Each list must have been fetched again exactly once; sorting leaves their order open.
    expect(lists.map((list) => list.field).sort()).toEqual(['myServers', 'serversByCategory']);
    for (const list of lists) expect(list.ids).not.toContain(serverId);
    // Asks the back end directly as well, so the result does not hang on the app's cache. The tag
    // in the title makes the search specific to this server.
    const found = await graphqlRequest<{
      users: { publicUsers: { guest: { serversByCategory: { servers: { _id: string }[] } } } };
    }>(backend.graphqlUrl, FIND_SERVERS, {
      filter: { search: title, pageInput: { start: 0, limit: 20 } },
    });
    expect(found.data?.users.publicUsers.guest.serversByCategory.servers).toEqual([]);
  });
});

test.describe('the members screen', () => {
  // Goes by way of the server page, so the viewer must be someone who is offered 'See all
  // members'; a guest is not.
  const openMembers = async (page: Page, serverId: string) => {
    await startAt(page, `/main/${serverId}/ServerInfo`);
    await button(page, 'See all members').click();
    await expect(page).toHaveURL(new RegExp(`/main/${serverId}/PlayersList$`));
  };

  test('the host bans a member and lifts the ban, the label following the server record', async ({
    page,
    backend,
    signIn,
  }) => {
    const member = await newPlayer(backend);
    const serverId = await newServer(backend, `Iron Gate ${tag()}`, [member]);
    await signIn(DEMO_ORGANISER);
    await openMembers(page, serverId);

    await button(page, `Actions for ${member.fullName}`).click();
    await expect(button(page, 'BLOCK')).toBeVisible();
    await button(page, 'BAN').click();
    // A ban is asked about first.
    await button(page, 'Ban').click();
    await expect(button(page, 'UNBAN')).toBeVisible();
    // The first entry is the banned player, as the server was created with one member and its host
    // is not in the list.
    expect((await membersOf(backend, serverId))[0].banned).toBe(true);

    // Lifting a ban asks no question: the label changes after this single press.
    await button(page, 'UNBAN').click();
    await expect(button(page, 'BAN')).toBeVisible();
    expect((await membersOf(backend, serverId))[0].banned).toBe(false);
  });

  test('a failed ban tells so and keeps the ban label', async ({ page, backend, signIn }) => {
    const member = await newPlayer(backend);
    const serverId = await newServer(backend, `Stone Hall ${tag()}`, [member]);
    await signIn(DEMO_ORGANISER);
    await openMembers(page, serverId);
    // Only the browser's requests pass through this route. The ban is cut off before it reaches
    // the back end, while `membersOf` still gets through and can confirm that nothing was stored.
    await page.route(backend.graphqlUrl, async (route) => {
      if (/banUser/.test(route.request().postData() ?? '')) await route.abort('failed');
      else await route.continue();
    });

    await button(page, `Actions for ${member.fullName}`).click();
    await button(page, 'BAN').click();
    // A ban is asked about first.
    await button(page, 'Ban').click();

    await expect(page.getByText('Something went wrong, try again.')).toBeVisible();
    await expect(button(page, 'BAN')).toBeVisible();
    expect((await membersOf(backend, serverId))[0].banned).toBe(false);
  });

  test('an unban of a ban lifted meanwhile tells so and then offers the ban again', async ({
    page,
    backend,
    signIn,
  }) => {
    const member = await newPlayer(backend);
    const serverId = await newServer(backend, `Old Mill ${tag()}`, [member]);
    // Registration returns no user id, so it is read from the member list, which has a single
    // entry here.
    const [{ _id: memberId }] = await membersOf(backend, serverId);
    const { token } = await login(backend.graphqlUrl, DEMO_ORGANISER);
    await graphqlRequest(backend.graphqlUrl, BAN, { serverId, userId: memberId }, token);
    await signIn(DEMO_ORGANISER);
    await openMembers(page, serverId);
    await button(page, `Actions for ${member.fullName}`).click();
    await expect(button(page, 'UNBAN')).toBeVisible();
    // The menu is already open and still offers UNBAN when the ban disappears behind it, so the
    // press below asks for something already done.
    await graphqlRequest(backend.graphqlUrl, UNBAN, { serverId, userId: memberId }, token);

    await button(page, 'UNBAN').click();

    await expect(page.getByText('Something went wrong, try again.')).toBeVisible();
    await expect(button(page, 'BAN')).toBeVisible();
  });

  test('a player blocks and unblocks another member, never sees a ban, and has no menu of their own', async ({
    page,
    backend,
    signIn,
  }) => {
    const [player, other] = [await newPlayer(backend), await newPlayer(backend)];
    const serverId = await newServer(backend, `Quiet Glade ${tag()}`, [player, other]);
    // Two players joined, so the other one is found by full name instead of relying on the order
    // of the list.
    const otherId = (await membersOf(backend, serverId)).find(
      (m) => m.fullName === other.fullName,
    )?._id;
    await signIn(player);
    await openMembers(page, serverId);
    const sent: unknown[] = [];
    // Blocking and unblocking share one mutation and differ only in the `block` variable, so the
    // variables are kept, not just a count.
    page.on('request', (request) => {
      const body = (request.postDataJSON() ?? {}) as { query?: string; variables?: unknown };
      if (/blockUser/.test(body.query ?? '')) sent.push(body.variables);
    });

    // Waiting for the player's own row first proves that the list is drawn; without it the missing
    // menu below could merely mean a list still loading.
    await expect(page.getByText(player.fullName)).toBeVisible();
    await expect(button(page, `Actions for ${player.fullName}`)).toHaveCount(0);
    await button(page, `Actions for ${other.fullName}`).click();
    await expect(button(page, 'BAN')).toHaveCount(0);
    await button(page, 'BLOCK').click();
    await expect(button(page, 'UNBLOCK')).toBeVisible();
    await button(page, 'UNBLOCK').click();
    await expect(button(page, 'BLOCK')).toBeVisible();

    expect(sent).toEqual([
      { userId: otherId, block: true },
      { userId: otherId, block: false },
    ]);
    // Read as the blocking player, because the flag tells what this viewer has blocked.
    const seen = await membersOf(backend, serverId, player);
    expect(seen.find((m) => m.fullName === other.fullName)?.blockedByUser).toBe(false);
  });
});
