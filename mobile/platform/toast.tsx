/*
 * Keeps a list of toasts outside React and draws it. A request gets an id and, once any delay is
 * over, joins the shown list; a chain of timers then moves it to leaving and finally out. Each
 * change replaces the list and notifies subscribers, and that is how the host component learns to
 * redraw. One module-level store serves the whole app, so toasts can be requested from code that
 * has no component, and a request mounts a layer when no host is there yet.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';
import { isFontScalingEnabled } from './textScaling';

/**
 * The platform's toast: a short text over the screen for a while. Phones draw
 * it themselves; on the web the app draws it in a layer of its own above
 * everything, mounted on first use (or wherever a `ToastHost` is placed).
 */

export interface ToastOptions {
  text: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Vertical place: > 0 points from the top, < 0 points from the bottom, 0 the middle. */
  position?: number;
  backgroundColor?: string;
  textColor?: string;
  shadow?: boolean;
  animation?: boolean;
  hideOnPress?: boolean;
  /** Opacity of the toast once shown. */
  opacity?: number;
  /** Milliseconds before it shows. */
  delay?: number;
}

export interface ShownToast {
  readonly id: number;
  readonly options: Required<ToastOptions>;
  /** Fading out; gone once the fade ends. */
  readonly leaving: boolean;
}

/**
 * Keeps working through the whole life of the toast: it cancels one still waiting for its delay,
 * starts the fade of one on show, and does nothing for one already leaving or gone.
 */
export interface ToastHandle {
  hide(): void;
}

const DEFAULTS: Omit<Required<ToastOptions>, 'text' | 'duration'> = {
  position: 0,
  backgroundColor: '#000',
  textColor: '#fff',
  shadow: true,
  animation: true,
  hideOnPress: true,
  opacity: 0.85,
  delay: 0,
};

/**
 * Shared by the opacity animation and the timer that removes the toast, so the element stays
 * mounted just as long as its fade runs.
 */
const FADE_MS = 250;

type Listener = () => void;

export function createToasts() {
  // Replaced on each change and never mutated, because subscribers compare the array by reference
  // to see whether anything changed.
  let shown: readonly ShownToast[] = [];
  // Not set back by reset, so a handle kept from before a reset cannot hide a newer toast.
  let nextId = 1;
  // Holds the one pending step of each toast: delay, then display time, then fade. With delay 500
  // and duration 2000, an animated toast appears at 500 ms, starts leaving at 2500 and is removed
  // at 2750.
  const timers = new Map<number, ReturnType<typeof setTimeout>[]>();
  const listeners = new Set<Listener>();
  // Walks a copy, so a listener that unsubscribes while being called does not disturb the round.
  const notify = () => [...listeners].forEach((listener) => listener());

  const clearTimers = (id: number) => {
    timers.get(id)?.forEach((timer) => clearTimeout(timer));
    timers.delete(id);
  };
  const remove = (id: number) => {
    clearTimers(id);
    shown = shown.filter((toast) => toast.id !== id);
    notify();
  };
  const hide = (id: number) => {
    const toast = shown.find((item) => item.id === id);
    if (!toast) {
      clearTimers(id); // hidden before its delay ran out
      return;
    }
    // A second hide during the fade, such as the handle being used after a press, must not restart
    // the removal timer.
    if (toast.leaving) return;
    // Drops the display timer, which would otherwise still be pending after an early hide by press
    // or handle.
    clearTimers(id);
    if (!toast.options.animation) {
      remove(id);
      return;
    }
    // Copies the toast with the flag set; the view sees the new prop and fades to 0 while the
    // timer below waits to remove it.
    shown = shown.map((item) => (item.id === id ? { ...item, leaving: true } : item));
    notify();
    timers.set(id, [setTimeout(() => remove(id), FADE_MS)]);
  };

  return {
    show(options: ToastOptions): ToastHandle {
      const id = nextId++;
      const full: Required<ToastOptions> = { ...DEFAULTS, ...stripUndefined(options) } as Required<ToastOptions>;
      const appear = () => {
        shown = [...shown, { id, options: full, leaving: false }];
        notify();
        // Overwrites the entry of the delay timer, which has already fired. The display time
        // counts from here, not from the request, and a negative duration is treated as 0.
        timers.set(id, [setTimeout(() => hide(id), Math.max(0, full.duration))]);
      };
      if (full.delay > 0) timers.set(id, [setTimeout(appear, full.delay)]);
      else appear();
      return { hide: () => hide(id) };
    },
    hide,
    current(): readonly ShownToast[] {
      return shown;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset(): void {
      [...timers.keys()].forEach(clearTimers);
      shown = [];
      notify();
    },
  };
}

/**
 * Spreading an explicit undefined over the defaults would erase them, so { text: 'Hi', opacity:
 * undefined } has to lose its opacity key first to end up with 0.85.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, inner]) => inner !== undefined)) as Partial<T>;
}

export type ToastService = ReturnType<typeof createToasts>;

const service: ToastService = createToasts();
let hostsMounted = 0;
let autoRoot: { root: Root; element: HTMLElement } | null = null;

/**
 * Does nothing when a host is mounted or the layer already exists. Without a document body there
 * is nowhere to draw, yet the toast is still stored and timed by the service.
 */
function ensureHost(): void {
  if (hostsMounted > 0 || autoRoot) return;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return;
  const element = doc.createElement('div');
  element.setAttribute('data-toast-layer', '');
  Object.assign(element.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '20000', display: 'flex' });
  doc.body.appendChild(element);
  const root = createRoot(element);
  // Set before rendering, because the host raises its count only in an effect; a second request
  // made before that effect runs would otherwise add a second layer.
  autoRoot = { root, element };
  root.render(<ToastHost />);
}

