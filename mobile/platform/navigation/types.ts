import type { ComponentType } from 'react';

/** The props record a shown screen holds. */
export type ScreenPropsRecord = Readonly<Record<string, unknown>>;

/** What every shown screen receives: its own props plus its component id. */
export type ScreenProps<P extends object = Record<string, unknown>> = P & { componentId: string };

/**
 * A screen component. Typed loosely on purpose: the layer holds screens with
 * many different props; the map below checks them where they are shown.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** Loads a screen's code on first use, typically `() => import('./Screen')`. */
export type ScreenLoader = () => Promise<ScreenComponent | { default: ScreenComponent }>;

/**
 * The screens the app registers, each with the props its callers hand it.
 * Empty here: the app fills it in by declaration merging, so every root
 * switch, push, modal and overlay of the app's navigation is checked against
 * the screen's own props while this layer imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParamList {}

/** Any name with any props: what a navigation made for a test or a kit page shows. */
export type AnyScreens = Record<string, object>;

/** The app's map once it is declared, else any name with any props. */
export type KnownScreens = keyof ScreenParamList extends never ? AnyScreens : ScreenParamList;

/** A map from screen name to its props. */
export type ScreenParamMap = object;

type NoRequiredProps = Record<never, never>;

/** `props` may be left out when the screen requires none of them. */
type PropsField<Props> = NoRequiredProps extends Props ? { props?: Props } : { props: Props };

/** A named screen with its props: one variant per name of the map. */
export type ScreenRef<P extends ScreenParamMap = KnownScreens> = {
  [N in keyof P & string]: { name: N } & PropsField<P[N]>;
}[keyof P & string];

export interface TopBarButton<P extends ScreenParamMap = KnownScreens> {
  id: string;
  text?: string;
  color?: string;
  /**
   * A registered screen drawn in place of a text button. It handles its own
   * touches and receives the owning screen's `componentId`.
   */
  component?: ScreenRef<P>;
}

export interface TopBarOptions<P extends ScreenParamMap = KnownScreens> {
  /** No top bar at all. */
  hidden?: boolean;
  /** The content starts at the top edge and the bar (if shown) lies over it. */
  floating?: boolean;
  title?: string;
  /** Colour of the title, the back control and text buttons. */
  color?: string;
  background?: string;
  left?: TopBarButton<P>[];
  right?: TopBarButton<P>[];
  /** Label of the back control of a pushed page ("Back" when absent). */
  backText?: string;
  /** A pushed page without the back control. */
  noBack?: boolean;
}

export interface ScreenOptions<P extends ScreenParamMap = KnownScreens> {
  topBar?: TopBarOptions<P>;
  /** Page background; a modal with a translucent one leaves its caller visible below. */
  background?: string;
}

export type ScreenRequest<P extends ScreenParamMap = KnownScreens> = ScreenRef<P> & {
  options?: ScreenOptions<P>;
  /** The component id to give the screen; generated when absent. */
  id?: string;
};

/** A root is a named stack with its first screen, or one bare screen (`stack` absent). */
export interface RootRequest<P extends ScreenParamMap = KnownScreens> {
  stack?: string;
  screen: ScreenRequest<P>;
}

/** `pass-through`: touches outside the overlay's own content reach the screens below. */
export type OverlayTouches = 'pass-through' | 'intercept';

export type OverlayRequest<P extends ScreenParamMap = KnownScreens> = ScreenRef<P> & {
  id?: string;
  touches: OverlayTouches;
};

export interface ShownScreen {
  readonly id: string;
  readonly name: string;
  readonly props: ScreenPropsRecord;
  readonly options: ScreenOptions<AnyScreens>;
}

export interface RootSnapshot {
  /** The stack id, or null for a bare screen (no stack, no top bar). */
  readonly stack: string | null;
  /** Bottom first; only the last one is visible. */
  readonly screens: readonly ShownScreen[];
}

export interface ModalSnapshot {
  readonly screens: readonly ShownScreen[];
}

export interface OverlaySnapshot {
  readonly screen: ShownScreen;
  readonly touches: OverlayTouches;
}

/** Everything on screen, bottom layer first. Immutable: each change makes a new one. */
export interface NavigationSnapshot {
  readonly root: RootSnapshot | null;
  readonly modals: readonly ModalSnapshot[];
  readonly overlays: readonly OverlaySnapshot[];
}

export interface Subscription {
  remove(): void;
}

/**
 * The app's navigation layer. Operations that show a screen return its
 * component id, or null when nothing was shown (a programming fault outside
 * development builds, or a stack that closed in the meantime). Closing
 * operations return whether anything closed; closing a screen that is
 * already gone is harmless.
 */
export interface Navigation<P extends ScreenParamMap = KnownScreens> {
  /** Registers a screen name once; its loader runs the first time the screen is shown. */
  defineScreen(name: keyof P & string, loader: ScreenLoader): void;
  isDefined(name: string): boolean;
  /** Starts loading a registered screen's code ahead of its first show; nothing when it is loaded or loading. */
  preload(name: keyof P & string): void;

  /** The app-launched event: fired when the app (re)starts its user interface. */
  onLaunch(listener: () => void): Subscription;
  launch(): void;

  /** Replaces the whole root; every screen of the old root and every modal closes. */
  replaceRoot(root: RootRequest<P>): string | null;

  /** Pushes a page onto the stack that holds the screen `fromId`. */
  openPage(fromId: string, screen: ScreenRequest<P>): string | null;
  /** Closes the page `id` and every page above it. */
  closePage(id: string): boolean;
  /** Closes every page above `id`, leaving it on top. */
  closePagesAbove(id: string): boolean;

  /** Shows a modal above the root and earlier modals, holding a one-screen stack. */
  openModal(screen: ScreenRequest<P>): string | null;
  /** Closes the modal holding the screen `id`, with every page pushed inside it. */
  closeModal(id: string): boolean;
  /** Closes every modal, with every page pushed inside them; the root stays. */
  closeAllModals(): void;

  /** Shows an overlay above everything. */
  openOverlay(overlay: OverlayRequest<P>): string | null;
  closeOverlay(id: string): boolean;

  /** Closes the screen however it was shown: overlay, modal or pushed page (not a root). */
  close(id: string): boolean;

  /** Merges new options into a shown screen's options (the top bar merges field by field). */
  updateOptions(id: string, options: ScreenOptions<P>): void;
  /** Hears presses of the text buttons of the screen's top bar, by button id. */
  onTopBarPress(id: string, listener: (buttonId: string) => void): Subscription;
  /** What a press on a top-bar button does; the host calls it and tests may too. */
  pressTopBarButton(id: string, buttonId: string): void;

  inspect(): NavigationSnapshot;
}
