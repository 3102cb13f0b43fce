/*
 * Asks the player one question and sends the typed answer to SurveyRecordApi. An effect sets up
 * the top bar, its close button and the countdown, and undoes the last two when the page goes
 * away. Submitting passes two guards, one against a send already running and one against a blank
 * answer, before the request leaves. Success clears the question and shows the banner; success and
 * failure both end in closing the page.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { SurveyQuestion as SurveyQuestionRecord, SurveyRecord } from '../../../protocol/src/records/survey';
import { SurveyRecordApi } from '../../api/SurveyRecordApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { closeTopBarButton } from '../../ui/topBarIcons';

export const SURVEY_ANSWER_MAX = 50;
const CLOSE_BUTTON = 'close';

export interface SurveyQuestionProps {
  question: SurveyQuestionRecord;
  /** Seconds the page stays open. */
  timer: number;
  surveyRecord: SurveyRecord;
  /**
   * Called after a successful send only; a timeout, the close button or a failed send leave the
   * question with the caller.
   */
  clearQuestion?: () => void;
}

/**
 * One survey question for a hint: the go key sends the answer; the page
 * closes after a send, on its close button, or when its time is up.
 */
export function SurveyQuestion({ componentId, question, timer, surveyRecord, clearQuestion }: ScreenProps<SurveyQuestionProps>) {
  const [answer, setAnswer] = useState('');
  // A ref, so a second press sees it at once without a new render. It is not reset, because the
  // page closes after the send either way.
  const sending = useRef(false);

  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: { title: 'Survey Question', color: colors.white, background: colors.brandDeep, left: [closeTopBarButton(CLOSE_BUTTON, colors.white)] },
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    // The timer is in seconds: 30 gives 30,000 ms. A changed timer or componentId runs the effect
    // again and starts the countdown afresh.
    const closing = setTimeout(() => navigation.close(componentId), timer * 1000);
    return () => {
      presses.remove();
      clearTimeout(closing);
    };
  }, [componentId, timer]);

  const submitAnswer = () => {
    if (sending.current) return;
    // a blank answer says nothing: it is refused here as the server refuses it
    if (answer.trim() === '') {
      Alerts.alert('Please enter your answer before submitting.');
      return;
    }
    // Set after the blank check, so a refused blank answer does not block the next try.
    sending.current = true;
    // A rejection skips the thanks, is swallowed by the catch and still reaches the finally, so
    // the player sees no error.
    SurveyRecordApi.answer(surveyRecord.uuid, question.uuid, answer)
      .then(() => {
        clearQuestion?.();
        showBanner({ header: 'Thank you for your feedback!', message: 'We have added 1 Hint to your account.', theme: 'success', timeout: 5000 });
      })
      .catch(() => undefined)
      .finally(() => navigation.close(componentId));
  };

  // A multiline field would normally take the return key as a line break; blurAndSubmit makes it
  // submit, which is what calls submitAnswer.
  return (
    <View style={styles.page} testID="survey-question">
      <Text style={styles.question}>{question.text ?? ''}</Text>
      <Text style={styles.reward}>You'll receive 1 Hint for answering!</Text>
      <TextInput
        value={answer}
        onChangeText={setAnswer}
        placeholder="Enter your answer here."
        maxLength={SURVEY_ANSWER_MAX}
        multiline
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submitAnswer}
        style={styles.field}
        testID="survey-answer"
      />
    </View>
  );
}

export default SurveyQuestion;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandDeep, padding: spacing.xl },
  question: { color: '#f5b700', fontSize: typeSizes.heading, fontWeight: '800', textAlign: 'center' },
  reward: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center', marginVertical: spacing.md },
  field: { backgroundColor: colors.white, borderRadius: 10, padding: spacing.md, minHeight: 90, fontSize: typeSizes.subtitle, color: colors.text },
});
