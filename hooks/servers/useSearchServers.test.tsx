import { waitFor } from '@testing-library/react-native';

import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { sentRequests } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { useSearchServers } from '@/hooks/servers/useSearchServers';
import { renderHookInApp } from '@/hooks/testing/renderHookInApp';

jest.setTimeout(60_000);

const backEnd = backEndForTheFile();

type Shown = { search: string; loading: boolean; titles: string[] };

/** The hook for a search text the test changes, and every result it drew, in order. */
function renderSearch() {
  const drawn: Shown[] = [];
  let search = '';
  const view = renderHookInApp(
    () => {
      const result = useSearchServers(search);
      drawn.push({ search, loading: result.loading, titles: result.servers.map((s) => s.title) });
      return result;
    },
    testClients({ main: backEnd.server.graphqlUrl }),
  );
  return {
    drawn,
    view,
    searchFor(text: string) {
      search = text;
      view.rerender({});
    },
  };
}

const searchesSent = () =>
  sentRequests(backEnd.fetchSpy).map(
    (request) => (request.variables.filter as { search?: string } | undefined)?.search,
  );

describe('useSearchServers', () => {
  it('never reports an empty result while the first page of a new text is on its way', async () => {
    const { drawn, view, searchFor } = renderSearch();
    await waitFor(() => expect(view.result.current.servers.length).toBeGreaterThan(0));

    searchFor('pix');
    await waitFor(() =>
      expect(view.result.current.servers.map((s) => s.title)).toEqual(['Pixel Palace']),
    );
    const afterChange = drawn.filter((shown) => shown.search === 'pix');
    // Between the change and the answer the list may show nothing, but only as loading.
    expect(afterChange.filter((shown) => !shown.loading && shown.titles.length === 0)).toEqual([]);
    expect(afterChange[0].loading).toBe(true);

    searchFor('no server is called this');
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.servers).toEqual([]);
    view.unmount();
  });

  it('answers a text searched before from the cache, without a request', async () => {
    const { view, searchFor } = renderSearch();
    await waitFor(() => expect(view.result.current.servers.length).toBeGreaterThan(0));
    searchFor('pix');
    await waitFor(() => expect(view.result.current.servers).toHaveLength(1));
    backEnd.fetchSpy.mockClear();

    searchFor('');
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.servers.length).toBeGreaterThan(1);
    searchFor('pix');
    expect(view.result.current.servers.map((s) => s.title)).toEqual(['Pixel Palace']);
    expect(searchesSent()).toEqual([]);
    view.unmount();
  });
});
