import { navigation } from '../platform/navigation';
import type { ScreenOptions, ScreenPropsRecord } from '../platform/navigation';
import type { ScreenName } from './screenNames';

/**
 * The ways a screen is shown: three root switches and three ways to show a
 * named screen above the current one. Pushing a page is done by a screen on
 * its own stack (`navigation.openPage(componentId, ...)`).
 */

const ROOT_STACKS = { home: 'HomeApp', velmPlayer: 'VelmPlayerApp', landing: 'LandingApp' } as const;

type Props = ScreenPropsRecord | undefined;

function root(stack: string, name: ScreenName, props: Props): void {
  navigation.replaceRoot({ stack, screen: { name, props: props ?? {} } });
}

/** Replaces the root by the hub. */
export function goHome(props?: Props): void {
  root(ROOT_STACKS.home, 'Home', props);
}

/** Replaces the root by the live game; the live screen is only ever a root. */
export function goVelmPlayer(props?: Props): void {
  root(ROOT_STACKS.velmPlayer, 'VelmPlayer', props);
}

/** Replaces the root by the sign-in screen. */
export function goLanding(props?: Props): void {
  root(ROOT_STACKS.landing, 'Landing', props);
}

/** An overlay above everything; touches outside its drawn content reach the screens below. */
export function showOverlay(name: ScreenName, props?: Props): void {
  navigation.openOverlay({ name, props: props ?? {}, touches: 'pass-through' });
}

/** An overlay that takes every touch, over a dimmed background; `id` names it when given. */
export function showPageOverlay(name: ScreenName, props?: Props, id?: string): void {
  navigation.openOverlay({ name, props: props ?? {}, touches: 'intercept', ...(id ? { id } : {}) });
}

/** A modal holding a one-screen stack with the named screen. */
export function showModal(name: ScreenName, props?: Props, options?: ScreenOptions): void {
  navigation.openModal({ name, props: props ?? {}, ...(options ? { options } : {}) });
}

/**
 * The sign-in root of two tabs. Nothing opens it; the navigation layer has no
 * tab bar, and its "SignIn" tab names no screen, so it shows the "SignUp" tab.
 */
export function goToAuth(): void {
  navigation.replaceRoot({ stack: 'AuthApp', screen: { name: 'SignUp', props: {}, options: { topBar: { title: 'Sign Up' } } } });
}

/** Pushes onto whichever stack is on top (the top modal's, else the root's). */
export function pushPage(name: ScreenName, props?: Props): void {
  const { root: current, modals } = navigation.inspect();
  const stack = modals.length > 0 ? modals[modals.length - 1]!.screens : current?.stack ? current.screens : [];
  const top = stack[stack.length - 1];
  if (top) navigation.openPage(top.id, { name, props: props ?? {} });
}

/** The older transition helpers: theme records, a modal and the two root switches. Nothing calls them. */
export const ScreenTransitions = {
  themes: {
    dark: { background: '#000000', text: '#ffffff' },
    light: { background: '#ffffff', text: '#000000' },
  },
  showModal: (name: ScreenName, props?: Props) => showModal(name, props),
  goHome: (props?: Props) => goHome(props),
  goVelmPlayer: (props?: Props) => goVelmPlayer(props),
};
