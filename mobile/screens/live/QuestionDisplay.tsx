/*
 * Draws one question from the props of the live screen and sends taps back through callbacks. The
 * instance and its first team answer decide what is shown: loading text, choices, a free-response
 * box or typed answer, and a result splash after the release. The round footer is computed from a
 * copy of the game that counts the shown instance as asked. The component's own state is just
 * whether the category splash was dismissed, and a bus event can scroll the card from outside.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Answer, Game, QInstance, TeamAndRank, User } from '../../../protocol/src/records';
import { AppBus } from '../../app/BusEvents';
import { FREE_RESPONSE, MULTIPLE_CHOICE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { getRoundStatusNew } from '../../api/helpers/roundStatus';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Text } from '../../ui/Text';
import type { VelmPlayerState } from './VelmPlayerState';
import { AnswerButton, type ChoiceLike } from '../../ui/question/AnswerButton';
import { AnswerScoreBadges } from '../../ui/question/AnswerScoreBadges';
import type { ContentLoaded } from '../../ui/question/QuestionPicture';
import { QuestionGif } from '../../ui/question/QuestionGif';
import { QuestionImage } from '../../ui/question/QuestionImage';
import { questionColors } from '../../ui/question/questionColors';
import { CategorySplash, ResultSplash } from '../../ui/question/ResultSplash';
import { RoundProgressDots } from '../../ui/question/RoundProgressDots';

/** The height of the question's pictures in the card. */
export const QUESTION_MEDIA_HEIGHT = 150;

export interface QuestionDisplayProps {
  /** The shown instance, its question prepared for display (shuffled answers, GIF address). */
  qInstance: QInstance | null;
  game: Game;
  userData: User;
  team?: TeamAndRank | null;
  selectedAnswer?: ChoiceLike | null;
  selectedWager?: number | null;
  /**
   * In free response, its text replaces the hint inside the prompt until an accepted or selected
   * answer takes the box's place.
   */
  pendingAnswer?: ChoiceLike | null;
  showFreeResponseField?: boolean;
  /**
   * Used by the footer only when the game has categoryCashWinners; null or undefined then reads as
   * ">100".
   */
  roundRank?: number | null;
  /** A tap on an answer choice. */
  selectAnswer?: (answer: Answer) => void;
  /** A press held for a second on an answer choice. */
  selectAnswerAndMaxWager?: (answer: Answer) => void;
  /** Merges a change into the live screen's state (the free-response prompt opens the entry bar). */
  updateVelmPlayerState?: (update: Pick<VelmPlayerState, 'showFreeResponseField'>) => void;
  /** Hears `{contentLoaded: true}` when the question's picture has loaded. */
  handleContentLoaded?: (loaded: ContentLoaded) => void;
}

/**
 * The game with the shown instance counted as asked in its round. The game
 * record may have been loaded before this question was asked (the reload
 * that follows the ask can land after the card opens); counted on that
 * record alone, the first question of the game would read "Round 0" with no
 * progress dots.
 */
function withShownInstance(game: Game, shown: QInstance | null): Game {
  // An instance not yet asked, or none at all, must not be counted, so the game is returned as the
  // same object.
  if (!shown?.asked) return game;
  const instances = game.questioninstances ?? [];
  let listed = false;
  const counted = instances.map((entry) => {
    // Entries other than the shown one keep their identity. The game record is never changed in
    // place, since it belongs to the caller.
    if (entry.uuid !== shown.uuid) return entry;
    listed = true;
    // With a listed entry of asked false and roundAsked null, and a shown instance with roundAsked
    // 1, the entry becomes asked true in round 1. A shown instance without a round keeps the round
    // the entry already had.
    return { ...entry, asked: true, roundAsked: shown.roundAsked ?? entry.roundAsked };
  });
  // A record without the shown uuid gets the instance added at the end; adding it when it is
  // already listed would count the question twice.
  return { ...game, questioninstances: listed ? counted : [...counted, shown] };
}

/**
 * The card that shows the current question to a player: the category splash,
 * the result splash once scores are released, the question's pictures and
 * text, its answers or the free-response box, and a footer with the round,
 * the team's place and the round's progress.
 *
 * While open it hears "eventPlayQuestion:questionDisplayScrollView" and
 * scrolls to its end ({toBottom}) or its top ({toTop}).
 */
