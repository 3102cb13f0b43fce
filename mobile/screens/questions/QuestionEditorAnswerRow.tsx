import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { answerPlaceholder, type DraftAnswer } from './questionDraft';

/** The border and mark of the correct answer and of the others. */
export const ANSWER_ROLE_COLORS = { correct: '#3DDC97', incorrect: '#EF5B5B' } as const;

export interface QuestionEditorAnswerRowProps {
  answer: DraftAnswer;
  /** The draft's source link, shown under the correct answer once it has text. */
  justifyURL: string;
  editAnswer: (answer: DraftAnswer) => void;
  editJustifyURL: () => void;
  /** Handed down by the authoring screen and never called: the correct mark stays on the first answer. */
  toggleCorrect?: () => void;
}

/** One answer of the editor card: a bordered button in the colour of its role, and under the correct one its source link. */
export function QuestionEditorAnswerRow({ answer, justifyURL, editAnswer, editJustifyURL }: QuestionEditorAnswerRowProps) {
  const color = answer.correct ? ANSWER_ROLE_COLORS.correct : ANSWER_ROLE_COLORS.incorrect;
  const empty = answer.text === '';
  const shown = empty ? answerPlaceholder(answer) : answer.text;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown}, ${answer.correct ? 'correct answer' : 'incorrect answer'}`}
        onPress={() => editAnswer(answer)}
        style={[styles.answer, { borderColor: color }]}
        testID={`editor-answer-${answer.id}`}
      >
        <Text style={[styles.answerText, empty && styles.placeholder]} numberOfLines={2}>
          {shown}
        </Text>
        <View style={[styles.mark, { backgroundColor: color }]} testID={answer.correct ? 'answer-mark-correct' : 'answer-mark-incorrect'}>
          <Icon name={answer.correct ? 'checkmark' : 'close'} size={20} color={colors.white} />
        </View>
      </Pressable>
      {answer.correct && !empty ? (
        <Pressable accessibilityRole="button" onPress={editJustifyURL} style={styles.source} testID="editor-source-link">
          <Text style={styles.sourceText} numberOfLines={1}>
            {justifyURL === '' ? 'support your answer' : justifyURL}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: spacing.sm },
  answer: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: radii.md,
    paddingLeft: spacing.md,
    backgroundColor: colors.white,
  },
  answerText: { flex: 1, fontSize: typeSizes.body, color: colors.text, paddingVertical: spacing.sm },
  placeholder: { color: colors.textMuted },
  mark: { width: 32, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderTopRightRadius: radii.md - 2, borderBottomRightRadius: radii.md - 2 },
  source: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  sourceText: { color: colors.link, fontSize: typeSizes.small },
});
