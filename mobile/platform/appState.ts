/**
 * Whether the app is in the foreground: "active", "inactive" (on the way in
 * or out) or "background". A browser page has only visible and hidden, so on
 * the web a visible page is "active" and a hidden one "background". Tests
 * drive the state by hand with `AppState.set`.
 */

export type AppStateStatus = 'active' | 'inactive' | 'background';

export type AppStateListener = (state: AppStateStatus) => void;

/** What the web implementation needs of the page (the document, in a browser). */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const listeners = new Set<AppStateListener>();
let source: VisibilitySource | null = null;
let attachedTo: VisibilitySource | null = null;
let current: AppStateStatus | null = null;

function pageSource(): VisibilitySource | null {
  if (source) return source;
  return typeof document !== 'undefined' ? document : null;
}

function fromPage(): AppStateStatus {
  const page = pageSource();
  return page && page.visibilityState === 'hidden' ? 'background' : 'active';
}

function change(next: AppStateStatus): void {
  if (current === next) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

const onVisibility = (): void => change(fromPage());

function attach(): void {
  const page = pageSource();
  if (!page || attachedTo === page) return;
  detach();
  page.addEventListener('visibilitychange', onVisibility);
  attachedTo = page;
}

function detach(): void {
  if (!attachedTo) return;
  attachedTo.removeEventListener('visibilitychange', onVisibility);
  attachedTo = null;
}

export const AppState = {
  /** The state now. */
  get currentState(): AppStateStatus {
    if (current === null) current = fromPage();
    return current;
  },
  /** Hears every change of state until `remove` is called. */
  addEventListener(_type: 'change', listener: AppStateListener): { remove(): void } {
    if (current === null) current = fromPage();
    listeners.add(listener);
    attach();
    return {
      remove() {
        listeners.delete(listener);
        if (listeners.size === 0) detach();
      },
    };
  },
  /** How many listeners are attached (tests check that screens release theirs). */
  listenerCount: (): number => listeners.size,
  /** Tests: move the app to a state, as the system would. */
  set(next: AppStateStatus): void {
    change(next);
  },
  /** Tests: the page whose visibility counts (null: the document); forgets the state held. */
  setVisibilitySource(next: VisibilitySource | null): void {
    const had = attachedTo !== null;
    detach();
    source = next;
    current = null;
    if (had) attach();
  },
};
