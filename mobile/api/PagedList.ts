/**
 * A server list shown page by page. The list holds its rows, a fixed
 * `limit`, the `offset` (always the number of rows held), a loading flag and
 * a complete flag. A page shorter than the limit completes the list, so a
 * list of exactly `limit` rows takes one more, empty, page to complete.
 *
 * Every refresh, reset or replacement starts a new generation of the list: a
 * page asked for by an earlier generation is dropped when it arrives, so a
 * slow reply never lands in a list refreshed since it was asked.
 *
 *   const list = new PagedList(25, (limit, offset) => UserApi.getPastGames(user.uuid, limit, offset), setPage);
 *   list.more();      // first page, then each next one (end of the list reached)
 *   list.refresh();   // pull-to-refresh
 *
 * A screen whose state already names the list's fields (`messages`,
 * `chatOffset`, `chatLoading`, …) keeps the rows there and hands the list a
 * store over them (`PagedList.over`); the list then reads the rows held when
 * a page arrives, so rows added meanwhile by other means (a realtime line, a
 * regraded answer) are kept, and a page asked for past the rows now held (the
 * list was emptied by other means) is dropped.
 */

export interface PageState<T> {
  readonly items: readonly T[];
  readonly limit: number;
  readonly offset: number;
  readonly loading: boolean;
  readonly complete: boolean;
}

export type FetchPage<T> = (limit: number, offset: number) => Promise<readonly T[]>;

/** Where a list's state is held: read when needed, written whole. */
export interface PageStore<T> {
  read(): PageState<T>;
  write(next: PageState<T>): void;
}

/**
 * Whether the list is loading from its top (its first page, or a refresh):
 * what a pull spinner follows. A next page shows the list's footer spinner
 * instead, so a pull stays possible meanwhile and drops that page.
 */
export function loadsFromTop(state: Pick<PageState<unknown>, 'loading' | 'offset'>): boolean {
  return state.loading && state.offset === 0;
}

const emptyPage = <T>(limit: number): PageState<T> => ({ items: [], limit, offset: 0, loading: false, complete: false });

export class PagedList<T> {
  private readonly store: PageStore<T>;
  private generation = 0;

  /** A list that holds its own rows and reports each change to `onChange`. */
  constructor(limit: number, fetchPage: FetchPage<T>, onChange?: (state: PageState<T>) => void);
  /** A list over rows held elsewhere (see `PagedList.over`). */
  constructor(store: PageStore<T>, fetchPage: FetchPage<T>);
  constructor(
    limitOrStore: number | PageStore<T>,
    private readonly fetchPage: FetchPage<T>,
    onChange: (state: PageState<T>) => void = () => undefined,
  ) {
    if (typeof limitOrStore === 'number') {
      let held = emptyPage<T>(limitOrStore);
      this.store = {
        read: () => held,
        write: (next) => {
          held = next;
          onChange(next);
        },
      };
    } else {
      this.store = limitOrStore;
    }
  }

  /** A list over rows a screen's state holds, its limit read from there too. */
  static over<T>(store: PageStore<T>, fetchPage: FetchPage<T>): PagedList<T> {
    return new PagedList(store, fetchPage);
  }

  get state(): PageState<T> {
    return this.store.read();
  }

  /**
   * Requests the next page. Does nothing while a page is loading or when the
   * list is complete. A failed page clears the loading flag, keeps the rows
   * and rejects with the client's error, for the screen's banner.
   */
  async more(): Promise<void> {
    const current = this.state;
    if (current.loading || current.complete) return;
    await this.load(current.offset);
  }

  /** Pull-to-refresh: empties the list, clears the complete flag and requests the first page. */
  async refresh(): Promise<void> {
    this.reset();
    await this.load(0);
  }

  /** Empties the list without asking for a page; a page in flight is dropped. */
  reset(): void {
    this.generation += 1;
    this.store.write(emptyPage(this.state.limit));
  }

  /**
   * Holds `items` as a fresh list of the server's (another screen reloaded it):
   * not complete, the offset after them; a page in flight is dropped.
   */
  replace(items: readonly T[]): void {
    this.generation += 1;
    this.store.write({ ...emptyPage(this.state.limit), items, offset: items.length });
  }

  /** Changes the rows held (a row added or changed by other means); the offset follows the count. */
  update(change: (items: readonly T[]) => readonly T[]): void {
    const current = this.state;
    const items = change(current.items);
    this.store.write({ ...current, items, offset: items.length });
  }

  private async load(offset: number): Promise<void> {
    const generation = this.generation;
    this.store.write({ ...this.state, loading: true });
    let rows: readonly T[];
    try {
      rows = await this.fetchPage(this.state.limit, offset);
    } catch (error) {
      if (generation === this.generation) this.store.write({ ...this.state, loading: false });
      throw error;
    }
    if (generation !== this.generation) return;
    const current = this.state;
    // rows held elsewhere may be emptied by other means: a page asked for past
    // the rows now held belongs to the list that was there
    if (current.offset < offset) {
      this.store.write({ ...current, loading: false });
      return;
    }
    const items = offset === 0 ? [...rows] : [...current.items, ...rows];
    this.store.write({ items, limit: current.limit, offset: items.length, loading: false, complete: rows.length < current.limit });
  }
}
