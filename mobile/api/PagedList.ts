/**
 * A server list shown page by page. The list holds its rows, a fixed
 * `limit`, the `offset` (always the number of rows held), a loading flag and
 * a complete flag. A page shorter than the limit completes the list, so a
 * list of exactly `limit` rows takes one more, empty, page to complete.
 *
 *   const list = new PagedList(25, (limit, offset) => UserApi.getPastGames(user.uuid, limit, offset), setPage);
 *   list.more();      // first page
 *   list.refresh();   // pull-to-refresh
 *   list.replace(rows); // a whole list the server pushed
 */

export interface PageState<T> {
  readonly items: readonly T[];
  readonly limit: number;
  readonly offset: number;
  readonly loading: boolean;
  readonly complete: boolean;
}

export type FetchPage<T> = (limit: number, offset: number) => Promise<readonly T[]>;

export class PagedList<T> {
  private current: PageState<T>;
  /** Bumped by a refresh, so that a page requested before it is dropped when it arrives. */
  private generation = 0;

  constructor(
    readonly limit: number,
    private readonly fetchPage: FetchPage<T>,
    private readonly onChange: (state: PageState<T>) => void = () => undefined,
  ) {
    this.current = { items: [], limit, offset: 0, loading: false, complete: false };
  }

  get state(): PageState<T> {
    return this.current;
  }

  /**
   * Requests the next page. Does nothing while a page is loading or when the
   * list is complete. A failed page clears the loading flag, keeps the rows
   * and rejects with the client's error, for the screen's banner.
   */
  async more(): Promise<void> {
    if (this.current.loading || this.current.complete) return;
    await this.load(this.current.offset);
  }

  /** Pull-to-refresh: empties the list, clears the complete flag and requests the first page. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.set({ items: [], limit: this.limit, offset: 0, loading: false, complete: false });
    await this.load(0);
  }

  /**
   * Puts a whole list in place of the rows held (a list the server pushed).
   * A page requested before it is dropped when it arrives; the complete flag
   * stays as it was, and the next page is asked from the new number of rows.
   */
  replace(items: readonly T[]): void {
    this.generation += 1;
    this.set({ items: [...items], limit: this.limit, offset: items.length, loading: false, complete: this.current.complete });
  }

  private async load(offset: number): Promise<void> {
    const generation = this.generation;
    this.set({ ...this.current, loading: true });
    let rows: readonly T[];
    try {
      rows = await this.fetchPage(this.limit, offset);
    } catch (error) {
      if (generation === this.generation) this.set({ ...this.current, loading: false });
      throw error;
    }
    if (generation !== this.generation) return;
    const items = offset === 0 ? [...rows] : [...this.current.items, ...rows];
    this.set({ items, limit: this.limit, offset: items.length, loading: false, complete: rows.length < this.limit });
  }

  private set(next: PageState<T>): void {
    this.current = next;
    this.onChange(next);
  }
}
