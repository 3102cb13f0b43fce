import { useEffect, useRef, useState } from 'react';
import { PagedList, type FetchPage, type PageState } from '../api/PagedList';

/**
 * A screen's own paged list: the list, made once for the screen's life, and
 * its state for drawing. `fetchPage` is read when a page is asked for, so it
 * may close over the screen's latest props. A list changed after the screen
 * closed draws nothing.
 */
export function usePagedList<T>(limit: number, fetchPage: FetchPage<T>): [PageState<T>, PagedList<T>] {
  const fetchLatest = useRef(fetchPage);
  const shown = useRef(true);
  const [state, setState] = useState<PageState<T>>({ items: [], limit, offset: 0, loading: false, complete: false });
  const [list] = useState(
    () =>
      new PagedList<T>(limit, (pageLimit, offset) => fetchLatest.current(pageLimit, offset), (next) => {
        if (shown.current) setState(next);
      }),
  );
  useEffect(() => {
    fetchLatest.current = fetchPage;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return [state, list];
}
