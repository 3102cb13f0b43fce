import { StyleSheet } from 'react-native';
import { Text } from './Text';

/**
 * The top-level heading of a screen that draws no title of its own (the live
 * game): read by screen readers, not drawn.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
