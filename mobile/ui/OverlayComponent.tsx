import { createElement, isValidElement, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { ScreenProps } from '../platform/navigation';
import { colors, durations, radii, shadows } from './theme';

export interface OverlayComponentProps {
  /** What the card shows: an element, or a component that gets the overlay's component id. */
  displayComponent?: ReactNode | ComponentType<{ componentId: string }>;
}

function content(display: OverlayComponentProps['displayComponent'], componentId: string): ReactNode {
  if (typeof display === 'function') return createElement(display as ComponentType<{ componentId: string }>, { componentId });
  if (display === undefined || display === null || typeof display === 'boolean') return null;
  return isValidElement(display) || typeof display === 'string' || typeof display === 'number' || Array.isArray(display)
    ? (display as ReactNode)
    : null;
}

/** A white card that slides down into place holding whatever it is given. */
export function OverlayComponent({ componentId, displayComponent }: ScreenProps<OverlayComponentProps>) {
  const offset = useRef(new Animated.Value(-durations.slideDistance)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durations.slide, useNativeDriver: false }).start();
    return () => offset.stopAnimation();
  }, [offset]);
  return (
    <Animated.View style={[styles.card, { transform: [{ translateY: offset }] }]} testID="overlay-card">
      {content(displayComponent, componentId)}
    </Animated.View>
  );
}

export default OverlayComponent;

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
