/*
 * Draws the host's card for one question and turns presses on it into callbacks handed in as
 * props. The question's state is read from the props on each render, and hostDeck derives the
 * single button from it, so the button moves on when a changed qInstance or game arrives, not when
 * it is pressed. Preparing, asking, ending and releasing go through processQInstanceState, while
 * queueing the next question and ending the event call their props directly. The selected tab is
 * the one piece of state held here.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { GameAnswer, QInstance } from '../../../../protocol/src/records';
import type { QInstanceAction } from '../../../../protocol/src/records/gameClient';
import { getCorrectAnswer } from '../../../api/helpers/questionDisplay';
import { showPageOverlay } from '../../../app/Navigator';
import { Flavour } from '../../../platform/flavour';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { AnimatedByName } from '../../../ui/question/AnimatedByName';
import { CategoryTags } from '../../../ui/question/CategoryTags';
import { QuestionGif } from '../../../ui/question/QuestionGif';
import { QuestionImage } from '../../../ui/question/QuestionImage';
import { AnswerGradeRow } from './AnswerGradeRow';
import { AnswerKeyRow } from './AnswerKeyRow';
import { DeckButton } from './DeckButton';
import { askBody, questionButton, savedAskSettings, timesAskedLine, type AskSettings } from './hostDeck';
import type { HostLobbyCarouselProps } from './hostDeckTypes';

/**
 * The two empty-list lines are alternatives: AnswersTab picks between them by scoresReleased,
 * since more answers can be expected only before the release.
 */
export const QUESTION_CARD_TEXTS = {
  answersTab: 'Answers',
  questionTab: 'Question',
  correctAnswer: 'correct answer',
  noAnswersReleased: 'No answered were submitted for this question.',
  noAnswersYet: 'Answers submitted by players will appear here.',
} as const;

/** The height of the question's GIF and picture on the card. */
export const CARD_MEDIA_HEIGHT = 150;

/**
 * Picked from the carousel's props so the types stay in step with them. qInstance is added as
 * required, so whoever renders the card must already have a question; deckCards likewise adds a
 * question card only when there is one.
 */
export type QuestionCardProps = Pick<
  HostLobbyCarouselProps,
  | 'game'
  | 'userData'
  | 'team'
  | 'role'
  | 'answers'
  | 'playerCount'
  | 'recordOfTimesQInstanceAsked'
  | 'nextQInstanceAvailable'
  | 'savedQuestionSettings'
  | 'getQInstanceAnswers'
  | 'queueNextQuestion'
  | 'qInstanceManagement'
  | 'updateSavedQuestionSettings'
  | 'endEvent'
  | 'onAnswerGraded'
> & { qInstance: QInstance };

/** The question actions the card carries out: "prepare" opens the settings page, the others go to the live screen. */
export type CardQuestionAction = 'prepare' | Extract<QInstanceAction, 'ask' | 'end' | 'releaseScores'>;

/**
 * Just the props an action needs, so processQInstanceState can be called with any object carrying
 * these three and does not depend on the component.
 */
type ActionInputs = Pick<QuestionCardProps, 'savedQuestionSettings' | 'updateSavedQuestionSettings' | 'qInstanceManagement'>;

/**
 * Carries out a question action. "prepare" opens the settings page, from
 * which the host asks; "ask" without settings (the long press) asks with the
 * saved settings, or does nothing when there are none; "end" and
 * "releaseScores" go out with the placeholder body.
 */
