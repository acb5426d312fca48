import PagedList from './PagedList.vue';

export { PagedList };
export default PagedList;
export { nextShown } from './paging';
export type { PageData, PageLoader, PageReply } from './paging';

/** What a screen calls on its list (`ref<PagedListApi<Row>>()`). */
export interface PagedListApi<T> {
  /** Empties the list and asks for page 1; a page still on its way is dropped when it arrives. */
  reload(): void;
  /** The rows shown; a screen may change a row in place (a status after an action). */
  readonly rows: T[];
}
