import { useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';
import { colors } from './theme';

/** Whether a scroll has come within one visible length of the list's end: where a paged list asks for its next page. */
export function nearListEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) <= layoutMeasurement.height;
}

/** How far a drag from the list's top must pull before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** A drag shorter than this is not yet a pull: a tap, a scroll or a sideways swipe stays the list's. */
const PULL_SLOP = 8;
/** The spinner's band while a refresh runs. */
const SPINNER_BAND = 48;

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  /** A refresh is running: the spinner shows at the list's top. */
  refreshing: boolean;
  /** Asked for by a pull past the threshold (on a device, by the system's refresh control). */
  onRefresh: () => void;
  /** The spinner's colour; the app's brand colour by default. */
  spinnerColor?: string;
  ref?: Ref<FlatList<T>>;
};

/**
 * A list with pull-to-refresh. On a device the system's refresh control does
 * the work; in a browser that control draws and hears nothing, so here a drag
 * down from the list's top shows a spinner that follows the pull, and letting
 * go past `PULL_THRESHOLD` calls `onRefresh`. The spinner stays while
 * `refreshing` holds. Every list of the app with a refresh goes through it.
 */
export function RefreshableList<T>({ refreshing, onRefresh, spinnerColor = colors.brand, ref, onScroll, ...list }: RefreshableListProps<T>) {
  if (Platform.OS !== 'web') {
    return <FlatList<T> ref={ref} {...list} onScroll={onScroll} refreshing={refreshing} onRefresh={onRefresh} />;
  }
  return <WebRefreshableList<T> {...list} ref={ref} onScroll={onScroll} refreshing={refreshing} onRefresh={onRefresh} spinnerColor={spinnerColor} />;
}

/** Where a pointer's drag stands: pressed at the top (not yet a pull) or pulling the list down. */
type Drag = { phase: 'idle' } | { phase: 'pressed' | 'pulling'; pointer: number; x: number; y: number };

function WebRefreshableList<T>({
  refreshing,
  onRefresh,
  spinnerColor,
  ref,
  onScroll,
  style,
  ...list
}: RefreshableListProps<T> & { spinnerColor: string }) {
  const [pull, setPull] = useState(0);
  // the list's top, read by the gesture at once and drawn as the touch style
  const atTop = useRef(true);
  const [top, setTop] = useState(true);
  const drag = useRef<Drag>({ phase: 'idle' });

  const end = () => {
    drag.current = { phase: 'idle' };
    setPull(0);
  };
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      const { pointerId, clientX, clientY, isPrimary } = event.nativeEvent;
      drag.current = atTop.current && !refreshing && isPrimary !== false ? { phase: 'pressed', pointer: pointerId, x: clientX, y: clientY } : { phase: 'idle' };
    },
    onPointerMove: (event: PointerEvent) => {
      const now = drag.current;
      const { pointerId, clientX, clientY } = event.nativeEvent;
      if (now.phase === 'idle' || pointerId !== now.pointer) return;
      const dx = clientX - now.x;
      const dy = clientY - now.y;
      if (now.phase === 'pressed') {
        if (dy > PULL_SLOP && dy > Math.abs(dx)) drag.current = { ...now, phase: 'pulling' };
        else if (Math.abs(dx) > PULL_SLOP || dy < -PULL_SLOP) drag.current = { phase: 'idle' };
        return;
      }
      setPull(Math.max(0, dy));
    },
    onPointerUp: (event: PointerEvent) => {
      const now = drag.current;
      if (now.phase === 'pulling' && event.nativeEvent.pointerId === now.pointer && event.nativeEvent.clientY - now.y >= PULL_THRESHOLD && !refreshing) onRefresh();
      end();
    },
    onPointerCancel: end,
    // a pointer let go outside the list is never heard again: leaving ends the pull
    onPointerLeave: end,
  };

  const heard = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = event.nativeEvent.contentOffset.y <= 0;
    if (now !== atTop.current) setTop(now);
    atTop.current = now;
    onScroll?.(event);
  };

  const pulling = pull > 0;
  const band = refreshing ? SPINNER_BAND : Math.min(pull, PULL_THRESHOLD * 1.5);
  const armed = pull >= PULL_THRESHOLD;
  return (
    <View style={[styles.frame, style]} {...handlers} testID="refreshable-list">
      {band > 0 ? (
        <View style={[styles.band, { height: band }]} testID="refresh-spinner" accessibilityLabel={refreshing ? 'Refreshing' : armed ? 'Release to refresh' : 'Pull to refresh'}>
          <ActivityIndicator size="small" color={spinnerColor} animating={refreshing || armed} style={{ opacity: refreshing || armed ? 1 : pull / PULL_THRESHOLD }} />
        </View>
      ) : null}
      {/* while pulling, the rows take no touch: letting go over one presses nothing */}
      <FlatList<T>
        ref={ref}
        {...list}
        onScroll={heard}
        scrollEventThrottle={list.scrollEventThrottle ?? 16}
        style={[styles.list, pulling ? styles.inert : null, top ? TOP_TOUCHES : null]}
      />
    </View>
  );
}

/**
 * A web-only style for the scrolling list while it is at its top: the browser
 * keeps the drags that scroll the list on (a finger moving up) and leaves the
 * downward ones to the pull, instead of cancelling them as a pan of its own.
 */
const TOP_TOUCHES = { touchAction: 'pan-x pan-down' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  list: { flex: 1 },
  inert: { pointerEvents: 'none' },
});
