import { StyleSheet, View, type FlexStyle } from 'react-native';
import type { Question } from '../../../protocol/src/records';
import { Text } from '../Text';
import { questionColors } from './questionColors';

export interface QuestionMediaBadgesProps {
  question: Pick<Question, 'gif' | 'video' | 'img'> | null | undefined;
  justifyContent?: FlexStyle['justifyContent'];
  alignSelf?: FlexStyle['alignSelf'];
}

/** Marks for the media a question carries, in the order GIF, video, picture. */
export function QuestionMediaBadges({ question, justifyContent = 'flex-end', alignSelf = 'flex-end' }: QuestionMediaBadgesProps) {
  const marks: Array<{ key: string; label: string }> = [];
  if (question?.gif) marks.push({ key: 'gif', label: 'GIF' });
  if (question?.video) marks.push({ key: 'video', label: '▶' });
  if (question?.img) marks.push({ key: 'image', label: '▣' });
  return (
    <View style={[styles.row, { justifyContent, alignSelf }]}>
      {marks.map((mark) => (
        <View key={mark.key} style={styles.mark} testID={`media-badge-${mark.key}`}>
          <Text style={styles.text}>{mark.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  mark: { marginLeft: 4, paddingHorizontal: 4, borderRadius: 4, borderWidth: 1, borderColor: questionColors.mutedText },
  text: { fontSize: 10, fontWeight: '700', color: questionColors.mutedText },
});
