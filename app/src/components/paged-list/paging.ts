/** What a list's loader hands back for one page: one page of rows with the count of all rows. */
export interface PageReply<T> {
  rows?: readonly T[] | null;
  total?: number | string | null;
}

/** A page of a paged operation, or the whole list of an operation that takes no paging parameters. */
export type PageData<T> = PageReply<T> | readonly T[] | null | undefined;

/**
 * Loads page `pageNum` (from 1). A rejection, or a request-layer call whose failure was shown (see
 * `replyData`), counts as a failed page.
 */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<PageData<T>>;

export interface ShownPage<T> {
  rows: T[];
  /** No further page is asked for. */
  finished: boolean;
}

/**
 * The rows shown once page `pageNum` arrived after `shown`: page 1 replaces, later pages append. A whole
 * list ends the list; a page ends it once `total` rows are shown, and an empty page always does, so a
 * total larger than what the server hands out cannot make the bottom ask forever.
 */
export function nextShown<T>(shown: readonly T[], pageNum: number, data: PageData<T>): ShownPage<T> {
  if (Array.isArray(data)) return { rows: [...(data as readonly T[])], finished: true };
  const reply = (data ?? {}) as PageReply<T>;
  const page = Array.isArray(reply.rows) ? reply.rows : [];
  const rows = pageNum === 1 ? [...page] : [...shown, ...page];
  const total = Number(reply.total);
  return { rows, finished: page.length === 0 || !(rows.length < (Number.isFinite(total) ? total : 0)) };
}
