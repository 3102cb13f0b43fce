import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { namedAnimationStyle, playNamedAnimation, type NamedAnimation } from './namedAnimations';

export interface AnimatedByNameProps {
  name: NamedAnimation;
  /** The animation plays once when this becomes true (at once when it starts true). */
  play: boolean;
  /** Called when the animation has run to its end. */
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
  children?: ReactNode;
}

/** A view that plays one named entrance or exit animation. */
export function AnimatedByName({ name, play, onEnd, style, pointerEvents, testID, children }: AnimatedByNameProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;

  useEffect(() => {
    if (!play) return undefined;
    const animation = playNamedAnimation(progress, () => onEndRef.current?.());
    return () => animation.stop();
  }, [play, progress]);

  return (
    <Animated.View style={[style, namedAnimationStyle(name, progress)]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </Animated.View>
  );
}
