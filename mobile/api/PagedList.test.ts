/*
 * Drives PagedList against a fake backend whose replies are held back until the test releases
 * them. That makes the order of events exact: a test can ask for a page, change the list while the
 * page is open, and only then let the rows arrive. The cases cover paging to the end, failures,
 * refreshes that overtake a page, and lists whose rows live in an outside store.
 */
import { PagedList, type PageState } from './PagedList';

/** A server list of `total` numbered rows, answering page requests when told to. */
function server(total: number) {
  const calls: Array<{ limit: number; offset: number }> = [];
  // Open requests in the order they were made; answer takes them from the front.
  const pending: Array<() => void> = [];
  let failNext = false;
  const fetchPage = (limit: number, offset: number): Promise<number[]> => {
    calls.push({ limit, offset });
    // Rows are numbered by position, so a gap or repeat shows up in the items. With 7 rows, limit
    // 3 and offset 6 this gives [6]; at or past the end it gives an empty page. They are worked
    // out when the page is asked for, so a later setTotal does not change an open request.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => offset + i);
    // The flag is taken and cleared at request time, so failNextPage hits just one request, even
    // if others are answered before it.
    const fail = failNext;
    failNext = false;
    return new Promise((resolve, reject) => pending.push(() => (fail ? reject(new Error('down')) : resolve(rows))));
  };
  return {
    calls,
    fetchPage,
    /** Answers the oldest open request. */
    answer: async () => {
      pending.shift()?.();
      await Promise.resolve();
    },
    failNextPage: () => {
      failNext = true;
    },
    setTotal: (next: number) => {
      total = next;
    },
  };
}

/**
 * The caller has already started the promise when this runs, so its request is waiting to be
 * answered. Awaiting the promise first would hang, since nothing else releases the reply.
 */
async function settle<T>(promise: Promise<T>, answer: () => Promise<void>): Promise<T> {
  await answer();
  return promise;
}

