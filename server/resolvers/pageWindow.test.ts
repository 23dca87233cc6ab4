import { pageWindow } from './pageWindow';

/** The rows a window reads from a list, back in the list's own order. */
function read(list: number[], window: ReturnType<typeof pageWindow>) {
  if (!window) return [];
  const from = window.reverse ? [...list].reverse() : list;
  const rows = from.slice(window.offset, window.offset + window.limit);
  return window.reverse ? rows.reverse() : rows;
}

describe('pageWindow', () => {
  it('reads exactly the slice of the page, from either end, for every start and size', () => {
    for (const total of [0, 1, 2, 7, 20, 41]) {
      const list = Array.from({ length: total }, (_, i) => i);
      for (const limit of [1, 3, 20]) {
        for (let start = 0; start <= total + 2; start += 1) {
          const expected = list.slice(start, start + limit);
          expect({
            total,
            limit,
            start,
            rows: read(list, pageWindow({ start, limit }, total)),
          }).toEqual({ total, limit, start, rows: expected });
        }
      }
    }
  });

  it.each`
    case                        | start  | total  | window
    ${'first page'}             | ${0}   | ${100} | ${{ reverse: false, offset: 0, limit: 20 }}
    ${'last page from the end'} | ${80}  | ${100} | ${{ reverse: true, offset: 0, limit: 20 }}
    ${'partial last page'}      | ${90}  | ${100} | ${{ reverse: true, offset: 0, limit: 10 }}
    ${'just past the middle'}   | ${41}  | ${100} | ${{ reverse: true, offset: 39, limit: 20 }}
    ${'at the end: no read'}    | ${100} | ${100} | ${null}
    ${'beyond the end'}         | ${500} | ${100} | ${null}
    ${'empty list'}             | ${0}   | ${0}   | ${null}
  `('$case', ({ start, total, window }) => {
    expect(pageWindow({ start, limit: 20 }, total)).toEqual(window);
  });
});
