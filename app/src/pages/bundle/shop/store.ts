/** The store page's goods list: pages asked for one at a time, as the grid is scrolled to its end. */

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** After page `pageNum` of `total` goods arrived: no more pages once 10 × pageNum ≥ total, else the next one. */
export function afterPage(pageNum: number, pageSize: number, total: number): { status: LoadStatus; pageNum: number } {
  return pageSize * pageNum >= Number(total || 0)
    ? { status: 'noMore', pageNum }
    : { status: 'more', pageNum: pageNum + 1 };
}
