import { useMemo } from 'react';
import type { FetchPage } from '../../api/PagedList';
import { usePagedList } from '../../ui/usePagedList';

/**
 * A paged list of the hosting screens, whose failed pages show nothing: the
 * next page and a refresh resolve to whether they worked (the rows are kept
 * and the loading flag cleared either way), and the rows held can change
 * without a request (a renamed row).
 */
export function useQuietPagedList<T>(limit: number, fetchPage: FetchPage<T>) {
  const [state, list] = usePagedList<T>(limit, fetchPage);
  const actions = useMemo(
    () => ({
      more: (): Promise<boolean> => list.more().then(() => true, () => false),
      refresh: (): Promise<boolean> => list.refresh().then(() => true, () => false),
      mapItems: (change: (item: T) => T): void => list.update((items) => items.map(change)),
    }),
    [list],
  );
  return { state, ...actions };
}
