import type { ViewStyle } from 'react-native';

/**
 * The fill of a two-colour gradient, left to right or top to bottom. The
 * first colour is also the plain background, for a renderer that draws no
 * gradient.
 */
export function gradientFill([from, to]: readonly [string, string], direction: 'horizontal' | 'vertical' = 'horizontal'): ViewStyle {
  const angle = direction === 'horizontal' ? '90deg' : '180deg';
  return { backgroundColor: from, backgroundImage: `linear-gradient(${angle}, ${from}, ${to})` } as ViewStyle;
}
