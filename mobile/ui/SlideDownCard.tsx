import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useModalDialog } from '../platform/modalLayers';
import { colors, durations, radii, shadows } from './theme';

export interface SlideDownCardProps {
  children?: ReactNode;
  /** Changes to the card's place or size; by default it stands 5% in from every edge. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The dialog's name when the card shows no heading of its own; by default
   * the card is named by its first heading.
   */
  title?: string;
  /** What Escape does: the same as a tap beside the card. Absent: Escape does nothing. */
  onEscape?: () => void;
  /** Every card is a modal dialog; kept for callers that still say so. */
  'aria-modal'?: boolean;
  /** Where the card slides in from: 100 points above its place (the default) or below it. */
  from?: 'above' | 'below';
}

/**
 * The white card of an overlay, sliding into place when it is shown (down,
 * unless told to come up from below). It is a modal dialog: it takes the
 * focus and keeps it while it is shown, and what lies below it is out of
 * reach.
 */
export function SlideDownCard({ children, style, testID, title, onEscape, from = 'above' }: SlideDownCardProps) {
  const offset = useRef(new Animated.Value(from === 'above' ? -durations.slideDistance : durations.slideDistance)).current;
  const card = useRef(null);
  useModalDialog(card, onEscape ? { onEscape } : {});

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durations.slide, useNativeDriver: false }).start();
    return () => offset.stopAnimation();
  }, [offset]);

  return (
    <Animated.View
      ref={card}
      role="dialog"
      aria-modal
      {...(title ? { 'aria-label': title } : {})}
      style={[styles.card, style, { transform: [{ translateY: offset }] }]}
      testID={testID}
    >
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
