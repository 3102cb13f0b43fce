import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long a scroll must rest before the row settles on the nearest card (ms). */
export const SETTLE_AFTER_MS = 150;

/** Cards other than the current one are drawn smaller and faded. */
const SIDE_CARD_SCALE = 0.9;
const SIDE_CARD_OPACITY = 0.7;

export interface DeckCarouselProps {
  count: number;
  /** The current card; moving it scrolls the row there. */
  index: number;
  /** Hears the card a swipe settles on. */
  onIndexChange: (index: number) => void;
  /** Width of one card; the row spans `width`, so the neighbours show at both sides. */
  itemWidth: number;
  width: number;
  height: number;
  /** Space above and below the cards. */
  spaceAbove: number;
  spaceBelow: number;
  renderItem: (index: number, current: boolean) => ReactNode;
  testID?: string;
}

/**
 * A horizontal row of cards that settles with one card centred. The app
 * moves it by changing `index`; a swipe reports the card it settles on.
 */
export function DeckCarousel({
  count,
  index,
  onIndexChange,
  itemWidth,
  width,
  height,
  spaceAbove,
  spaceBelow,
  renderItem,
  testID,
}: DeckCarouselProps) {
  const scroller = useRef<ScrollView>(null);
  // the card the row stands on, as far as the row knows
  const position = useRef(-1);
  // while the app moves the row, the offsets passed on the way are not swipes
  const moving = useRef<{ target: number; until: number } | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onIndexChange);
  report.current = onIndexChange;

  const clamp = (at: number) => Math.min(Math.max(at, 0), Math.max(count - 1, 0));

  const scrollTo = (target: number, animated: boolean) => {
    moving.current = { target, until: Date.now() + 1000 };
    scroller.current?.scrollTo({ x: target * itemWidth, y: 0, animated });
  };

  useEffect(() => {
    const target = clamp(index);
    if (position.current === target) return;
    const first = position.current === -1;
    position.current = target;
    scrollTo(target, !first);
  });

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (itemWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const move = moving.current;
    if (move) {
      if (Math.abs(x - move.target * itemWidth) > 1 && Date.now() < move.until) return;
      moving.current = null;
      return;
    }
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const at = clamp(Math.round(x / itemWidth));
      if (Math.abs(x - at * itemWidth) > 1) scrollTo(at, true);
      if (at !== position.current) {
        position.current = at;
        report.current(at);
      }
    }, SETTLE_AFTER_MS);
  };

  const side = Math.max(0, (width - itemWidth) / 2);
  const current = clamp(index);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={itemWidth}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={{ width, height: height + spaceAbove + spaceBelow, flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: side, paddingTop: spaceAbove, paddingBottom: spaceBelow }}
      testID={testID}
    >
      {Array.from({ length: count }, (_, at) => (
        <View
          key={at}
          style={[
            styles.item,
            { width: itemWidth, height },
            at === current ? null : { opacity: SIDE_CARD_OPACITY, transform: [{ scale: SIDE_CARD_SCALE }] },
          ]}
        >
          {renderItem(at, at === current)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 6 },
});
