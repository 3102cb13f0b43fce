/*
 * Draws the parts of the older question player: a card with its answer buttons, and a result panel
 * that slides in from below. The card hands each answer to a button and passes the choice, the
 * correct answer and the reveal state down, while a press travels back up through onSelect.
 * Neither the choice nor the score is kept here, so the parent owns both and redraws the parts
 * with new props. The panel is separate from the card, and its one piece of state is the position
 * of its slide.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Answer, Question } from '../../../protocol/src/records/question';
import { showModal } from '../../app/Navigator';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { QuestionGif } from '../../ui/question/QuestionGif';
import { QuestionImage } from '../../ui/question/QuestionImage';

/** The card, answer buttons and result panel of the older question player. */

export interface AnswerOptionButtonProps {
  answer: Answer;
  /**
   * Set by the parent. Pressing the button does not mark it until this prop changes.
   */
  selected: boolean;
  /** The correct answer, once revealed. */
  correctAnswer: Answer | null;
  /**
   * Turns on the coloured marker and, under the correct answer, the source link.
   */
  revealed: boolean;
  /**
   * The question's supporting link, the same for all its answers. It is shown as the link text,
   * with a fixed phrase when there is none.
   */
  justifyURL: string | null | undefined;
  /**
   * Called on each press, also after the reveal, so whether a late choice counts is decided by the
   * parent.
   */
  onSelect: (choice: { answerSelected: Answer }) => void;
}

