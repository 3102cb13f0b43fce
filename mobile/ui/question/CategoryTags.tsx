import { ScrollView, StyleSheet } from 'react-native';
import type { QuestionCategory } from '../../../protocol/src/records';
import { Text } from '../Text';
import { questionColors } from './questionColors';

export interface CategoryTagsProps {
  categories: readonly QuestionCategory[] | null | undefined;
  /** Lets the row take its own height (at most 35) instead of exactly 35. */
  noHeight?: boolean;
}

/** A question's category names side by side in a horizontally scrolling row. */
export function CategoryTags({ categories, noHeight }: CategoryTagsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.row, noHeight ? styles.free : styles.fixed]}
      contentContainerStyle={styles.content}
      testID="category-tags"
    >
      {(categories ?? []).map((category, index) => (
        <Text key={`${index}-${category.name ?? ''}`} style={styles.tag}>
          {category.name ?? ''}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  fixed: { height: 35, maxHeight: 35 },
  free: { maxHeight: 35 },
  content: { alignItems: 'center' },
  tag: { color: questionColors.mutedText, fontSize: 12, marginRight: 8 },
});
