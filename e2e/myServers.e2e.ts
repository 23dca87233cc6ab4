/*
 * Browser tests of the My Servers tab as an organiser, a regular user and a guest meet it. The
 * data is prepared over GraphQL, not through the screens: an account is registered and logged in,
 * its token hosts or follows servers, and only then does that account sign in to the page and open
 * the tab. The signed-in tests make accounts of their own, so a count line or an empty state
 * depends on nothing another test did. The page lookups leave out what is hidden, because other
 * screens stay in the document behind the shown one.
 */
import type { Page } from '@playwright/test';

import { expect, graphqlRequest, login, test, type Account } from './fixtures';

const MY_SERVERS_PATH = /\/main\/tabs\/MyServers$/;

const REGISTER = `mutation Register($user: RegisterInput!) {
  users { publicUsers { register(user: $user) { registered hasError } } }
}`;
const MAKE_ME_ORGANISER = `mutation { users { user { makeMeOrganisator } } }`;
const CREATE_SERVER = `mutation Create($server: CreateServer!) {
  users { user { organisator { createServer(server: $server) } } }
}`;

const FOLLOW_SERVER = `mutation Follow($serverId: String!) {
  users { user { followServer(serverId: $serverId, follow: true) } }
}`;

/**
 * Counts the accounts made by this worker process. Two accounts made in the same millisecond still
 * get different stamps, such as 1x1700000000000 and 2x1700000000000; the clock part sets apart
 * runs and workers, where the count starts from zero again.
 */
let accounts = 0;

/** A fresh account over GraphQL, an organiser when asked; returns it with a token. */
async function newAccount(graphqlUrl: string, { organiser }: { organiser: boolean }) {
  accounts += 1;
  const stamp = `${accounts}x${Date.now()}`;
  const account = {
    fullName: `List Owner ${stamp}`,
    username: `list.owner.${stamp}@example.com`,
    password: 'Sturdy#Pass-2048',
  };
  await graphqlRequest(graphqlUrl, REGISTER, { user: account });
  // The login has to come before the promotion, because makeMeOrganisator takes no variables and
  // acts on whoever holds the token. The same token is then used to host or follow servers.
  const { token } = await login(graphqlUrl, account);
  if (organiser) await graphqlRequest(graphqlUrl, MAKE_ME_ORGANISER, {}, token);
  return { account, token };
}

type Created = { users: { user: { organisator: { createServer: string } } } };

/** A server hosted by the holder of `token`, with a title of its own; returns its id and title. */
async function hostServer(graphqlUrl: string, token: string) {
  // The random part, up to four characters after the "0." is cut off, keeps apart servers hosted
  // in the same millisecond. The tests find a card by its exact title, so two equal titles would
  // make the lookup ambiguous.
  const title = `Own server ${Date.now()}.${Math.random().toString(36).slice(2, 6)}`;
  const answer = await graphqlRequest<Created>(
    graphqlUrl,
    CREATE_SERVER,
    { server: { title, description: 'Made by a browser test', category: 'racing' } },
    token,
  );
  // createServer answers with the bare id. On a GraphQL error the data may be missing, so the
  // chain yields undefined and the errors are thrown here, not met later as a card that never
  // shows.
  const id = answer.data?.users.user.organisator.createServer;
  if (!id) throw new Error(`No server: ${JSON.stringify(answer.errors)}`);
  return { id, title };
}

// Tabs and stacks keep other screens in the page, hidden: act on what shows. A tab not on show
// stays laid out behind the shown one, only marked aria-hidden: role lookups skip it, text
// lookups must be told to (the home tab's empty list also says "No servers").
const NOT_ARIA_HIDDEN = ':not([aria-hidden="true"], [aria-hidden="true"] *)';
/**
 * Exact, because Playwright otherwise matches any part of a name and ignores case.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Both conditions must hold for the same element: `and` drops text inside an aria-hidden subtree,
 * then the filter drops what is not displayed. Exact matching also keeps "2 servers" from being
 * found in "12 servers".
 */