describe('paged lists', () => {
  it('appends pages, keeps the offset at the number of rows held, and completes on a short page', async () => {
    const backend = server(7);
    const list = new PagedList(3, backend.fetchPage);
    await settle(list.more(), backend.answer);
    await settle(list.more(), backend.answer);
    expect(list.state).toMatchObject({ items: [0, 1, 2, 3, 4, 5], offset: 6, complete: false, loading: false });
    await settle(list.more(), backend.answer);
    expect(list.state).toMatchObject({ items: [0, 1, 2, 3, 4, 5, 6], offset: 7, complete: true });
    // No answer is given here: a completed list must return without asking, and a fourth request
    // would leave this await hanging.
    await list.more();
    expect(backend.calls).toEqual([
      { limit: 3, offset: 0 },
      { limit: 3, offset: 3 },
      { limit: 3, offset: 6 },
    ]);
  });

  // A full page of 3 cannot show that the list has ended. The second request, at offset 3, returns
  // no rows, and that is below the limit.
  it('needs one more, empty, page to complete a list of exactly the limit', async () => {
    const backend = server(3);
    const list = new PagedList(3, backend.fetchPage);
    await settle(list.more(), backend.answer);
    expect(list.state.complete).toBe(false);
    await settle(list.more(), backend.answer);
    expect(list.state).toMatchObject({ items: [0, 1, 2], offset: 3, complete: true });
  });

  it('ignores a request for more while a page is loading', async () => {
    const backend = server(10);
    const list = new PagedList(5, backend.fetchPage);
    const first = list.more();
    // This finishes while the first page is still unanswered, which shows that it does not wait
    // for it.
    await list.more();
    expect(list.state.loading).toBe(true);
    await settle(first, backend.answer);
    expect(backend.calls).toHaveLength(1);
  });

  it('clears only the loading flag when a page fails, and lets the screen hear the failure', async () => {
    const backend = server(10);
    const list = new PagedList(5, backend.fetchPage);
    await settle(list.more(), backend.answer);
    backend.failNextPage();
    await expect(settle(list.more(), backend.answer)).rejects.toThrow('down');
    // The offset stays at 5, so asking again requests the same page.
    expect(list.state).toMatchObject({ items: [0, 1, 2, 3, 4], offset: 5, loading: false, complete: false });
  });

  it('refreshes from the first page and drops a page that was requested before the refresh', async () => {
    const backend = server(4);
    const seen: Array<PageState<number>> = [];
    const list = new PagedList(3, backend.fetchPage, (state) => seen.push(state));
    await settle(list.more(), backend.answer);
    await settle(list.more(), backend.answer);
    expect(list.state.complete).toBe(true);

    backend.setTotal(5);
    const stale = list.more(); // nothing: the list is complete
    const refreshed = list.refresh();
    // The list is emptied before the new page arrives, and the complete flag is lifted so that
    // paging can go on.
    expect(list.state).toMatchObject({ items: [], offset: 0, complete: false, loading: true });
    await settle(refreshed, backend.answer);
    await stale;
    expect(list.state).toMatchObject({ items: [0, 1, 2], offset: 3, complete: false });

    // Two requests are now open, offset 3 and then offset 0. The older one is answered first, and
    // its rows must not land in the emptied list.
    const before = list.more();
    const again = list.refresh();
    await backend.answer(); // the page asked for before the refresh arrives first
    await before;
    // loading stays true because the refresh is still open; the dropped page must not clear it.
    expect(list.state).toMatchObject({ items: [], loading: true });
    await settle(again, backend.answer);
    expect(list.state).toMatchObject({ items: [0, 1, 2], offset: 3, loading: false });
    expect(seen.at(-1)).toBe(list.state);
  });

  it.each([
    ['reset', (list: PagedList<number>) => list.reset(), { items: [], offset: 0 }],
    ['replace', (list: PagedList<number>) => list.replace([7, 8]), { items: [7, 8], offset: 2 }],
  ] as const)('drops a page asked for before a %s', async (_, change, after) => {
    const backend = server(10);
    const list = new PagedList(3, backend.fetchPage);
    const asked = list.more();
    change(list);
    await settle(asked, backend.answer);
    expect(list.state).toMatchObject({ ...after, loading: false, complete: false });
    await settle(list.more(), backend.answer);
    // The next request starts at the number of rows now held: 0 after reset, 2 after replace with
    // two rows.
    expect(backend.calls.at(-1)).toEqual({ limit: 3, offset: after.offset });
  });

  // The second page is asked for at offset 2, then row 100 is added and row 0 becomes -1. The
  // arriving rows 2 and 3 are appended to what the store holds by then, giving five rows and
  // offset 5.
  it('over rows held elsewhere: reads the limit there and keeps rows added while a page loads', async () => {
    const backend = server(10);
    let held: PageState<number> = { items: [], limit: 2, offset: 0, loading: false, complete: false };
    const list = PagedList.over({ read: () => held, write: (next) => (held = next) }, backend.fetchPage);
    await settle(list.more(), backend.answer);
    const second = list.more();
    list.update((items) => [...items, 100]); // a row the realtime channel brought
    held = { ...held, items: held.items.map((row) => (row === 0 ? -1 : row)) }; // a row changed by the screen itself
    await settle(second, backend.answer);
    expect(held).toMatchObject({ items: [-1, 1, 100, 2, 3], offset: 5, loading: false, complete: false });
    expect(backend.calls).toEqual([
      { limit: 2, offset: 0 },
      { limit: 2, offset: 2 },
    ]);
  });

  it('over rows held elsewhere: drops a page asked for past the rows the store now holds', async () => {
    const backend = server(10);
    let held: PageState<number> = { items: [], limit: 2, offset: 0, loading: false, complete: false };
    const list = PagedList.over({ read: () => held, write: (next) => (held = next) }, backend.fetchPage);
    await settle(list.more(), backend.answer);
    const second = list.more();
    // The open page starts at offset 2, but the store now holds no rows, so adding it would leave
    // a gap. The spread also keeps loading true, which the dropped page still has to clear.
    held = { ...held, items: [], offset: 0 }; // emptied by the screen, not through the list
    await settle(second, backend.answer);
    expect(held).toMatchObject({ items: [], offset: 0, loading: false });
  });
});
