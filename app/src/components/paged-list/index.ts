import PagedList from './PagedList.vue';

export { PagedList };
export default PagedList;

/** What a screen calls on its list (`ref<PagedListApi<Row>>()`). */
export interface PagedListApi<T> {
  reload(): void;
  completeByTotal(rows: readonly T[] | null | undefined, total: number): void;
  complete(rows: readonly T[] | null | undefined): void;
}