const text = (page: Page, shown: string) =>
  page
    .getByText(shown, { exact: true })
    .and(page.locator(NOT_ARIA_HIDDEN))
    .filter({ visible: true });
const segment = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Needs a session already signed in, since it expects the home tab straight after loading. The
 * goto is a full page load, so calling this again restarts the app and makes it fetch its lists
 * anew. Waiting for the home address first keeps the press from landing before the start-up
 * navigation is over.
 */
async function openMyServers(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  await page.getByRole('tab', { name: 'My Servers' }).click();
  await expect(page).toHaveURL(MY_SERVERS_PATH);
}

/** A finger dragged across the screen from right to left, as a user swipes to the next page. */
async function swipeLeft(page: Page, y: number) {
  const width = page.viewportSize()?.width ?? 0;
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  // Starts and ends 15% in from the edges. On a page 400 wide the finger goes from 340 to 60, in
  // twelve moves of about 23 each.
  const from = width * 0.85;
  const to = width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Counts from 1 because touchStart has already put the finger at `from`; step 12 lands exactly
  // on `to`. The moves in between let the page see a drag and not a jump.
  for (let step = 1; step <= steps; step += 1) {
    const x = from + ((to - from) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd must carry no touch points: the empty list says that the finger has left the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Checks both segments, so that two selected at once would fail as well. The assertions retry,
 * which also waits out the swipe's animation.
 */
async function expectSelected(page: Page, selected: string, other: string) {
  await expect(segment(page, selected)).toHaveAttribute('aria-selected', 'true');
  await expect(segment(page, other)).toHaveAttribute('aria-selected', 'false');
}

/**
 * Not filtered by visibility, unlike `text`: a count of zero then means that the line is nowhere
 * in the page, not merely out of sight.
 */
const countLine = (page: Page) => page.getByText(/^\d+ servers$/);

/** Neither segments, nor the add button, nor a count line. */
async function expectNoOrganiserParts(page: Page) {
  // A count of zero is also true of a page still loading. Call this only after waiting for
  // something the finished tab shows, as the tests do with a card or the "Guest mode" text.
  await expect(page.getByRole('tab', { name: /^(Hosted|Joined)$/ })).toHaveCount(0);
  await expect(button(page, 'Create Server')).toHaveCount(0);
  await expect(countLine(page)).toHaveCount(0);
}

async function signedInOnMyServers(
  page: Page,
  signIn: (account?: Account) => Promise<unknown>,
  account: Account,
) {
  await signIn(account);
  await openMyServers(page);
}

test.describe('my servers tab', () => {
  test('an organiser swipes to "Joined", and pressing "Hosted" swipes back', async ({
    page,
    backend,
    signIn,
  }) => {
    const { account, token } = await newAccount(backend.graphqlUrl, { organiser: true });
    await hostServer(backend.graphqlUrl, token);
    // The second server made is the one expected at the head of the list. Two are needed here
    // anyway, since a single one brings no count line.
    const newest = await hostServer(backend.graphqlUrl, token);
    await signedInOnMyServers(page, signIn, account);
    await expectSelected(page, 'Hosted', 'Joined');
    await expect(text(page, '2 servers')).toBeInViewport();
    await expect(button(page, 'Create Server')).toBeVisible();
    const firstCard = button(page, newest.title);
    await expect(firstCard).toBeInViewport();

    const card = await firstCard.boundingBox();
    // Swipes across the middle of the card, so the drag starts on the list itself: a card at y 300
    // and 120 high gives 360.
    await swipeLeft(page, (card?.y ?? 0) + (card?.height ?? 0) / 2);
    await expectSelected(page, 'Joined', 'Hosted');
    // This organiser has joined nothing.
    await expect(text(page, 'Find one to check out!')).toBeInViewport();
    // Playwright calls an element visible even when it is scrolled off the screen, so only the
    // viewport check tells which of the two pages is shown.
    await expect(firstCard).not.toBeInViewport();

    await segment(page, 'Hosted').click();
    await expectSelected(page, 'Hosted', 'Joined');
    await expect(firstCard).toBeInViewport();
    await expect(text(page, 'Find one to check out!')).not.toBeInViewport();

    // Pressing the selected segment stays where it is.
    await segment(page, 'Hosted').click();
    await expectSelected(page, 'Hosted', 'Joined');
    await expect(firstCard).toBeInViewport();
  });

  test('a regular user sees the joined servers alone, without segments or add button', async ({
    page,
    backend,
    signIn,
  }) => {
    const host = await newAccount(backend.graphqlUrl, { organiser: true });
    const server = await hostServer(backend.graphqlUrl, host.token);
    const { account, token } = await newAccount(backend.graphqlUrl, { organiser: false });
    // Followed before the sign-in, so the server is already among the joined ones when the app
    // first loads the list.
    await graphqlRequest(backend.graphqlUrl, FOLLOW_SERVER, { serverId: server.id }, token);
    await signedInOnMyServers(page, signIn, account);

    await expect(button(page, server.title)).toBeInViewport();
    await expectNoOrganiserParts(page);
  });

  test('a guest sees the guest state alone', async ({ page }) => {
    await page.goto('/');
    // Entering as a guest takes this press before the home tab appears, which is why
    // `openMyServers`, expecting home right after the load, is not used here.
    await button(page, 'Skip').click();
    await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
    await page.getByRole('tab', { name: 'My Servers' }).click();
    await expect(page).toHaveURL(MY_SERVERS_PATH);

    await expect(text(page, 'Guest mode')).toBeVisible();
    await expect(button(page, 'Go to login')).toBeVisible();
    await expectNoOrganiserParts(page);
  });

  // One entry for each segment: the texts shown when its list is empty, and the address its button
  // must lead to.
  const EMPTY_STATES = [
    {
      page: 'Hosted',
      texts: ['Nothing here yet', 'Create your first server!'],
      button: 'Create a Server',
      // The creation screen's own content is not this tab's business.
      opens: /\/main\/create\/CreateEditServer$/,
    },
    {
      page: 'Joined',
      texts: ['No servers', 'Find one to check out!'],
      button: 'Explore Servers',
      opens: /\/main\/tabs\/Home$/,
    },
  ];
  // Runs while the tests are being collected and registers one test per entry; the segment's name
  // in the title keeps the titles distinct.
  for (const empty of EMPTY_STATES) {
    test(`the ${empty.page} empty state's button of an organiser without servers leads on`, async ({
      page,
      backend,
      signIn,
    }) => {
      const { account } = await newAccount(backend.graphqlUrl, { organiser: true });
      await signedInOnMyServers(page, signIn, account);
      // For "Hosted" this presses the segment already selected, which changes nothing and lets
      // both entries share the same steps.
      await segment(page, empty.page).click();
      await expect(segment(page, empty.page)).toHaveAttribute('aria-selected', 'true');
      for (const shown of empty.texts) await expect(text(page, shown)).toBeInViewport();

      await button(page, empty.button).click();
      await expect(page).toHaveURL(empty.opens);
    });
  }

  test('the count line shows from the second hosted server on', async ({
    page,
    backend,
    signIn,
  }) => {
    const { account, token } = await newAccount(backend.graphqlUrl, { organiser: true });
    const first = await hostServer(backend.graphqlUrl, token);
    await signedInOnMyServers(page, signIn, account);
    await expect(button(page, first.title)).toBeInViewport();
    // The card awaited above shows that the list has loaded, so the missing count line is due to
    // there being one server and not to a slow answer.
    await expect(countLine(page)).toHaveCount(0);

    // A second server; the tab shows it once the app starts again.
    const second = await hostServer(backend.graphqlUrl, token);
    await openMyServers(page);
    await expect(button(page, second.title)).toBeInViewport();
    await expect(text(page, '2 servers')).toBeInViewport();
  });
});
