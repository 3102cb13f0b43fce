import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors, durations, radii, shadows } from './theme';

export interface SlideDownCardProps {
  children?: ReactNode;
  /** Changes to the card's place or size; by default it stands 5% in from every edge. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Marks the card as a dialog that holds the screen reader's focus. */
  'aria-modal'?: boolean;
  /** Where the card slides in from: 100 points above its place (the default) or below it. */
  from?: 'above' | 'below';
}

/** The white card of an overlay, sliding into place when it is shown (down, unless told to come up from below). */
export function SlideDownCard({ children, style, testID, 'aria-modal': modal, from = 'above' }: SlideDownCardProps) {
  const offset = useRef(new Animated.Value(from === 'above' ? -durations.slideDistance : durations.slideDistance)).current;

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durations.slide, useNativeDriver: false }).start();
    return () => offset.stopAnimation();
  }, [offset]);

  return (
    <Animated.View style={[styles.card, style, { transform: [{ translateY: offset }] }]} testID={testID} aria-modal={modal}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: '5%',
    left: '5%',
    width: '90%',
    height: '90%',
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    overflow: 'hidden',
    ...shadows.card,
  },
});
