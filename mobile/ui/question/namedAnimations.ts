import { Animated, Easing, type ViewStyle } from 'react-native';
import type { EntranceAnimation, ExitAnimation } from '../DisplayHelpers';

/**
 * The named entrance and exit animations of the question card, as styles
 * driven by one progress value that runs from 0 to 1. An exit ends invisible;
 * an entrance ends at rest, fully shown.
 */

/** `popIn`: the bounce-in's growth without its fade, for a widget that must read at once (the countdown ring). */
export type NamedAnimation = EntranceAnimation | ExitAnimation | 'popIn';

/** How long a named animation runs, in milliseconds. */
export const NAMED_ANIMATION_MS = 800;

const DISTANCE = 400;

type Driven = Animated.AnimatedInterpolation<number> | Animated.AnimatedInterpolation<string>;
interface AnimatedParts {
  opacity: Animated.AnimatedInterpolation<number>;
  transform: Array<Record<string, Driven>>;
}
/** A view style whose opacity and transforms follow the progress value. */
export type AnimatedStyle = Animated.WithAnimatedObject<ViewStyle>;

function lerp(progress: Animated.Value, input: number[], output: number[]): Animated.AnimatedInterpolation<number> {
  return progress.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
}

/** The style of a view playing `name` at `progress`. */
export function namedAnimationStyle(name: NamedAnimation, progress: Animated.Value): AnimatedStyle {
  // each transform entry holds one key, as a view's transform list expects
  return parts(name, progress) as unknown as AnimatedStyle;
}

function parts(name: NamedAnimation, progress: Animated.Value): AnimatedParts {
  const fadeOut = lerp(progress, [0, 1], [1, 0]);
  const fadeIn = lerp(progress, [0, 1], [0, 1]);
  const still = lerp(progress, [0, 1], [0, 0]);
  const shown = lerp(progress, [0, 1], [1, 1]);
  const bounceScale = lerp(progress, [0, 0.2, 0.4, 0.6, 0.8, 1], [0.3, 1.1, 0.9, 1.03, 0.97, 1]);
  switch (name) {
    case 'bounceIn':
      return { opacity: lerp(progress, [0, 0.6, 1], [0, 1, 1]), transform: [{ scale: bounceScale }] };
    case 'popIn':
      return { opacity: shown, transform: [{ scale: bounceScale }] };
    case 'fadeInDown':
      return { opacity: fadeIn, transform: [{ translateY: lerp(progress, [0, 1], [-100, 0]) }] };
    case 'bounceInDown':
      return { opacity: fadeIn, transform: [{ translateY: lerp(progress, [0, 0.6, 0.75, 0.9, 1], [-DISTANCE, 25, -10, 5, 0]) }] };
    case 'bounceInUp':
      return { opacity: fadeIn, transform: [{ translateY: lerp(progress, [0, 0.6, 0.75, 0.9, 1], [DISTANCE, -20, 10, -5, 0]) }] };
    case 'bounceInLeft':
      return { opacity: fadeIn, transform: [{ translateX: lerp(progress, [0, 0.6, 0.75, 0.9, 1], [-DISTANCE, 25, -10, 5, 0]) }] };
    case 'bounceInRight':
      return { opacity: fadeIn, transform: [{ translateX: lerp(progress, [0, 0.6, 0.75, 0.9, 1], [DISTANCE, -25, 10, -5, 0]) }] };
    case 'lightSpeedIn':
      return { opacity: fadeIn, transform: [{ translateX: lerp(progress, [0, 1], [DISTANCE, 0]) }, { skewX: progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: ['-30deg', '20deg', '0deg'] }) }] };
    case 'slideInDown':
      return { opacity: shown, transform: [{ translateY: lerp(progress, [0, 1], [-DISTANCE, 0]) }] };
    case 'slideInLeft':
      return { opacity: shown, transform: [{ translateX: lerp(progress, [0, 1], [-DISTANCE, 0]) }] };
    case 'slideInUp':
      return { opacity: shown, transform: [{ translateY: lerp(progress, [0, 1], [DISTANCE, 0]) }] };
    case 'bounceOut':
      return { opacity: lerp(progress, [0, 0.55, 1], [1, 1, 0]), transform: [{ scale: lerp(progress, [0, 0.2, 0.55, 1], [1, 0.9, 1.1, 0.3]) }] };
    case 'fadeOutDown':
      return { opacity: fadeOut, transform: [{ translateY: lerp(progress, [0, 1], [0, 100]) }] };
    case 'bounceOutDown':
      return { opacity: fadeOut, transform: [{ translateY: lerp(progress, [0, 0.2, 0.4, 1], [0, 10, -20, DISTANCE]) }] };
    case 'bounceOutUp':
      return { opacity: fadeOut, transform: [{ translateY: lerp(progress, [0, 0.2, 0.4, 1], [0, -10, 20, -DISTANCE]) }] };
    case 'bounceOutLeft':
      return { opacity: fadeOut, transform: [{ translateX: lerp(progress, [0, 0.2, 1], [0, 20, -DISTANCE]) }] };
    case 'bounceOutRight':
      return { opacity: fadeOut, transform: [{ translateX: lerp(progress, [0, 0.2, 1], [0, -20, DISTANCE]) }] };
    case 'flipOutX':
      return { opacity: lerp(progress, [0, 0.3, 1], [1, 1, 0]), transform: [{ perspective: lerp(progress, [0, 1], [400, 400]) }, { rotateX: progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: ['0deg', '-20deg', '90deg'] }) }] };
    case 'zoomOutRight':
      return { opacity: fadeOut, transform: [{ scale: lerp(progress, [0, 0.4, 1], [1, 0.475, 0.1]) }, { translateX: lerp(progress, [0, 0.4, 1], [0, -42, DISTANCE * 5]) }] };
    case 'zoomOutDown':
      return { opacity: fadeOut, transform: [{ scale: lerp(progress, [0, 0.4, 1], [1, 0.475, 0.1]) }, { translateY: lerp(progress, [0, 0.4, 1], [0, -60, DISTANCE * 5]) }] };
    case 'zoomOutUp':
      return { opacity: fadeOut, transform: [{ scale: lerp(progress, [0, 0.4, 1], [1, 0.475, 0.1]) }, { translateY: lerp(progress, [0, 0.4, 1], [0, 60, -DISTANCE * 5]) }] };
    default:
      return { opacity: fadeIn, transform: [{ translateY: still }] };
  }
}

/** Runs a progress value from 0 to 1 and calls `onEnd` when it got there without being stopped. */
export function playNamedAnimation(progress: Animated.Value, onEnd?: () => void, duration = NAMED_ANIMATION_MS): Animated.CompositeAnimation {
  progress.setValue(0);
  const animation = Animated.timing(progress, { toValue: 1, duration, easing: Easing.out(Easing.ease), useNativeDriver: false });
  animation.start(({ finished }) => {
    if (finished) onEnd?.();
  });
  return animation;
}
