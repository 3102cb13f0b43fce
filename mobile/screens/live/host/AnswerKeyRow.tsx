/*
 * Draws one answer of a question as a tappable row with a check mark or a cross. The row passes
 * its answer to the caller's selectAnswer, while a link nested inside it opens the question's
 * source page as a modal. Both take their disabled state from the answer's hide flag.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { Answer, Game, QInstance, TeamAndRank, User } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';

export const KEY_GREEN = colors.correct;
export const KEY_RED = colors.error;

/** The source page of a question, in the in-app web page screen. */
export function openSourceURL(url: string): void {
  // The page's address travels as defaultPage, and the modal opens without its top bar.
  showModal('WebViewDisplay', { defaultPage: url }, { topBar: { hidden: true } });
}

export interface AnswerKeyRowProps {
  answer: Answer;
  qInstance: QInstance;
  game: Game;
  userData: User;
  team: TeamAndRank | null;
  /** Called when the row is tapped; without it a tap does nothing. */
  selectAnswer?: (answer: Answer) => void;
}

/** One answer of the question with its correct mark, and the source link on the correct one. */
export function AnswerKeyRow({ answer, qInstance, selectAnswer }: AnswerKeyRowProps) {
  const correct = answer.correct === true;
  // The URL belongs to the question, not to the answer, so it is offered on correct answers only.
  // With several correct answers each of them gets the link; a null or empty URL draws none.
  const source = correct ? qInstance.question?.justifyURL : null;
  // A hidden answer keeps its place in the list, faded to 0.35, and neither the row nor its link
  // reacts to a tap. Only an explicit true hides it; a missing flag leaves the row active.
  const hidden = answer.hide === true;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={hidden}
      onPress={selectAnswer ? () => selectAnswer(answer) : undefined}
      style={[styles.row, hidden ? styles.hidden : null]}
      testID={`answer-key-${answer.id}`}
      accessibilityState={{ disabled: hidden }}
    >
      <View style={styles.mark} accessibilityLabel={correct ? 'Correct answer' : 'Wrong answer'}>
        <Icon name={correct ? 'checkmark' : 'close'} size={20} color={correct ? KEY_GREEN : KEY_RED} />
      </View>
      <Text style={styles.text}>{answer.text ?? ''}</Text>
      {source ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Open the source"
          disabled={hidden}
          onPress={() => openSourceURL(source)}
          style={styles.link}
          hitSlop={8}
        >
          <Icon name="open-outline" size={18} color={colors.white} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.45)',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 8,
    width: '100%',
  },
  hidden: { opacity: 0.35 },
  mark: { width: 24 },
  text: { color: colors.white, fontSize: 16, flex: 1 },
  link: { marginLeft: 8 },
});
