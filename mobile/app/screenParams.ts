import type { ComponentType } from 'react';
import type { BUILT_SCREENS } from './registerScreens';
import type { ScreenName } from './screenNames';

/** What a screen not built yet takes: anything, until its code declares its props. */
export type PlaceholderParams = Readonly<Record<string, unknown>>;

type Built = typeof BUILT_SCREENS;

/** The props a screen component declares, without the component id the layer adds. */
type ParamsOfComponent<C> = C extends ComponentType<infer Props>
  ? unknown extends Props
    ? NoParams
    : Omit<Props, 'componentId'>
  : never;

/** A screen that takes no props of its own. */
type NoParams = Record<never, never>;

/** The props of the component a registry loader resolves to (a module's default export or the component itself). */
type ParamsOfLoader<L> = L extends () => Promise<infer Loaded>
  ? ParamsOfComponent<Loaded extends { default: infer C } ? C : Loaded>
  : never;

/**
 * The screen map: every screen name with the props its callers hand it, read
 * off the screen's own component through the registry, so a screen's props
 * are declared once, where the screen is written.
 */
export type ScreenParams = {
  [N in ScreenName]: N extends keyof Built ? ParamsOfLoader<Built[N]> : PlaceholderParams;
};

// The app's navigation layer is checked against this map wherever a screen is
// shown: a root switch, a pushed page, a modal, an overlay, a top-bar screen.
declare module '../platform/navigation/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenParamList extends ScreenParams {}
}
