/**
 * The address the app was opened at. A phone build has no page address; on the
 * web the app's own origin is where the stand-in server lives, and the launch
 * link arrives as the page's `link` query value.
 */
export interface PageAddress {
  origin(): string | null;
  query(name: string): string | null;
}

const browserAddress: PageAddress = {
  origin: () => (typeof globalThis.location !== 'undefined' ? globalThis.location.origin : null),
  query: (name) =>
    typeof globalThis.location !== 'undefined' ? new URLSearchParams(globalThis.location.search).get(name) : null,
};

let current: PageAddress = browserAddress;

export const PageAddress = {
  origin: (): string | null => current.origin(),
  query: (name: string): string | null => current.query(name),
  /** Tests set a fixed address; `null` restores the browser's. */
  set(next: PageAddress | null): void {
    current = next ?? browserAddress;
  },
};
