/*
 * Holds what is on show as one immutable snapshot (a root, modals above it, overlays on top) next
 * to a registry of screens whose code loads on demand. An operation finds its target by component
 * id, builds any new screen through `makeScreen`, and hands a fresh snapshot to `commit`, which
 * stores it and tells the subscribers. Load progress takes a separate path: it belongs to a
 * screen's name, and `setEntry` reports it to that name's watchers without touching the snapshot.
 * A name must be defined before it is shown, while an id that has closed is an expected case that
 * most operations answer with null or false.
 */
import { logger } from '../logger';
import type {
  AnyScreens,
  ModalSnapshot,
  Navigation,
  NavigationSnapshot,
  OverlayRequest,
  RootRequest,
  RootSnapshot,
  ScreenComponent,
  ScreenLoader,
  ScreenOptions,
  ScreenParamMap,
  ScreenPropsRecord,
  ScreenRequest,
  ShownScreen,
  Subscription,
} from './types';

/**
 * Moves from idle to loading, then to ready or failed. A failed screen goes back to loading on the
 * next `loadScreen`; a ready one stays ready, so its code is not fetched again.
 */
export type ScreenLoadState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly component: ScreenComponent }
  | { readonly status: 'failed' };

/** What the host draws from: the parts of the layer that hold no screen map. */
export interface HostedNavigation {
  subscribe(listener: () => void): () => void;
  screenState(name: string): ScreenLoadState;
  watchScreen(name: string, listener: () => void): () => void;
  loadScreen(name: string): void;
  inspect(): NavigationSnapshot;
  launch(): void;
  closePage(id: string): boolean;
  pressTopBarButton(id: string, buttonId: string): void;
}

/** The web implementation, with what the host needs to render it. */
export interface WebNavigation<P extends ScreenParamMap = AnyScreens> extends Navigation<P>, HostedNavigation {}

export interface NavigationSettings {
  /**
   * Programming faults (an unregistered name, a name registered twice, a
   * component id already in use, a push onto something that is no stack)
   * throw when strict, else they are logged and the operation does nothing.
   * Strict in development builds and tests by default.
   */
  strict?: boolean;
}

export class NavigationFault extends Error {
  override name = 'NavigationFault';
}

/**
 * One per registered name, shared by all shown screens of that name, so two open pages of one name
 * load their code once.
 */
interface Entry {
  loader: ScreenLoader;
  state: ScreenLoadState;
  watchers: Set<() => void>;
}

/**
 * Positions hold only for the snapshot they were found in: after a commit, look the id up again.
 * For a modal, `modal` picks the stack and `index` the page inside it.
 */
type Place =
  | { layer: 'root'; index: number }
  | { layer: 'modal'; modal: number; index: number }
  | { layer: 'overlay'; index: number };

/**
 * Shared objects, so that repeated reads return the same reference. `useSyncExternalStore`
 * compares by identity and would take a fresh object on each read for a change.
 */
const IDLE: ScreenLoadState = { status: 'idle' };
const LOADING: ScreenLoadState = { status: 'loading' };
const FAILED: ScreenLoadState = { status: 'failed' };

function* screensOf(state: NavigationSnapshot): Generator<ShownScreen> {
  if (state.root) yield* state.root.screens;
  for (const modal of state.modals) yield* modal.screens;
  for (const overlay of state.overlays) yield overlay.screen;
}

function locate(state: NavigationSnapshot, id: string): Place | null {
  // Without a root the optional chain gives undefined; -1 turns that into "not found" and the
  // search goes on to the modals.
  const rootIndex = state.root?.screens.findIndex((screen) => screen.id === id) ?? -1;
  if (rootIndex >= 0) return { layer: 'root', index: rootIndex };
  for (const [modal, { screens }] of state.modals.entries()) {
    const index = screens.findIndex((screen) => screen.id === id);
    if (index >= 0) return { layer: 'modal', modal, index };
  }
  const overlayIndex = state.overlays.findIndex((overlay) => overlay.screen.id === id);
  return overlayIndex >= 0 ? { layer: 'overlay', index: overlayIndex } : null;
}

type AnyRequest = ScreenRequest<AnyScreens>;

/**
 * A loader may give a component or a module with a default export. Components that are objects,
 * such as the result of `memo`, have no `default` key and pass through as they are.
 */
