/**
 * The on-screen keyboard's show and hide events. A phone tells the app just
 * before its keyboard slides in or out and how long that takes. A browser has
 * no such event, so on the web the keyboard counts as shown while a text field
 * has the focus: focusing one sends "keyboardWillShow" and, a slide later,
 * "keyboardDidShow"; leaving the last one sends the two hide events. Moving the
 * focus from one field to the next sends nothing.
 */

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export interface KeyboardEvent {
  /** How long the keyboard takes to slide, in milliseconds. */
  duration: number;
}

export type KeyboardListener = (event: KeyboardEvent) => void;

/** The slide time of the web's stand-in keyboard. */
export const WEB_KEYBOARD_DURATION = 250;

/** What the web implementation needs of the page (the document, in a browser). */
export interface FocusSource {
  addEventListener(type: 'focusin' | 'focusout', listener: (event: Event) => void): void;
  removeEventListener(type: 'focusin' | 'focusout', listener: (event: Event) => void): void;
  readonly activeElement: Element | null;
}

const listeners = new Map<KeyboardEventName, Set<KeyboardListener>>();
let shown = false;
let source: FocusSource | null = null;
let attachedTo: FocusSource | null = null;
let hideCheck: ReturnType<typeof setTimeout> | null = null;
let didTimer: ReturnType<typeof setTimeout> | null = null;

const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether focusing the element would bring up a phone's keyboard. */
export function takesTyping(element: unknown): boolean {
  if (!element || typeof element !== 'object') return false;
  const node = element as { tagName?: string; type?: string; isContentEditable?: boolean; readOnly?: boolean };
  if (node.isContentEditable) return true;
  const tag = node.tagName?.toUpperCase();
  if (tag === 'TEXTAREA') return !node.readOnly;
  if (tag === 'INPUT') return !node.readOnly && !NOT_TYPED.has((node.type ?? 'text').toLowerCase());
  return false;
}

function emit(name: KeyboardEventName, event: KeyboardEvent): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

function change(toShown: boolean): void {
  if (shown === toShown) return;
  shown = toShown;
  if (didTimer) clearTimeout(didTimer);
  const event = { duration: WEB_KEYBOARD_DURATION };
  emit(toShown ? 'keyboardWillShow' : 'keyboardWillHide', event);
  didTimer = setTimeout(() => {
    didTimer = null;
    emit(toShown ? 'keyboardDidShow' : 'keyboardDidHide', event);
  }, WEB_KEYBOARD_DURATION);
}

const onFocusIn = (event: Event): void => {
  if (!takesTyping(event.target)) return;
  if (hideCheck) {
    clearTimeout(hideCheck);
    hideCheck = null;
  }
  change(true);
};

// the next field may take the focus only after this one lost it, so look a moment later
const onFocusOut = (): void => {
  if (hideCheck) clearTimeout(hideCheck);
  hideCheck = setTimeout(() => {
    hideCheck = null;
    if (!takesTyping(currentSource()?.activeElement)) change(false);
  }, 0);
};

function currentSource(): FocusSource | null {
  if (source) return source;
  return typeof document !== 'undefined' ? document : null;
}

function listenerCount(): number {
  let count = 0;
  for (const set of listeners.values()) count += set.size;
  return count;
}

function attach(): void {
  const target = currentSource();
  if (!target || attachedTo === target) return;
  detach();
  target.addEventListener('focusin', onFocusIn);
  target.addEventListener('focusout', onFocusOut);
  attachedTo = target;
  shown = takesTyping(target.activeElement);
}

function detach(): void {
  if (!attachedTo) return;
  attachedTo.removeEventListener('focusin', onFocusIn);
  attachedTo.removeEventListener('focusout', onFocusOut);
  attachedTo = null;
  if (hideCheck) clearTimeout(hideCheck);
  if (didTimer) clearTimeout(didTimer);
  hideCheck = null;
  didTimer = null;
}

export const Keyboard = {
  /** Hears one keyboard event until `remove` is called. */
  addListener(name: KeyboardEventName, listener: KeyboardListener): { remove(): void } {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    const own = set;
    own.add(listener);
    attach();
    return {
      remove() {
        own.delete(listener);
        if (listenerCount() === 0) detach();
      },
    };
  },
  /** Puts the keyboard away (the focused field loses the focus). */
  dismiss(): void {
    const active = currentSource()?.activeElement as { blur?: () => void } | null | undefined;
    if (takesTyping(active)) active?.blur?.();
  },
  /** Whether the keyboard is up. */
  isShown: (): boolean => shown,
  /** Tests: send an event to the listeners as the keyboard would. */
  emit,
  /** Tests: the page whose focus moves count (null: the document). Listeners already added move with it. */
  setFocusSource(next: FocusSource | null): void {
    const hadListeners = attachedTo !== null;
    detach();
    source = next;
    shown = false;
    if (hadListeners) attach();
  },
};