export function processQInstanceState(inputs: ActionInputs, action: CardQuestionAction, qInstance: QInstance, settings?: AskSettings | null): void {
  if (action === 'prepare') {
    // Nothing is sent at this point. The page receives the saved settings, the callback to update
    // them, and askQuestion, which leads back into the "ask" branch below.
    showPageOverlay('QuestionSettings', {
      qInstance,
      savedQuestionSettings: inputs.savedQuestionSettings,
      updateSavedQuestionSettings: inputs.updateSavedQuestionSettings,
      // Passing the chosen settings makes the second call use them instead of the saved ones. This
      // qInstance is captured when the page opens, so the ask is for that question even if the
      // card has since moved to another.
      askQuestion: (chosen: AskSettings) => processQInstanceState(inputs, 'ask', qInstance, chosen),
    });
    return;
  }
  if (action === 'ask') {
    // Settings from the page are copied down to the four ask fields as they are. Saved ones are
    // validated first and their style is fitted to the answer count: saved multiple choice on a
    // question with one answer goes out as free response. A missing question or answer list counts
    // as 0 answers.
    const body = settings ? askBody(settings) : savedAskSettings(inputs.savedQuestionSettings, qInstance.question?.answers?.length ?? 0);
    // Null comes only from the saved path, when the record is absent or has an invalid field; the
    // press then ends without any request.
    if (!body) return;
    inputs.qInstanceManagement('ask', qInstance, body);
    return;
  }
  inputs.qInstanceManagement(action, qInstance, { empty: 'nothing' });
}

/**
 * Serves both as the whole card before the question is asked and as the Question tab afterwards.
 * Each part tolerates a missing question: no media, an empty text and no answer rows.
 */
function QuestionView({ qInstance, recordOfTimesQInstanceAsked, ...rest }: QuestionCardProps) {
  const question = qInstance.question;
  const timesAsked = timesAskedLine(recordOfTimesQInstanceAsked);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.questionContent} testID="host-question-view">
      {question?.gif ? <QuestionGif gif={question.gif} height={CARD_MEDIA_HEIGHT} /> : null}
      {question?.img ? <QuestionImage image={question.img} height={CARD_MEDIA_HEIGHT} /> : null}
      <Text style={styles.questionText}>{question?.text ?? ''}</Text>
      {timesAsked ? <Text style={styles.timesAsked}>{timesAsked}</Text> : null}
      <AnimatedByName name="bounceIn" play testID="host-answer-key">
        {(question?.answers ?? []).map((answer) => (
          <AnswerKeyRow key={answer.id} answer={answer} qInstance={qInstance} game={rest.game} userData={rest.userData} team={rest.team} />
        ))}
        <CategoryTags categories={question?.categories} />
      </AnimatedByName>
    </ScrollView>
  );
}

function AnswersTab(props: QuestionCardProps) {
  const { qInstance, answers, playerCount } = props;
  // Stays undefined without a question; the header then leaves out the answer and its label but
  // still shows the count.
  const correct = qInstance.question ? getCorrectAnswer(qInstance.question) : undefined;
  // With no answers the header is null, so the list's empty text stands alone. With 3 answers and
  // 10 players the count reads "3/10 answers submitted".
  const header =
    answers.length > 0 ? (
      <View style={styles.answersHeader}>
        {correct ? (
          <>
            <Text style={styles.correctText}>{correct.text ?? ''}</Text>
            <Text style={styles.correctLabel}>{QUESTION_CARD_TEXTS.correctAnswer}</Text>
          </>
        ) : null}
        <Text style={styles.count}>{`${answers.length}/${playerCount} answers submitted`}</Text>
      </View>
    ) : null;
  // Rows are keyed by answer uuid, so a row keeps its own state when new answers shift its
  // position. Reaching the end of the list asks the parent for this question's answers. The
  // threshold is measured in visible list lengths: 0 fires at the very end on iOS, 1 fires one
  // screenful earlier elsewhere.
  return (
    <FlatList<GameAnswer>
      data={answers as GameAnswer[]}
      keyExtractor={(answer) => answer.uuid}
      renderItem={({ item }) => (
        <AnswerGradeRow
          answer={item}
          qInstance={qInstance}
          game={props.game}
          team={props.team}
          role={props.role}
          isHost
          {...(props.onAnswerGraded ? { onGraded: props.onAnswerGraded } : {})}
        />
      )}
      onEndReached={() => props.getQInstanceAnswers(qInstance)}
      onEndReachedThreshold={Flavour.isIOS() ? 0 : 1}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={styles.empty}>{qInstance.scoresReleased ? QUESTION_CARD_TEXTS.noAnswersReleased : QUESTION_CARD_TEXTS.noAnswersYet}</Text>
      }
      style={styles.fill}
      testID="host-answers-list"
    />
  );
}

