import { useCallback, useEffect, useRef, useState } from 'react';
import { PagedList, type FetchPage, type PageState } from '../../api/PagedList';

/**
 * A paged server list held by a screen: its state, the next page, a
 * refresh, and a way to change the rows held. A failed page keeps the rows,
 * clears the loading flag and resolves to false; nothing is shown for it.
 */
export function usePagedList<T>(limit: number, fetchPage: FetchPage<T>) {
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const [state, setState] = useState<PageState<T>>({ items: [], limit, offset: 0, loading: false, complete: false });
  const alive = useRef(true);
  const list = useRef<PagedList<T> | null>(null);
  list.current ??= new PagedList<T>(limit, (size, offset) => fetchRef.current(size, offset), (next) => {
    if (alive.current) setState(next);
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const settle = (work: Promise<void>): Promise<boolean> => work.then(() => true, () => false);
  const more = useCallback(() => settle(list.current!.more()), []);
  const refresh = useCallback(() => settle(list.current!.refresh()), []);
  /** Changes rows held, without a request (a renamed row). */
  const mapItems = useCallback((change: (item: T) => T) => list.current!.updateItems((items) => items.map(change)), []);
  return { state, more, refresh, mapItems };
}
