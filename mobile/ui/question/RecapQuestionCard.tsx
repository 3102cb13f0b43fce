import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, GameAnswer, QInstance, TeamAndRank, User } from '../../../protocol/src/records';
import { FREE_RESPONSE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { navigation } from '../../platform/navigation';
import { Text } from '../Text';
import { colors, spacing, typeSizes } from '../theme';
import { AnswerScoreBadges } from './AnswerScoreBadges';
import { CategoryTags } from './CategoryTags';
import { QuestionMediaBadges } from './QuestionMediaBadges';
import { questionColors } from './questionColors';
import { RecapAnswerBar, type RecapAnswer } from './RecapAnswerBar';

export const RECAP_TEXTS = {
  notReleased: 'The scores have not been released for this question yet.',
  notAnswered: 'You did not answer this question.',
  learnMore: 'Learn more',
} as const;

export interface RecapQuestionCardProps {
  qInstance: QInstance;
  game: Pick<Game, 'training' | 'event' | 'gamesettings'>;
  /** The screen holding the card: the source page is pushed onto its stack. */
  componentId: string;
  // handed on by the hosting screens and not read here
  userData?: User;
  team?: TeamAndRank | null;
  role?: unknown;
  updateParentState?: unknown;
}

/** The answers a card lists: every choice of a multiple-choice question, or the team's own free-response answer. */
function answersShown(qInstance: QInstance, teamAnswer: GameAnswer): RecapAnswer[] {
  if (questionStyleOf(qInstance) !== FREE_RESPONSE) return qInstance.question?.answers ?? [];
  const own = teamAnswer.answer ?? teamAnswer.openanswer;
  return own ? [own] : [];
}

/** The team's points on the question: "+" before a right answer's; nothing until they are graded. */
function PointsEarned({ teamAnswer }: { teamAnswer: GameAnswer }) {
  const points = teamAnswer.pointsEarned;
  // the server leaves the points out until the scores are released
  if (typeof points !== 'number' || !Number.isFinite(points)) return null;
  const correct = teamAnswer.correct === true;
  return (
    <Text style={[styles.points, { color: correct ? questionColors.correct : questionColors.incorrect }]} testID="recap-points">
      {`${correct ? '+' : ''}${Math.floor(points)}`}
    </Text>
  );
}

/**
 * One question of an event after the fact, from one team's side: the media
 * marks, the team's points, the question and its categories, each answer
 * with the team's choice and how the room answered, the score badges, and a
 * link to the source page.
 */
export const RecapQuestionCard = memo(function RecapQuestionCard({ qInstance, game, componentId }: RecapQuestionCardProps) {
  const question = qInstance.question;
  const teamAnswer = qInstance.gameanswers?.[0];
  const ended = qInstance.asked === true && qInstance.inProgress !== true;
  const source = teamAnswer && typeof question?.justifyURL === 'string' && question.justifyURL.trim() !== '' ? question.justifyURL : null;

  const learnMore = () => {
    if (source) navigation.openPage(componentId, { name: 'WebViewDisplay', props: { defaultPage: source, openedAsPush: true } });
  };

  return (
    <View style={styles.card} testID="recap-question-card">
      <QuestionMediaBadges question={question} justifyContent="flex-start" alignSelf="flex-start" />
      {teamAnswer ? <PointsEarned teamAnswer={teamAnswer} /> : null}
      <Text style={styles.question}>{question?.text ?? ''}</Text>
      <CategoryTags categories={question?.categories} />
      {teamAnswer && qInstance.scoresReleased !== true ? <Text style={styles.note}>{RECAP_TEXTS.notReleased}</Text> : null}
      {teamAnswer && ended ? (
        <View style={styles.answers} testID="recap-answers">
          {answersShown(qInstance, teamAnswer).map((answer, index) => (
            <RecapAnswerBar key={`${answer.id ?? 'own'}-${index}`} answer={answer} userAnswer={teamAnswer} game={game} qInstance={qInstance} />
          ))}
        </View>
      ) : null}
      {teamAnswer ? null : <Text style={styles.note}>{RECAP_TEXTS.notAnswered}</Text>}
      <AnswerScoreBadges game={game} qInstance={qInstance} />
      {source ? (
        <Pressable accessibilityRole="link" onPress={learnMore} style={styles.learnMore}>
          <Text style={styles.learnMoreText}>{RECAP_TEXTS.learnMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: questionColors.card,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
  points: { fontSize: typeSizes.title, fontWeight: '700', marginTop: spacing.xs },
  question: { fontSize: typeSizes.subtitle, fontWeight: '700', color: questionColors.cardText, marginVertical: spacing.sm },
  note: { fontSize: typeSizes.small, color: questionColors.mutedText, marginVertical: spacing.xs },
  answers: { marginVertical: spacing.sm },
  learnMore: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  learnMoreText: { fontSize: typeSizes.body, color: colors.link, fontWeight: '600' },
});