export const QuestionDisplay = memo(function QuestionDisplay(props: QuestionDisplayProps) {
  // The component is memoized with a shallow comparison, so a changed answer or game has to arrive
  // as a new object to be drawn.
  const { qInstance, game, userData, team, selectedAnswer, selectedWager, pendingAnswer, showFreeResponseField, roundRank } = props;
  const { selectAnswer, selectAnswerAndMaxWager, updateVelmPlayerState, handleContentLoaded } = props;
  // Lasts as long as the card is mounted and is not reset when the instance changes, so after one
  // dismissal later questions show no category splash.
  const [categorySplashDismissed, setCategorySplashDismissed] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // The scroll ref is read when the event arrives, so one subscription for the card's lifetime is
  // enough. If a payload asks for both ends, the bottom wins.
  useEffect(() => {
    const handle = AppBus.addListener('eventPlayQuestion:questionDisplayScrollView', (payload) => {
      if (!payload) return;
      if ('toBottom' in payload && payload.toBottom) scroll.current?.scrollToEnd({ animated: true });
      else if ('toTop' in payload && payload.toTop) scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    });
    return () => AppBus.removeListener(handle);
  }, []);

  const question = qInstance?.question ?? null;
  const released = Boolean(qInstance?.scoresReleased);
  // Only the first entry is read, as the answer of the viewer's team; a missing or empty list
  // gives null and thereby no badges and no result splash.
  const teamAnswer = qInstance?.gameanswers?.[0] ?? null;
  const firstCategory = question?.categories?.[0]?.name;
  // Requires a running question with a category in a game with zorvaGame set. The count guards
  // against an empty list, and the name is checked again where the splash is drawn.
  const showCategorySplash =
    !categorySplashDismissed && Boolean(qInstance?.inProgress) && (question?.categories?.length ?? 0) >= 1 && Boolean(game.zorvaGame);
  // Computed while loading too: with no instance the game is used as it stands, so the footer is
  // drawn in every state.
  const roundStatus = getRoundStatusNew(withShownInstance(game, qInstance));

  // Shared by the choice buttons and the typed answer's button, so both judge the same state.
  // Optional props that are undefined become null here, which leaves one empty value to handle.
  const buttonProps = {
    qInstance,
    game,
    userData,
    team: team ?? null,
    selectedAnswer: selectedAnswer ?? null,
    selectedWager: selectedWager ?? null,
    pendingAnswer: pendingAnswer ?? null,
  };

  let body: React.ReactNode;
  if (!qInstance || !question) {
    body = <Text style={styles.loading}>Loading Question...</Text>;
  } else {
    // A style that is neither of the two below leaves answers null; the pictures and the question
    // text are still drawn.
    const style = questionStyleOf(qInstance);
    let answers: React.ReactNode = null;
    if (style === MULTIPLE_CHOICE) {
      // The answers are drawn in the order given, because shuffling again here would move the
      // choices on each redraw. A handler that was not supplied is left out of the button's props.
      answers = (question.answers ?? []).map((answer) => (
        <AnswerButton
          key={answer.id}
          answer={answer}
          {...buttonProps}
          {...(selectAnswer ? { selectAnswer } : {})}
          {...(selectAnswerAndMaxWager ? { selectAnswerAndMaxWager } : {})}
        />
      ));
    } else if (style === FREE_RESPONSE) {
      // The answer recorded for the team comes before the local selection. This is checked before
      // inProgress, so a typed answer stays visible after the question has ended.
      const typedAnswer = teamAnswer?.openanswer ?? selectedAnswer ?? null;
      if (typedAnswer) {
        answers = <AnswerButton answer={typedAnswer} {...buttonProps} />;
      } else if (qInstance.inProgress) {
        // While the entry bar is open, a blank space of height 60 stands where the prompt was. It
        // equals the prompt's minimum height, so the card keeps its size for a short text.
        answers = showFreeResponseField ? (
          <View style={styles.freeResponseSpace} />
        ) : (
          <Pressable
            style={styles.freeResponseBox}
            accessibilityRole="button"
            onPress={() => updateVelmPlayerState?.({ showFreeResponseField: true })}
            testID="free-response-prompt"
          >
            <Text style={pendingAnswer?.text ? styles.freeResponseText : styles.freeResponseHint}>
              {pendingAnswer?.text ? pendingAnswer.text : 'Tap here to enter your answer.'}
            </Text>
          </Pressable>
        );
      } else {
        // Reached only when the question is over and there is neither a recorded nor a selected
        // answer. A text that is still pending does not count as an answer here.
        answers = <Text style={styles.notAnswered}>You did not answer this question.</Text>;
      }
    }
    body = (
      <>
        {question.gif ? (
          <QuestionGif gif={question.gif} height={QUESTION_MEDIA_HEIGHT} {...(handleContentLoaded ? { handleContentLoaded } : {})} />
        ) : null}
        {question.img ? (
          <QuestionImage image={question.img} height={QUESTION_MEDIA_HEIGHT} {...(handleContentLoaded ? { handleContentLoaded } : {})} />
        ) : null}
        <Text style={styles.questionText}>{question.text ?? ''}</Text>
        <View style={styles.answers}>{answers}</View>
      </>
    );
  }

  let place: string | null = null;
  if (game.categoryCashWinners) {
    // Compares with null and undefined instead of testing for truth, so any number is written as
    // an ordinal; 3 gives "3rd Place".
    place = roundRank !== null && roundRank !== undefined ? `${DisplayHelpers.appendOrdinal(roundRank)} Place` : '>100';
  }

  // The splashes are siblings of the ScrollView, so they do not scroll with the question. The
  // result splash is keyed by the instance and the answer, which mounts a new one for the next
  // result instead of reusing one whose time has run out.
  return (
    <View style={[styles.card, qInstance?.cashQuestion ? styles.cashCard : null]} testID="question-display">
      <ScrollView ref={scroll} contentContainerStyle={styles.content} testID="question-display-scroll">
        {body}
        <View style={styles.footer}>
          <View style={styles.footerLeft}>
            {released && teamAnswer ? <AnswerScoreBadges game={game} qInstance={qInstance} /> : null}
          </View>
          <View style={styles.footerRight}>
            <View style={styles.roundLine}>
              <Text style={styles.round}>{`Round ${roundStatus.round}`}</Text>
              {place !== null ? <Text style={[styles.round, styles.place]}>{place}</Text> : null}
            </View>
            <RoundProgressDots roundStatus={roundStatus} />
          </View>
        </View>
      </ScrollView>
      {released && teamAnswer && qInstance && (teamAnswer.correct === true || teamAnswer.correct === false) ? (
        <ResultSplash
          key={`${qInstance.uuid}-${teamAnswer.uuid}`}
          qInstance={qInstance}
          gameanswer={teamAnswer}
          game={game}
          userData={userData}
          roundRank={roundRank ?? null}
        />
      ) : null}
      {showCategorySplash && qInstance && firstCategory !== undefined ? (
        <CategorySplash name={firstCategory ?? ''} uuid={qInstance.uuid} onDismiss={() => setCategorySplashDismissed(true)} />
      ) : null}
    </View>
  );
});

