import { navigation } from '../platform/navigation';
import type { ScreenOptions, ScreenRef } from '../platform/navigation';
import type { ScreenParams } from './screenParams';
import type { ScreenName } from './screenNames';

/**
 * The ways a screen is shown: three root switches and three ways to show a
 * named screen above the current one. Pushing a page is done by a screen on
 * its own stack (`navigation.openPage(componentId, ...)`).
 */

const ROOT_STACKS = { home: 'HomeApp', velmPlayer: 'VelmPlayerApp', landing: 'LandingApp' } as const;

/** A screen's props, which the caller may leave out when the screen needs none of them. */
type PropsArg<N extends ScreenName> = Record<never, never> extends ScreenParams[N] ? [props?: ScreenParams[N]] : [props: ScreenParams[N]];

/**
 * The name and props as one of the screen map's variants. The helpers'
 * signatures pair each name with its own props; a generic name cannot be
 * narrowed to its variant, so the pair is taken as one here.
 */
function screenRef<N extends ScreenName>(name: N, props: ScreenParams[N] | undefined): ScreenRef {
  return { name, props: props ?? {} } as ScreenRef;
}

function root<N extends ScreenName>(stack: string, name: N, props: ScreenParams[N] | undefined): void {
  navigation.replaceRoot({ stack, screen: screenRef(name, props) });
}

/** Replaces the root by the hub. */
export function goHome(props: ScreenParams['Home']): void {
  root(ROOT_STACKS.home, 'Home', props);
}

/** Replaces the root by the live game; the live screen is only ever a root. */
export function goVelmPlayer(props: ScreenParams['VelmPlayer']): void {
  root(ROOT_STACKS.velmPlayer, 'VelmPlayer', props);
}

/** Replaces the root by the sign-in screen. */
export function goLanding(props?: ScreenParams['Landing']): void {
  root(ROOT_STACKS.landing, 'Landing', props);
}

/** An overlay above everything; touches outside its drawn content reach the screens below. */
export function showOverlay<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): void {
  navigation.openOverlay({ ...screenRef(name, props), touches: 'pass-through' });
}

/** An overlay that takes every touch, over a dimmed background; `id` names it when given. */
export function showPageOverlay<N extends ScreenName>(name: N, props: ScreenParams[N], id?: string): void {
  navigation.openOverlay({ ...screenRef(name, props), touches: 'intercept', ...(id ? { id } : {}) });
}

/** A modal holding a one-screen stack with the named screen. */
export function showModal<N extends ScreenName>(name: N, props: ScreenParams[N], options?: ScreenOptions): void {
  navigation.openModal({ ...screenRef(name, props), ...(options ? { options } : {}) });
}

/**
 * The sign-in root of two tabs. Nothing opens it; the navigation layer has no
 * tab bar, and its "SignIn" tab names no screen, so it shows the "SignUp" tab.
 */
export function goToAuth(): void {
  navigation.replaceRoot({ stack: 'AuthApp', screen: { name: 'SignUp', props: {}, options: { topBar: { title: 'Sign Up' } } } });
}

/** Pushes onto whichever stack is on top (the top modal's, else the root's). */
export function pushPage<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): void {
  const { root: current, modals } = navigation.inspect();
  const stack = modals.length > 0 ? modals[modals.length - 1]!.screens : current?.stack ? current.screens : [];
  const top = stack[stack.length - 1];
  if (top) navigation.openPage(top.id, screenRef(name, props));
}

/** The older transition helpers: theme records, a modal and the two root switches. Nothing calls them. */
export const ScreenTransitions = {
  themes: {
    dark: { background: '#000000', text: '#ffffff' },
    light: { background: '#ffffff', text: '#000000' },
  },
  showModal,
  goHome,
  goVelmPlayer,
};
