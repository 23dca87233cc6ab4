import { GET_ALL_CATEGORIES } from '@/api/operations';
import { CATEGORIES_FETCH_LIMIT } from '@/api/pageSizes';
import type { GetAllCategoriesResponse, GetAllCategoriesVariables } from '@/api/types';
import { usePagedQuery } from '@/hooks/paging/usePagedQuery';

const FIRST_PAGE: GetAllCategoriesVariables = {
  pageInput: { limit: CATEGORIES_FETCH_LIMIT, start: 0 },
};

function categoriesOf(data: GetAllCategoriesResponse) {
  const connection = data.users?.publicUsers?.guest?.categories;
  return { items: connection?.categories, pageInfo: connection?.pageInfo };
}

const categoriesPageAt = (variables: GetAllCategoriesVariables, start: number) => ({
  pageInput: { ...variables.pageInput, start },
});

/** Every game category, page by page, from mount; the pages stay in the cache. */
export function useGetAllCategories() {
  const { items, loading, refreshing, hasNextPage, loadMore, refetch } = usePagedQuery({
    query: GET_ALL_CATEGORIES,
    variables: FIRST_PAGE,
    list: categoriesOf,
    pageAt: categoriesPageAt,
  });
  return {
    categories: items,
    // A further page keeps what is shown; only the first page and a refetch count as loading.
    loadingCategories: loading || refreshing,
    hasNextPage,
    fetchMoreCategories: loadMore,
    refetchCategories: refetch,
  };
}