export const Toasts = {
  show(options: ToastOptions): ToastHandle {
    ensureHost();
    return service.show(options);
  },
  current: (): readonly ShownToast[] => service.current(),
  /** Tests: forget every toast and take down the layer drawn on first use. */
  reset(): void {
    // Timers go first, so none fires into the emptied list. Unmounting then runs the host's
    // cleanup, which lowers the count and lets the next request build a fresh layer.
    service.reset();
    if (autoRoot) {
      autoRoot.root.unmount();
      autoRoot.element.remove();
      autoRoot = null;
    }
  },
};

function ToastView({ toast, onHide }: { toast: ShownToast; onHide: () => void }) {
  const { options } = toast;
  // Starts at 0 for an animated toast, so the first effect fades it in; otherwise it starts at
  // full opacity and the effect leaves it alone.
  const opacity = useRef(new Animated.Value(options.animation ? 0 : options.opacity)).current;
  useEffect(() => {
    if (!options.animation) return;
    const target = toast.leaving ? 0 : options.opacity;
    const fade = Animated.timing(opacity, { toValue: target, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, options.animation, options.opacity, toast.leaving]);

  // 40 gives top 40 and -40 gives bottom 40; 0 stretches the row over the full height and centres
  // the toast in it.
  const place =
    options.position > 0
      ? { top: options.position }
      : options.position < 0
        ? { bottom: -options.position }
        : { top: 0, bottom: 0, justifyContent: 'center' as const };
  return (
    <View style={[styles.row, place]}>
      <Animated.View style={[styles.toast, options.shadow && styles.shadow, { opacity, backgroundColor: options.backgroundColor }]}>
        <Pressable
          accessibilityRole="alert"
          disabled={!options.hideOnPress || toast.leaving}
          onPress={onHide}
          style={styles.press}
          testID={`toast-${toast.id}`}
        >
          <Text allowFontScaling={isFontScalingEnabled()} style={[styles.text, { color: options.textColor }]}>
            {options.text}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** Draws the shown toasts; place it once above the app (the web layer mounts one itself otherwise). */
export function ToastHost() {
  // The store's functions use closures rather than "this", so they can be passed unbound.
  const shown = useSyncExternalStore(service.subscribe, service.current, service.current);
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
    };
  }, []);
  return (
    <View style={styles.layer}>
      {shown.map((toast) => (
        <ToastView key={toast.id} toast={toast} onHide={() => service.hide(toast.id)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'box-none' },
  toast: { maxWidth: '86%', borderRadius: 10 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  press: { paddingHorizontal: 18, paddingVertical: 11, pointerEvents: 'auto' },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