function componentOf(loaded: ScreenComponent | { default: ScreenComponent }): ScreenComponent {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
}

/**
 * A navigation layer checked against the screen map `P`; a test or kit page
 * that registers screens of its own leaves `P` open.
 */
export function createNavigation<P extends ScreenParamMap = AnyScreens>(settings: NavigationSettings = {}): WebNavigation<P> {
  const strict = settings.strict ?? import.meta.env.DEV;
  const registry = new Map<string, Entry>();
  const launchListeners = new Set<() => void>();
  // Keyed by component id; `commit` drops the sets of screens that have closed.
  const barListeners = new Map<string, Set<(buttonId: string) => void>>();
  const storeListeners = new Set<() => void>();
  let state: NavigationSnapshot = { root: null, modals: [], overlays: [] };
  let nextId = 1;

  // Returns null so that a caller can report and give up in one statement. In strict mode it
  // throws, and nothing after the call runs.
  function fault(message: string): null {
    if (strict) throw new NavigationFault(message);
    logger.error(`navigation: ${message}`);
    return null;
  }

  // The state is replaced before anyone is told, so a listener that calls `inspect` sees the new
  // snapshot. The listeners are copied first, so one that unsubscribes during the round does not
  // disturb it.
  function commit(next: NavigationSnapshot): void {
    state = next;
    const alive = new Set([...screensOf(next)].map((screen) => screen.id));
    for (const id of barListeners.keys()) if (!alive.has(id)) barListeners.delete(id);
    for (const listener of [...storeListeners]) listener();
  }

  function setEntry(entry: Entry, next: ScreenLoadState): void {
    entry.state = next;
    for (const watcher of [...entry.watchers]) watcher();
  }

  /** Starts loading a screen's code unless it is loaded or loading; a failed load is tried again. */
  function loadScreen(name: string): void {
    const entry = registry.get(name);
    if (!entry || entry.state.status === 'loading' || entry.state.status === 'ready') return;
    // Set before the loader runs, so a second request made meanwhile stops at the check above.
    setEntry(entry, LOADING);
    let pending: ReturnType<ScreenLoader>;
    try {
      pending = entry.loader();
    } catch (error) {
      // A loader that throws at once ends in the same failure handler as one whose promise
      // rejects.
      pending = Promise.reject(error);
    }
    // Both handlers go into one `then`, so an error thrown by a watcher during the ready step does
    // not mark the loaded screen as failed.
    pending.then(
      (loaded) => setEntry(entry, { status: 'ready', component: componentOf(loaded) }),
      (error: unknown) => {
        logger.error(`navigation: screen "${name}" failed to load`, error);
        setEntry(entry, FAILED);
      },
    );
  }

  function checkButtons(options: ScreenOptions<AnyScreens> | undefined): boolean {
    const buttons = [...(options?.topBar?.left ?? []), ...(options?.topBar?.right ?? [])];
    for (const button of buttons) {
      if (button.component && !registry.has(button.component.name)) {
        fault(`top-bar button "${button.id}" shows "${button.component.name}", which is not a registered screen`);
        return false;
      }
    }
    // Runs only after every button has passed, so refused options start no loading.
    for (const button of buttons) if (button.component) loadScreen(button.component.name);
    return true;
  }

  // The counter only goes up, and ids that callers chose are skipped. With the counter at 3 and
  // "chat-3" open, a new "chat" becomes "chat-4" and the counter ends at 5.
  function newId(name: string): string {
    const taken = new Set([...screensOf(state)].map((screen) => screen.id));
    let id = `${name}-${nextId++}`;
    while (taken.has(id)) id = `${name}-${nextId++}`;
    return id;
  }

  /** `inUse` tells which ids stay open after the operation (a root switch frees the old root's ids). */
  function makeScreen(request: AnyRequest, inUse: (id: string) => boolean): ShownScreen | null {
    if (!registry.has(request.name)) return fault(`"${request.name}" is not a registered screen`);
    if (request.id !== undefined && inUse(request.id)) {
      return fault(`component id "${request.id}" is already in use`);
    }
    if (!checkButtons(request.options)) return null;
    // Loading starts before the screen is committed, so the code is already on its way when the
    // host first draws it.
    loadScreen(request.name);
    return {
      id: request.id ?? newId(request.name),
      name: request.name,
      props: (request.props ?? {}) as ScreenPropsRecord,
      options: request.options ?? {},
    };
  }

  const isOpen = (id: string): boolean => locate(state, id) !== null;

  // The callback must return a new array and leave the old one alone, since earlier snapshots
  // still hold it. An overlay place changes nothing.
  function withStack(place: Place, screens: (old: readonly ShownScreen[]) => readonly ShownScreen[]): void {
    if (place.layer === 'root' && state.root) {
      commit({ ...state, root: { ...state.root, screens: screens(state.root.screens) } });
    } else if (place.layer === 'modal') {
      const modals = state.modals.map((modal, at) =>
        at === place.modal ? { screens: screens(modal.screens) } : modal,
      );
      commit({ ...state, modals });
    }
  }

  /** The stack a screen stands in, or null for overlays and a bare root. */
  function stackOf(place: Place): readonly ShownScreen[] | null {
    // A root whose `stack` is null is a bare screen: it can be shown and updated but not pushed
    // onto.
    if (place.layer === 'root') return state.root?.stack != null ? state.root.screens : null;
    if (place.layer === 'modal') return state.modals[place.modal]?.screens ?? null;
    return null;
  }

  const navigation: WebNavigation<AnyScreens> = {
    defineScreen(name, loader) {
      if (registry.has(name)) {
        fault(`"${name}" is registered already`);
        return;
      }
      // Defining a screen does not load it; that waits for `preload`, for the screen to be shown,
      // or for a button that uses it.
      registry.set(name, { loader, state: IDLE, watchers: new Set() });
    },
    isDefined: (name) => registry.has(name),
    preload: (name) => loadScreen(name),

    onLaunch(listener) {
      launchListeners.add(listener);
      return { remove: () => launchListeners.delete(listener) };
    },
    launch() {
      // Each listener has its own try block, so one that throws does not keep the others from
      // hearing the launch.
      for (const listener of [...launchListeners]) {
        try {
          listener();
        } catch (error) {
          logger.error('navigation: an app-launched listener failed', error);
        }
      }
    },

    // A root switch also closes every modal: a modal belongs to the flow it was
    // opened from (a join page ending in the live game, a profile ending in
    // logout), so leaving it above the new root would hide that root. Overlays
    // stay until they close themselves: a banner announcing the switch must
    // outlive it.
    replaceRoot({ stack, screen }: RootRequest<AnyScreens>) {
      // Only overlays survive the switch, so only their ids count as taken. A new root may reuse
      // the id of the old root or of a page in a modal.
      const overlayIds = new Set(state.overlays.map((overlay) => overlay.screen.id));
      const shown = makeScreen(screen, (id) => overlayIds.has(id));
      if (!shown) return null;
      const root: RootSnapshot = { stack: stack ?? null, screens: [shown] };
      commit({ root, modals: [], overlays: state.overlays });
      return shown.id;
    },

    openPage(fromId, screen) {
      // Checked before the lookup, so a wrong name is a fault even when the page it was called
      // from has closed.
      if (!registry.has(screen.name)) return fault(`"${screen.name}" is not a registered screen`);
      const place = locate(state, fromId);
      if (!place) {
        logger.warn(`navigation: "${screen.name}" not pushed, "${fromId}" is closed`);
        return null;
      }
      if (!stackOf(place)) return fault(`"${fromId}" is not in a stack; "${screen.name}" cannot be pushed onto it`);
      const shown = makeScreen(screen, isOpen);
      if (!shown) return null;
      // The page goes on top of the stack, not right above `fromId`: with pages a, b open, pushing
      // c from a gives a, b, c.
      withStack(place, (screens) => [...screens, shown]);
      return shown.id;
    },

    closePage(id) {
      const place = locate(state, id);
      if (!place) return false;
      // The bottom page cannot be closed here, as that would leave an empty stack. A modal's
      // bottom page goes through `closeModal`.
      if (!stackOf(place) || place.index === 0) {
        logger.warn(`navigation: "${id}" is not a pushed page`);
        return false;
      }
      // Pages above go too: with a, b, c open, closing b leaves a.
      withStack(place, (screens) => screens.slice(0, place.index));
      return true;
    },

    closePagesAbove(id) {
      const place = locate(state, id);
      const stack = place && stackOf(place);
      if (!place || !stack || stack.length === place.index + 1) return false;
      // Keeps the page itself: with a, b, c open, calling this for a leaves just a. When nothing
      // stands above, the check before has already returned false and no redraw happens.
      withStack(place, (screens) => screens.slice(0, place.index + 1));
      return true;
    },

    openModal(screen) {
      const shown = makeScreen(screen, isOpen);
      if (!shown) return null;
      const modal: ModalSnapshot = { screens: [shown] };
      commit({ ...state, modals: [...state.modals, modal] });
      return shown.id;
    },

    // The id of any page in the modal closes its whole stack; modals above and below it stay.
    closeModal(id) {
      const place = locate(state, id);
      if (place?.layer !== 'modal') return false;
      commit({ ...state, modals: state.modals.filter((_, at) => at !== place.modal) });
      return true;
    },

    closeAllModals() {
      if (state.modals.length > 0) commit({ ...state, modals: [] });
    },

    openOverlay({ name, props, id, touches }: OverlayRequest<AnyScreens>) {
      const request: AnyRequest = id === undefined ? { name, props } : { name, props, id };
      const shown = makeScreen(request, isOpen);
      if (!shown) return null;
      commit({ ...state, overlays: [...state.overlays, { screen: shown, touches }] });
      return shown.id;
    },

    closeOverlay(id) {
      const place = locate(state, id);
      if (place?.layer !== 'overlay') return false;
      commit({ ...state, overlays: state.overlays.filter((_, at) => at !== place.index) });
      return true;
    },

    // Picks the operation by where the id stands: an overlay closes, a modal's first page takes
    // the whole modal with it, and a pushed page closes with those above it. For the root's first
    // page `closePage` logs a warning and returns false.
    close(id) {
      const place = locate(state, id);
      if (!place) return false;
      if (place.layer === 'overlay') return navigation.closeOverlay(id);
      if (place.layer === 'modal' && place.index === 0) return navigation.closeModal(id);
      return navigation.closePage(id);
    },

    updateOptions(id, options) {
      const place = locate(state, id);
      if (!place || !checkButtons(options)) return;
      // Top-bar fields merge one by one, other options are replaced whole. A bar with title "A"
      // and color "red", updated with title "B", keeps its color; a new `left` list replaces the
      // old list entirely.
      const merge = (screen: ShownScreen): ShownScreen =>
        screen.id !== id
          ? screen
          : {
              ...screen,
              options: {
                ...screen.options,
                ...options,
                topBar: { ...screen.options.topBar, ...options.topBar },
              },
            };
      if (place.layer === 'overlay') {
        commit({ ...state, overlays: state.overlays.map((o) => ({ ...o, screen: merge(o.screen) })) });
      } else {
        withStack(place, (screens) => screens.map(merge));
      }
    },

    onTopBarPress(id, listener) {
      if (!isOpen(id)) return { remove() {} };
      let listeners = barListeners.get(id);
      if (!listeners) {
        listeners = new Set();
        barListeners.set(id, listeners);
      }
      // The remover keeps hold of this very set. If the screen closes and its id is used again, a
      // late `remove` cannot touch the listeners of the new screen.
      const own = listeners;
      own.add(listener);
      return { remove: () => own.delete(listener) } satisfies Subscription;
    },

    pressTopBarButton(id, buttonId) {
      for (const listener of [...(barListeners.get(id) ?? [])]) {
        try {
          listener(buttonId);
        } catch (error) {
          logger.error(`navigation: top-bar button "${buttonId}" listener failed`, error);
        }
      }
    },

    // Gives the same object until the next commit, as `useSyncExternalStore` requires of a
    // snapshot.
    inspect: () => state,

    subscribe(listener) {
      storeListeners.add(listener);
      return () => storeListeners.delete(listener);
    },
    screenState: (name) => registry.get(name)?.state ?? IDLE,
    watchScreen(name, listener) {
      const watchers = registry.get(name)?.watchers;
      watchers?.add(listener);
      return () => watchers?.delete(listener);
    },
    loadScreen,
  };
  // The layer keeps names and props as given; the map `P` checks them where
  // a caller shows a screen, so the one implementation serves every map.
  return navigation as unknown as WebNavigation<P>;
}