/**
 * With flexShrink the card can give way when the space is short, and its content then scrolls. The
 * hidden overflow clips the splashes and pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    flexShrink: 1,
    backgroundColor: questionColors.card,
    borderRadius: 14,
    overflow: 'hidden',
  },
  cashCard: { borderWidth: 5, borderColor: questionColors.cashBorder },
  content: { padding: 12 },
  loading: { textAlign: 'center', color: questionColors.mutedText, paddingVertical: 24 },
  questionText: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: questionColors.cardText, marginVertical: 10 },
  answers: { marginTop: 4 },
  freeResponseSpace: { height: 60 },
  freeResponseBox: {
    minHeight: 60,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: questionColors.plainBorder,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  freeResponseHint: { color: questionColors.mutedText, fontSize: 15 },
  freeResponseText: { color: questionColors.cardText, fontSize: 16, fontWeight: '600' },
  notAnswered: { textAlign: 'center', color: questionColors.mutedText, paddingVertical: 12 },
  footer: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 12 },
  footerLeft: { flexShrink: 1 },
  footerRight: { alignItems: 'flex-end' },
  roundLine: { flexDirection: 'row', alignItems: 'center' },
  round: { fontSize: 13, fontWeight: '600', color: questionColors.cardText },
  place: { marginLeft: 6 },
});
