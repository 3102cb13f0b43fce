import { Children, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useOutOfReach } from '../platform/modalLayers';
import { colors } from './theme';

export interface PageSwiperHandle {
  /** Moves by `offset` pages (1: the next one), staying within the pages. */
  scrollBy(offset: number, animated?: boolean): void;
}

export interface PageSwiperProps {
  children?: ReactNode;
  dotColor?: string;
  activeDotColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Wrapping from the last page to the first; the app always leaves it off. */
  loop?: boolean;
  showsPagination?: boolean;
  /** The page shown first. */
  index?: number;
  autoplay?: boolean;
  /** Seconds between automatic moves. */
  autoplayTimeout?: number;
  height?: number;
  width?: number;
  onIndexChanged?: (index: number) => void;
  ref?: Ref<PageSwiperHandle>;
}

/** Pages side by side, one at a time, with page dots; swiped by hand or moved one on by the app. */
export function PageSwiper({
  children,
  dotColor = colors.swiperDot,
  activeDotColor = colors.swiperActiveDot,
  style,
  loop = false,
  showsPagination = true,
  index: initialIndex = 0,
  autoplay = false,
  autoplayTimeout = 2.5,
  height,
  width: givenWidth,
  onIndexChanged,
  ref,
}: PageSwiperProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const clamp = (at: number) => Math.min(Math.max(at, 0), Math.max(count - 1, 0));

  const scroller = useRef<ScrollView>(null);
  const [measured, setMeasured] = useState(0);
  const width = givenWidth ?? measured;
  const [index, setIndex] = useState(() => clamp(initialIndex));
  const current = useRef(index);
  // while the app moves the pages, the scroll positions passed on the way are not page changes
  const moving = useRef<{ target: number; until: number } | null>(null);
  const listener = useRef(onIndexChanged);
  listener.current = onIndexChanged;

  const settle = (next: number) => {
    if (next === current.current) return;
    current.current = next;
    setIndex(next);
    listener.current?.(next);
  };

  const scrollTo = (target: number, animated: boolean) => {
    if (width > 0) scroller.current?.scrollTo({ x: target * width, y: 0, animated });
  };

  const scrollBy = (offset: number, animated = true) => {
    if (count === 0) return;
    let target = current.current + offset;
    target = loop ? ((target % count) + count) % count : clamp(target);
    if (target === current.current) return;
    moving.current = { target, until: Date.now() + 1000 };
    scrollTo(target, animated);
    settle(target);
  };

  useImperativeHandle(ref, () => ({ scrollBy }));

  // the first page in place once the width is known
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current || width <= 0) return;
    placed.current = true;
    scrollTo(current.current, false);
  });

  useEffect(() => {
    if (!autoplay || count < 2) return;
    const timer = setInterval(() => scrollBy(1), Math.max(autoplayTimeout, 0.1) * 1000);
    return () => clearInterval(timer);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const move = moving.current;
    if (move) {
      if (Math.abs(x - move.target * width) > 1 && Date.now() < move.until) return;
      moving.current = null;
    }
    settle(clamp(Math.round(x / width)));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && Math.abs(next - measured) > 0.5) setMeasured(next);
  };

  return (
    // a given height is the swiper's own; without one it fills its container
    <View style={[styles.container, height !== undefined ? { height } : styles.fill, style]} onLayout={onLayout} testID="page-swiper">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.scroller}
      >
        {pages.map((page, at) => (
          <SwiperPage key={at} width={width} shown={at === index}>
            {page}
          </SwiperPage>
        ))}
      </ScrollView>
      {showsPagination && count > 1 ? (
        <View style={styles.dots}>
          {pages.map((_, at) => (
            <View
              key={at}
              testID={at === index ? 'swiper-dot-active' : 'swiper-dot'}
              style={[styles.dot, { backgroundColor: at === index ? activeDotColor : dotColor }, at === index && styles.activeDot]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  fill: { flex: 1 },
  scroller: { flex: 1 },
  page: { flex: 1 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  activeDot: { width: 18 },
});

/** One page of the swiper; the pages scrolled away are out of reach (inert and hidden), so Tab meets only the page in view. */
function SwiperPage({ width, shown, children }: { width: number; shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useOutOfReach(ref, !shown);
  return (
    <View ref={ref} style={[styles.page, width > 0 && { width }]}>
      {children}
    </View>
  );
}