type Tab = 'answers' | 'question';

function Tabs({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  // Array order is the order on screen, and each key is the value handed to onTab.
  const entries: Array<[Tab, string]> = [
    ['answers', QUESTION_CARD_TEXTS.answersTab],
    ['question', QUESTION_CARD_TEXTS.questionTab],
  ];
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {entries.map(([key, label]) => (
        <Pressable
          key={key}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === key }}
          onPress={() => onTab(key)}
          style={[styles.tab, tab === key ? styles.tabOn : null]}
        >
          <Text style={[styles.tabText, tab === key ? styles.tabTextOn : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The host's current question: its answers as players submit them (graded by
 * hand) and the question with its answer key, and the one button that moves
 * it on: prepare (a long press asks with the saved settings), end, release,
 * then queue the next question or end the event.
 */
export function QuestionCard(props: QuestionCardProps) {
  const { qInstance, game, nextQInstanceAvailable } = props;
  // Nothing here resets the tab when qInstance changes, so a card that stays mounted keeps the
  // host's choice for the next question.
  const [tab, setTab] = useState<Tab>('answers');
  // Null while the event is not running, for a "stream" event, and after the release when there is
  // neither a next question nor an event that may be ended. No button is drawn then.
  const button = questionButton(game, qInstance, nextQInstanceAvailable);

  const onPress = () => {
    if (!button) return;
    switch (button.kind) {
      case 'prepare':
      case 'end':
      case 'releaseScores':
        processQInstanceState(props, button.kind, qInstance);
        return;
      case 'queueNext':
        // The queueNext kind is returned only when a next question exists, so this check mainly
        // narrows the type for the call.
        if (nextQInstanceAvailable) props.queueNextQuestion(nextQInstanceAvailable);
        return;
      case 'endEvent':
        props.endEvent();
        return;
    }
  };

  // The tabs appear once asked is set; before that there are no answers to show, so the question
  // fills the card. onLongPress is attached only for "prepare", so holding the button in a later
  // state cannot ask the question again.
  return (
    <View style={styles.fill} testID="host-question-card">
      {qInstance.asked ? (
        <>
          <Tabs tab={tab} onTab={setTab} />
          {/* both tabs stay mounted, so grading rows keep their state across a switch */}
          <View style={[styles.fill, tab === 'answers' ? null : styles.gone]} testID="host-answers-tab">
            <AnswersTab {...props} />
          </View>
          <View style={[styles.fill, tab === 'question' ? null : styles.gone]} testID="host-question-tab">
            <QuestionView {...props} />
          </View>
        </>
      ) : (
        <QuestionView {...props} />
      )}
      {button ? (
        <DeckButton
          label={button.label}
          colour={button.colour}
          onPress={onPress}
          {...(button.kind === 'prepare' ? { onLongPress: () => processQInstanceState(props, 'ask', qInstance) } : {})}
          testID="host-question-button"
        />
      ) : null}
    </View>
  );
}

/**
 * "gone" must hide by display rather than by unmounting, because the state of the grading rows
 * depends on both tabs staying in the tree.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  questionContent: { paddingBottom: 12 },
  questionText: { color: colors.white, fontSize: 18, fontWeight: '700', marginTop: 10 },
  timesAsked: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: 6 },
  answersHeader: { alignItems: 'center', paddingVertical: 8 },
  correctText: { color: colors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  correctLabel: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  count: { color: colors.white, fontSize: 14, marginTop: 6 },
  empty: { color: colors.white, fontSize: 15, textAlign: 'center', marginTop: 24, paddingHorizontal: 12 },
  tabBar: { flexDirection: 'row', borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.25)', marginBottom: 8 },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center', borderRadius: 10 },
  tabOn: { backgroundColor: 'rgba(255,255,255,0.2)' },
  tabText: { color: 'rgba(255,255,255,0.7)', fontSize: 15, fontWeight: '600' },
  tabTextOn: { color: colors.white },
});
