/*
 * Runs usePagedQuery through real Apollo clients against a test back end and judges it by two
 * things: the count on the screen and the ordered list of page starts found in the fetch calls.
 * Each test compares that whole list, so a request left over from another test would break it. Two
 * small components drive the same query, one with a list end and a refresh button, the other with
 * the count alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { GET_ALL_CATEGORIES } from '@/api/operations';
import { CATEGORIES_FETCH_LIMIT } from '@/api/pageSizes';
import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { testClients } from '@/api/testing/testClients';
import type { GetAllCategoriesResponse, GetAllCategoriesVariables } from '@/api/types';
import { usePagedQuery } from '@/hooks/paging/usePagedQuery';
import { fakeNetwork } from '@/hooks/testing/fakeNetwork';
import { renderScreen } from '@/hooks/testing/renderScreen';
import { SEED_CATEGORIES } from '@/server/db/seedData';

// Applies to the hooks of this file as well as to its tests.
jest.setTimeout(60_000);

const backEnd = backEndForTheFile();
const network = fakeNetwork();

const FIRST_PAGE: GetAllCategoriesVariables = {
  pageInput: { start: 0, limit: CATEGORIES_FETCH_LIMIT },
};
/**
 * Each step may be missing, so a response without categories gives undefined items and page info
 * instead of throwing.
 */
const categoriesOf = (data: GetAllCategoriesResponse) => {
  const connection = data.users?.publicUsers?.guest?.categories;
  return { items: connection?.categories, pageInfo: connection?.pageInfo };
};
/**
 * Only the start moves; the limit stays, so the page after the first starts at
 * CATEGORIES_FETCH_LIMIT.
 */
const pageAt = (variables: GetAllCategoriesVariables, start: number) => ({
  pageInput: { ...variables.pageInput, start },
});

/** The starts of the category pages the app asked the server for, in order. */
const requestedStarts = () =>
  backEnd.fetchSpy.mock.calls.map(
    ([, init]) =>
      (JSON.parse(String(init?.body)) as { variables: GetAllCategoriesVariables }).variables
        .pageInput.start,
  );

// A list whose end only the test reaches: FlashList reports its end by itself as it lays out,
// and the pages that adds would blur what the test sent and why.
function EndList({ children }: { onEndReached: () => void; children: React.ReactNode }) {
  // The handler is deliberately not passed on to the View. fireEvent looks for it upwards from the
  // View and finds it on the EndList element, so only the test can set it off.
  return <View testID="categories">{children}</View>;
}

function Categories() {
  const { items, loadingMore, hasNextPage, loadMore, refetch } = usePagedQuery({
    query: GET_ALL_CATEGORIES,
    variables: FIRST_PAGE,
    list: categoriesOf,
    pageAt,
  });
  return (
    <>
      <Text>{`${items.length} held${hasNextPage ? ', more to come' : ''}`}</Text>
      {loadingMore ? <Text>Loading more</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => void refetch()}>
        <Text>Refresh</Text>
      </Pressable>
      <EndList onEndReached={loadMore}>
        {items.map((category) => (
          <Text key={category.slug}>{category.name}</Text>
        ))}
      </EndList>
    </>
  );
}

const renderCategories = () =>
  renderScreen(<Categories />, testClients({ main: backEnd.server.graphqlUrl }));

// No list view: one that asks for further pages by itself would blur what was sent and why.
function CategoryCount() {
  const { items, hasNextPage } = usePagedQuery({
    query: GET_ALL_CATEGORIES,
    variables: FIRST_PAGE,
    list: categoriesOf,
    pageAt,
  });
  return <Text>{`${items.length} held${hasNextPage ? ', more to come' : ''}`}</Text>;
}

describe('usePagedQuery', () => {
  const total = SEED_CATEGORIES.length;

  it('asks for one further page for two quick end-reached events and ends with the full list', async () => {
    // These two bounds make the seed data fill more than one page and at most two. The second page
    // then completes the list, and a third request could only be a mistake.
    expect(total).toBeGreaterThan(CATEGORIES_FETCH_LIMIT);
    expect(total).toBeLessThanOrEqual(2 * CATEGORIES_FETCH_LIMIT);
    renderCategories();
    expect(
      await screen.findByText(`${CATEGORIES_FETCH_LIMIT} held, more to come`),
    ).toBeOnTheScreen();

    const list = screen.getByTestId('categories');
    // Nothing is awaited between the two events, so the second arrives while the page asked for by
    // the first is still on its way.
    await act(async () => {
      fireEvent(list, 'onEndReached');
      fireEvent(list, 'onEndReached');
    });

    // A text query matches the whole string, so this also proves that ', more to come' is gone.
    expect(await screen.findByText(`${total} held`)).toBeOnTheScreen();
    expect(screen.queryByText('Loading more')).toBeNull();
    expect(requestedStarts()).toEqual([0, CATEGORIES_FETCH_LIMIT]);

    // Nothing further to ask for.
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(requestedStarts()).toEqual([0, CATEGORIES_FETCH_LIMIT]);
  });

  it('refreshes only after the page in flight has arrived, back to the first page alone', async () => {
    renderCategories();
    await screen.findByText(`${CATEGORIES_FETCH_LIMIT} held, more to come`);

    // The refresh is pressed while the second page is in flight, which is the overlap this test is
    // about.
    await act(async () => {
      fireEvent(screen.getByTestId('categories'), 'onEndReached');
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });

    // The closing 0 is the refresh, sent after the further page's request.
    await waitFor(() => expect(requestedStarts()).toEqual([0, CATEGORIES_FETCH_LIMIT, 0]));
    // Had the second page stayed in the list, the count would be higher than one page's limit.
    expect(
      await screen.findByText(`${CATEGORIES_FETCH_LIMIT} held, more to come`),
    ).toBeOnTheScreen();
  });

  it('asks again for a list whose first page failed once the network is back, and leaves held pages be', async () => {
    // The network is down before the component mounts, so the hook never sees it go.
    network.set(false);
    // The device without a network: the request fails the way it does then.
    backEnd.fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen(<CategoryCount />, testClients({ main: backEnd.server.graphqlUrl }));
    await waitFor(() => expect(requestedStarts()).toEqual([0]));
    expect(screen.getByText('0 held')).toBeOnTheScreen();

    // Two reports in a row that are not false must lead to one retry between them: the starts end
    // as [0, 0], not [0, 0, 0].
    network.set(null);
    network.set(true);

    expect(
      await screen.findByText(`${CATEGORIES_FETCH_LIMIT} held, more to come`),
    ).toBeOnTheScreen();
    expect(requestedStarts()).toEqual([0, 0]);

    // The same drop and return with a page already held must send nothing.
    network.set(false);
    network.set(true);
    // A request that must not happen gives nothing to wait for, so a stray one gets 100 ms to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestedStarts()).toEqual([0, 0]);
  });
});
