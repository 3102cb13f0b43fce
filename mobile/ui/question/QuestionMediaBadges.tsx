/*
 * Draws a row of small outlined badges, one for each kind of media that the question has. The
 * truthy fields first become an ordered list of marks, which is then mapped to views, so the order
 * of the checks is the order on screen. It keeps no state.
 */
import { StyleSheet, View, type FlexStyle } from 'react-native';
import type { Question } from '../../../protocol/src/records';
import { Text } from '../Text';
import { Icon, type IconName } from '../Icon';
import { questionColors } from './questionColors';

export interface QuestionMediaBadgesProps {
  /**
   * Null or undefined yields no marks, but the empty row view is still rendered.
   */
  question: Pick<Question, 'gif' | 'video' | 'img'> | null | undefined;
  justifyContent?: FlexStyle['justifyContent'];
  alignSelf?: FlexStyle['alignSelf'];
}

/** Marks for the media a question carries, in the order GIF, video, picture. */
export function QuestionMediaBadges({ question, justifyContent = 'flex-end', alignSelf = 'flex-end' }: QuestionMediaBadgesProps) {
  // the icon font has no GIF mark: that one is the word
  const marks: Array<{ key: string; label: string } | { key: string; icon: IconName }> = [];
  // Only truthiness counts: the content of the media field is not looked at, so an empty object
  // would still give a badge.
  if (question?.gif) marks.push({ key: 'gif', label: 'GIF' });
  if (question?.video) marks.push({ key: 'video', icon: 'videocam' });
  // The key is `image` although the field is `img`; it also ends the test id, giving
  // `media-badge-image`.
  if (question?.img) marks.push({ key: 'image', icon: 'image' });
  return (
    <View style={[styles.row, { justifyContent, alignSelf }]}>
      {marks.map((mark) => (
        <View key={mark.key} style={styles.mark} testID={`media-badge-${mark.key}`}>
          {'icon' in mark ? <Icon name={mark.icon} size={12} color={questionColors.mutedText} /> : <Text style={styles.text}>{mark.label}</Text>}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  mark: { marginLeft: 4, paddingHorizontal: 4, minHeight: 15, justifyContent: 'center', borderRadius: 4, borderWidth: 1, borderColor: questionColors.mutedText },
  text: { fontSize: 10, fontWeight: '700', color: questionColors.mutedText },
});
