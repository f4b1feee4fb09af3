import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PagedList<T> {
  /** The pages loaded so far, in order. */
  items: readonly T[];
  /** Page 1 is on its way. */
  loading: boolean;
  /** A further page may exist. */
  hasMore: boolean;
  /** The last page asked for failed; paging stops until the next reload. */
  failed: boolean;
  /** Starts again from page 1; replies to earlier loads are dropped from now on. */
  reload: () => Promise<void>;
  /** Asks for the next page, unless a page is on its way or none is expected. */
  loadNext: () => void;
}

/**
 * A list loaded page by page from the shop, page 1 on first draw. `fetchPage` reads the query
 * in force when it is called; a reply applies only while the list is shown and no reload has
 * started since its request left (the request counter).
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<readonly T[] | null>,
  pageSize: number,
): PagedList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  const [failed, setFailed] = useState(false);
  const paging = useRef({ page: 1, requestSeq: 0, loading: true, loadingMore: false, more: true });
  const shown = useRef(true);
  // The newest query: loads read it when they start, never while drawing.
  const latestFetch = useRef(fetchPage);
  useLayoutEffect(() => {
    latestFetch.current = fetchPage;
  });

  // Asks for the page in paging.page and applies the reply unless a reload started meanwhile.
  const fetchCurrent = useCallback(async () => {
    const p = paging.current;
    const requestSeq = p.requestSeq;
    const reply = await latestFetch.current(p.page);
    if (!shown.current || requestSeq !== p.requestSeq) return;
    p.loading = false;
    p.loadingMore = false;
    setLoading(false);
    if (reply === null) {
      p.more = false;
      setHasMore(false);
      setFailed(true);
      return;
    }
    p.more = reply.length === pageSize;
    setHasMore(p.more);
    setItems((loaded) => [...loaded, ...reply]);
  }, [pageSize]);

  useEffect(() => {
    shown.current = true;
    // The first page: the state starts as a reload leaves it.
    paging.current.requestSeq += 1;
    void fetchCurrent();
    return () => {
      shown.current = false;
    };
  }, [fetchCurrent]);

  const reload = useCallback(() => {
    const p = paging.current;
    p.requestSeq += 1;
    p.page = 1;
    p.more = true;
    p.loading = true;
    p.loadingMore = false;
    setItems([]);
    setHasMore(true);
    setLoading(true);
    setFailed(false);
    return fetchCurrent();
  }, [fetchCurrent]);

  const loadNext = useCallback(() => {
    const p = paging.current;
    if (p.loading || p.loadingMore || !p.more) return;
    p.loadingMore = true;
    p.page += 1;
    void fetchCurrent();
  }, [fetchCurrent]);

  return { items, loading, hasMore, failed, reload, loadNext };
}