/** A full-width answer button; after the reveal the correct one offers its supporting link. */
export function AnswerOptionButton({ answer, selected, correctAnswer, revealed, justifyURL, onSelect }: AnswerOptionButtonProps) {
  // Matches by id rather than by object, so an answer from another copy of the question still
  // counts. The reveal flag is not consulted here, so correctAnswer has to stay null until the
  // reveal or a blank answer's label would give it away.
  const isCorrect = correctAnswer !== null && correctAnswer.id === answer.id;
  const blank = !answer.text;
  // An answer without text is named by its role instead. With id 2 it reads "Incorrect Answer 2",
  // or "Correct Answer" when it is the right one.
  const label = blank ? (isCorrect ? 'Correct Answer' : `Incorrect Answer ${answer.id}`) : (answer.text ?? '');
  // Null before the reveal, so no marker is drawn. Afterwards the correct answer takes the success
  // colour even when it was also the one chosen, a wrong choice takes the error colour, and the
  // remaining answers turn grey.
  const marker = revealed ? (isCorrect ? colors.success : selected ? colors.error : '#d6d9dd') : null;
  const openSource = () =>
    showModal('WebViewDisplay', { defaultPage: justifyURL ?? '', hideFooterButton: true }, { topBar: { hidden: true } });
  return (
    <View style={styles.option}>
      <Pressable
        accessibilityRole="button"
        aria-pressed={selected}
        onPress={() => onSelect({ answerSelected: answer })}
        style={[styles.optionButton, selected && styles.optionSelected]}
        testID={`older-answer-${answer.id}`}
      >
        <Text style={[styles.optionText, selected && styles.optionTextSelected, blank && styles.optionBlank]}>{label}</Text>
        {marker ? <View style={[styles.marker, { backgroundColor: marker }]} /> : null}
      </Pressable>
      {revealed && isCorrect && !blank ? (
        <Pressable accessibilityRole="link" onPress={openSource} style={styles.sourceLink}>
          <Text style={styles.sourceText}>{justifyURL ? justifyURL : 'support your answer'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface QuestionCardProps {
  /**
   * Its answers need distinct ids, since the id serves as the list key and decides which button is
   * selected and which is correct.
   */
  question: Question;
  /**
   * Null while nothing is chosen. The card tests for null and not for a falsy id, so an answer
   * with id 0 can be selected too.
   */
  selected: Answer | null;
  correctAnswer: Answer | null;
  revealed: boolean;
  onSelect: (choice: { answerSelected: Answer }) => void;
}

/** The question's first category above a rounded card with its picture or GIF, its text and its answers. */
export function QuestionCard({ question, selected, correctAnswer, revealed, onSelect }: QuestionCardProps) {
  // A GIF wins over a picture when the question has both, so at most one of them is drawn. Missing
  // categories, text or answers leave their place empty instead of failing.
  return (
    <View style={styles.cardBox}>
      <Text style={styles.category}>{question.categories?.[0]?.name ?? ''}</Text>
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
        {question.gif?.gifId ? <QuestionGif gif={question.gif} height={150} blockLightBox /> : null}
        {!question.gif?.gifId && question.img?.imageId ? <QuestionImage image={question.img} height={150} blockLightBox /> : null}
        <Text role="heading" style={styles.questionText}>
          {question.text ?? ''}
        </Text>
        {(question.answers ?? []).map((answer) => (
          <AnswerOptionButton
            key={answer.id}
            answer={answer}
            selected={selected !== null && selected.id === answer.id}
            correctAnswer={correctAnswer}
            revealed={revealed}
            justifyURL={question.justifyURL}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export interface AnswerResultPanelProps {
  /**
   * Sets the wording and colour of the result line and has no effect on which button follows.
   */
  correct: boolean;
  /** Questions still to play after this one. */
  remaining: number;
  /** The practice score over a queue; absent without one. */
  score: { correct: number; of: number } | null;
  /**
   * Reachable while questions remain. With none left, the panel offers onClose in its place,
   * together with the score if there is one.
   */
  onNext: () => void;
  onClose: () => void;
}

/** "1 question remaining", "2 questions remaining". */
export const remainingText = (count: number): string => `${count} question${count === 1 ? '' : 's'} remaining`;

/** Slides up over the foot of the page with the result and the way on. */
export function AnswerResultPanel({ correct, remaining, score, onNext, onClose }: AnswerResultPanelProps) {
  // Held in a ref so that redraws keep the same animated value and the slide does not jump back to
  // 240 points below its resting place.
  const offset = useRef(new Animated.Value(240)).current;
  // Runs once per mount, because the offset never changes identity. The panel moves from 240 to 0
  // in 300 ms, and a result shown by an already mounted panel does not slide in again.
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]} role="status" testID="answer-result-panel">
      <Text style={[styles.result, { color: correct ? '#1f8a5b' : '#c0392b' }]}>{correct ? 'Correct!' : 'Incorrect!'}</Text>
      {remaining > 0 ? (
        <>
          <Text style={styles.panelNote}>{remainingText(remaining)}</Text>
          <Pressable accessibilityRole="button" onPress={onNext} style={styles.panelButton}>
            <Text style={styles.panelButtonText}>Next Question</Text>
          </Pressable>
        </>
      ) : (
        <>
          {score ? <Text style={styles.panelNote}>{`${score.correct} / ${score.of} correct`}</Text> : null}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.panelButton}>
            <Text style={styles.panelButtonText}>Close Question</Text>
          </Pressable>
        </>
      )}
    </Animated.View>
  );
}

/**
 * The panel is positioned absolutely, so it covers the foot of its container without pushing the
 * card up. The card itself takes the height left under the category and scrolls inside it.
 */
const styles = StyleSheet.create({
  cardBox: { flex: 1, gap: 6 },
  category: { fontSize: 14, fontWeight: '700', color: colors.brand, textAlign: 'center' },
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 14 },
  cardContent: { padding: 14, gap: 8 },
  questionText: { fontSize: 19, fontWeight: '700', color: colors.text, marginVertical: 6 },
  option: { gap: 2 },
  optionButton: { minHeight: 48, borderWidth: 1, borderColor: '#cccccc', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 12, justifyContent: 'center' },
  optionSelected: { backgroundColor: '#cccccc', borderColor: '#6a6a6a' },
  optionText: { fontSize: 16, color: colors.text },
  optionTextSelected: { fontWeight: '700' },
  optionBlank: { color: colors.textMuted },
  marker: { height: 4, borderRadius: 2, marginTop: 6 },
  sourceLink: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  sourceText: { color: colors.link, fontSize: 14, textDecorationLine: 'underline' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, padding: 20, gap: 10, borderTopLeftRadius: 16, borderTopRightRadius: 16, alignItems: 'center' },
  result: { fontSize: 26, fontWeight: '800' },
  panelNote: { fontSize: 15, color: colors.text },
  panelButton: { alignSelf: 'stretch', backgroundColor: colors.brand, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  panelButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
