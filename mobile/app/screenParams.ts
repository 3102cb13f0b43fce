import type { ComponentType } from 'react';
import type { BUILT_SCREENS } from './registerScreens';
import type { ScreenName } from './screenNames';

/** What a screen not built yet takes: anything, until its code declares its props. */
export type PlaceholderParams = Readonly<Record<string, unknown>>;

type Built = typeof BUILT_SCREENS;

/** The props a screen component declares (the layer adds its component id). */
type PropsOfComponent<C> = C extends ComponentType<infer Props> ? Props : never;

/** The props of the component a registry loader resolves to (a module's default export or the component itself). */
type PropsOfLoader<L> = L extends () => Promise<infer Loaded> ? PropsOfComponent<Loaded extends { default: infer C } ? C : Loaded> : never;

/** What a screen's callers hand it: its props without the component id; none for a screen without props. */
type ParamsOf<Props> = 0 extends 1 & Props ? PlaceholderParams : unknown extends Props ? NoParams : Omit<Props, 'componentId'>;

/** A screen that takes no props of its own. */
type NoParams = Record<never, never>;

/**
 * The screen map: every screen name with the props its callers hand it, read
 * off the screen's own component through the registry, so a screen's props
 * are declared once, where the screen is written.
 */
export type ScreenParams = {
  [N in ScreenName]: N extends keyof Built ? ParamsOf<PropsOfLoader<Built[N]>> : PlaceholderParams;
};

/** The built screens whose props were lost to `any` (a loader typed as a bare `ScreenLoader`, a screen typed loosely). */
type LostParams = { [N in keyof Built]: 0 extends 1 & PropsOfLoader<Built[N]> ? N : never }[keyof Built];

/**
 * A compile-time guard: every registry entry keeps its loader's own type
 * (`satisfies`, not a type annotation), so the map knows each built screen's
 * props. A name shown in an error here lost them.
 */
export const everyBuiltScreenTyped: [LostParams] extends [never] ? true : LostParams = true;

// The app's navigation layer is checked against this map wherever a screen is
// shown: a root switch, a pushed page, a modal, an overlay, a top-bar screen.
declare module '../platform/navigation/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenParamList extends ScreenParams {}
}
