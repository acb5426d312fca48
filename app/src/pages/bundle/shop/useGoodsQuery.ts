import { ref, type Ref } from 'vue';
import type { GoodsSummary } from '@kavrino/contract';
import { getShopGoodsList } from '@/api';
import { NO_SORT, nextSort, sortParams, type SortKey, type SortState } from '@/components/goods-filter-bar';
import type { PagedListApi } from '@/components/paged-list';
import type { RegionPick } from '@/components/region-picker/regions';
import { replyData } from '@/config/config';
import { usePageTimer } from '@/runtime/page';

/** The wait between a change of the query and the reload of the grid. */
export const RELOAD_DELAY_MS = 100;

/**
 * The goods query of the search and category screens: the keyword, the sort key, the district and the
 * category, and the grid they feed. Every change reloads the grid from page 1, 100 ms later.
 */
export function useGoodsQuery(regionStart: string): {
  content: Ref<string>;
  sort: Ref<SortState>;
  region: Ref<string>;
  goodsClassId: Ref<number | undefined>;
  paging: Ref<PagedListApi<GoodsSummary> | undefined>;
  load: (pageNum: number, pageSize: number) => Promise<{ rows: GoodsSummary[]; total: number }>;
  reloadSoon: () => void;
  sortTap: (key: SortKey) => void;
  regionPick: (pick: RegionPick) => void;
} {
  const content = ref('');
  const sort = ref<SortState>(NO_SORT);
  const region = ref(regionStart);
  /** The district name sent; empty for every region until one is picked. */
  const address = ref('');
  const goodsClassId = ref<number>();
  const paging = ref<PagedListApi<GoodsSummary>>();
  const timer = usePageTimer();
  let cancelReload = (): void => undefined;

  function reloadSoon(): void {
    cancelReload();
    cancelReload = timer.after(RELOAD_DELAY_MS, () => paging.value?.reload());
  }

  function load(pageNum: number, pageSize: number) {
    return replyData(
      getShopGoodsList({
        pageNum,
        pageSize,
        content: content.value,
        address: address.value,
        ...(goodsClassId.value !== undefined ? { goodsClassId: goodsClassId.value } : {}),
        ...sortParams(sort.value),
      }),
    );
  }

  function sortTap(key: SortKey): void {
    sort.value = nextSort(sort.value, key);
    reloadSoon();
  }

  function regionPick(pick: RegionPick): void {
    region.value = pick.district.label;
    address.value = pick.district.label;
    reloadSoon();
  }

  return { content, sort, region, goodsClassId, paging, load, reloadSoon, sortTap, regionPick };
}
