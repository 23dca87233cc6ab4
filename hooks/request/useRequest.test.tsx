/*
 * Drives the request hook inside the app's providers against a real test server, so that statuses,
 * toasts, refetches and the busy lock are checked together. Two option sets supply the outcomes: a
 * login that can be answered or refused, and a user query that fails for want of a token. The
 * clients and their cache are shared by all the tests, while the fetch spy is renewed for each.
 */
import '@/locales/i18n';
import '@/ui/testing/setup';

import { act, screen } from '@testing-library/react-native';

import { GET_ALL_CATEGORIES, GET_USER, USER_LOGIN } from '@/api/operations';
import { CATEGORIES_FETCH_LIMIT } from '@/api/pageSizes';
import { type FetchSpy, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import type { GetUserResponse, UserLoginResponse } from '@/api/types';
import { refetchOf } from '@/hooks/request/refetch';
import type { RequestResult } from '@/hooks/request/requestResult';
import { type RequestOptions, useRequest } from '@/hooks/request/useRequest';
import { renderHookInApp } from '@/hooks/testing/renderHookInApp';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';

jest.setTimeout(60_000);

let server: TestServer;
let clients: TestClients;
let fetchSpy: FetchSpy;

beforeAll(async () => {
  server = await startTestServer();
  clients = testClients({ main: server.graphqlUrl });
});
afterAll(() => server?.stop());
beforeEach(() => {
  // A spy made for each test keeps the call counts and `mock.results[0]` to that test's own
  // requests.
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

type LoginVariables = { username: string; password: string };

const PLAYER: LoginVariables = { username: DEMO_PLAYER.username, password: DEMO_PLAYER.password };
const WRONG_PASSWORD: LoginVariables = { ...PLAYER, password: 'Wrong-pass-1!' };

const login: RequestOptions<LoginVariables, UserLoginResponse, unknown> = {
  // With `no-cache` a repeated login goes out again instead of being answered from the cache,
  // which the request counts in the double tap test depend on.
  run: (apollo, user) =>
    apollo.query({ query: USER_LOGIN, variables: { user }, fetchPolicy: 'no-cache' }),
  answer: (data) => data.users?.publicUsers?.login?.password,
};

// Asked without a token, the server answers with a GraphQL error.
const currentUser: RequestOptions<void, GetUserResponse, unknown> = {
  run: (apollo) => apollo.query({ query: GET_USER, fetchPolicy: 'network-only' }),
  answer: (data) => data.users?.user?.me,
};

function renderRequest<V, D, A>(options: RequestOptions<V, D, A>, through = clients) {
  return renderHookInApp(() => useRequest(options), through);
}

async function sendOnce<V, A>(
  view: { result: { current: { send: (v: V) => Promise<RequestResult<A>> } } },
  variables: V,
) {
  let result!: RequestResult<A>;
  // `act` lets the hook's state changes and the toast settle before the result is looked at.
  await act(async () => {
    result = await view.result.current.send(variables);
  });
  return result;
}

describe('useRequest', () => {
  // A function, so these clients are built only when the row that needs them runs.
  const unreachable = () => testClients({ main: 'http://127.0.0.1:9/graphql' });

  it.each`
    case                       | options        | variables         | through        | status            | toast
    ${'an answer'}             | ${login}       | ${PLAYER}         | ${undefined}   | ${'answered'}     | ${null}
    ${'an answer with a code'} | ${login}       | ${WRONG_PASSWORD} | ${undefined}   | ${'refused'}      | ${'Invalid login or password'}
    ${'a GraphQL error'}       | ${currentUser} | ${undefined}      | ${undefined}   | ${'graphqlError'} | ${'Something went wrong, try again.'}
    ${'an unreachable server'} | ${login}       | ${PLAYER}         | ${unreachable} | ${'networkError'} | ${'Something went wrong, try again.'}
  `(
    'turns $case into "$status" with its toast',
    async ({ options, variables, through, status, toast }) => {
      const view = renderRequest(options, through ? through() : clients);
      const result = await sendOnce(view, variables);
      expect(result.status).toBe(status);
      // The pattern matches any text, so a row without a toast requires a screen with no text at
      // all.
      if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
      else expect(screen.queryByText(/./)).toBeNull();
    },
  );

  it('shows the refusal code but no failure toast when quiet', async () => {
    const quiet = renderRequest({ ...currentUser, quiet: true });
    expect((await sendOnce(quiet, undefined)).status).toBe('graphqlError');
    expect(screen.queryByText('Something went wrong, try again.')).toBeNull();
    // The first view is removed so that the toast looked for below can only come from the second.
    quiet.unmount();

    const refused = renderRequest({ ...login, quiet: true });
    // `quiet` silences the generic failure toast only; a refusal code is turned into its toast
    // before `quiet` is considered.
    expect(await sendOnce(refused, WRONG_PASSWORD)).toEqual({
      status: 'refused',
      code: 'INVALID_LOGIN_OR_PASSWORD',
    });
    expect(await screen.findByText('Invalid login or password')).toBeOnTheScreen();
  });

  it('fetches the named queries again after the answer and is done only once they are in', async () => {
    const categories = { pageInput: { start: 0, limit: CATEGORIES_FETCH_LIMIT } };
    const heldWhenDone: unknown[] = [];
    const view = renderRequest({
      ...login,
      refetch: () => [refetchOf(GET_ALL_CATEGORIES, categories)],
      // `onResult` runs after the refetches and before `send` resolves, so what it reads from the
      // cache shows whether the categories were in by then.
      onResult: () => {
        heldWhenDone.push(
          clients.main.readQuery({ query: GET_ALL_CATEGORIES, variables: categories }),
        );
      },
    });
    // The cache is shared with the tests above, so this holds only while none of them loads the
    // categories.
    expect(clients.main.readQuery({ query: GET_ALL_CATEGORIES, variables: categories })).toBeNull();
    await sendOnce(view, PLAYER);
    expect(heldWhenDone).toEqual([expect.objectContaining({ users: expect.anything() })]);
  });

  it('sends one request for a double tap and stays busy until the result is handled', async () => {
    let handled!: () => void;
    // Returning this promise from `onResult` holds `send` open, and with it the lock, until
    // `handled` is called.
    const handling = new Promise<void>((resolve) => (handled = resolve));
    const view = renderRequest({ ...login, onResult: () => handling });

    let first!: Promise<RequestResult<unknown>>;
    let second!: RequestResult<unknown>;
    await act(async () => {
      // The first call is not awaited: it takes the lock before its first pause, so the second
      // finds it taken although no redraw has happened in between.
      first = view.result.current.send(PLAYER);
      second = await view.result.current.send(PLAYER);
    });
    expect(second).toEqual({ status: 'busy' });
    expect(view.result.current.loading).toBe(true);

    // The answer is in, but the action is not done until its own work is.
    await act(async () => {
      // Waiting for the recorded response rules out a slow request as the reason for the next
      // `busy`; what remains pending is `onResult`.
      const response: Response = await fetchSpy.mock.results[0].value;
      await response.clone().text();
    });
    expect(await sendOnce(view, PLAYER)).toEqual({ status: 'busy' });
    expect(view.result.current.loading).toBe(true);

    await act(async () => {
      handled();
      await first;
    });
    expect((await first).status).toBe('answered');
    expect(view.result.current.loading).toBe(false);
    // Three presses so far, two of them turned away as busy, make one request.
    expect(fetchSpy).toHaveBeenCalledTimes(1);

    // Free again: the next press goes out.
    await sendOnce(view, PLAYER);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });
});
