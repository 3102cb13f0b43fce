/*
 * Asks a player how they feel about trivia nights at one venue and sends the answers under the
 * survey record they belong to. The choices collect in one partial object in the screen's state,
 * which every row of segments reads and updates through its own key. Submitting passes that object
 * through feedbackBody, which yields either a complete body or null, and null stops the send with
 * an alert. Once a request has started, the screen closes whatever its outcome.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Venue } from '../../../protocol/src/records';
import type { SurveyRecord, VenueFeedback } from '../../../protocol/src/records/survey';
import { SurveyRecordApi } from '../../api/SurveyRecordApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { closeTopBarButton } from '../../ui/topBarIcons';

const CLOSE_BUTTON = 'close';

/**
 * 'neutral' keeps a tapped "Indifferent" apart from a question not answered yet, which is
 * undefined. The two must stay distinct until feedbackBody turns 'neutral' into null.
 */
type Opinion = boolean | 'neutral';
export interface FeedbackChoices {
  feedbackAttendanceInterval?: VenueFeedback['feedbackAttendanceInterval'];
  feedbackHost?: Opinion;
  feedbackPrizes?: Opinion;
  feedbackRecommend?: boolean;
}

/** The body's feedback, or null while a required question has no choice. "Indifferent" goes as null. */
export function feedbackBody(choices: FeedbackChoices): VenueFeedback | null {
  const { feedbackAttendanceInterval, feedbackHost, feedbackPrizes, feedbackRecommend } = choices;
  // False is a real answer, so the two opinions are compared with undefined instead of being
  // tested for truthiness. With 'weekly', false for the host and 'neutral' for the prizes, the
  // check passes and the body carries 'weekly', false and null.
  if (!feedbackAttendanceInterval || feedbackHost === undefined || feedbackPrizes === undefined) return null;
  const opinion = (value: Opinion) => (value === 'neutral' ? null : value);
  // The recommendation is optional: ?? turns only a missing answer into null, so a tapped "Not
  // Likely" still goes out as false.
  return {
    feedbackAttendanceInterval,
    feedbackHost: opinion(feedbackHost),
    feedbackPrizes: opinion(feedbackPrizes),
    feedbackRecommend: feedbackRecommend ?? null,
  };
}

/**
 * Keeps no state of its own: the caller passes the current value and stores what onChoose reports.
 * The strict comparison lets undefined match no option, so a new row shows nothing chosen, not
 * "No". The texts double as React keys and must differ within a row. Tapping the chosen segment
 * reports the same value again, so an answer can be changed but not cleared.
 */
function Segments<T>({ options, value, onChoose, label }: { options: ReadonlyArray<[string, T]>; value: T | undefined; onChoose: (value: T) => void; label: string }) {
  return (
    <View style={styles.segments} accessibilityLabel={label}>
      {options.map(([text, option]) => {
        const chosen = value === option;
        return (
          <Pressable
            key={text}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            onPress={() => onChoose(option)}
            style={[styles.segment, chosen ? styles.segmentChosen : null]}
          >
            <Text style={[styles.segmentText, chosen ? styles.segmentTextChosen : null]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface VenueFeedbackQuestionsProps {
  surveyRecord: SurveyRecord;
  venue: Venue;
}

/** Four short questions about trivia nights at the venue; the first three are required. */
export function VenueFeedbackQuestions({ componentId, surveyRecord, venue }: ScreenProps<VenueFeedbackQuestionsProps>) {
  const [choices, setChoices] = useState<FeedbackChoices>({});
  // Goes to true once and is never set back, because the screen closes when the request settles.
  // Until then it both disables the button and makes submitFeedback return early.
  const [sending, setSending] = useState(false);
  const venueName = venue.location?.name ?? '';
  // Runs again only if componentId changes. The cleanup removes the press listener, which would
  // otherwise stay registered after the screen has gone.
  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: { title: "We're Listening!", color: colors.white, background: colors.brandDeep, left: [closeTopBarButton(CLOSE_BUTTON, colors.white)] },
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    return () => presses.remove();
  }, [componentId]);

  // Takes the key first and returns the handler for that row, so the compiler ties each row's
  // values to its own field. The updater form merges into the latest choices, so taps on two rows
  // in quick succession both survive.
  const choose = <K extends keyof FeedbackChoices>(key: K) => (value: NonNullable<FeedbackChoices[K]>) => setChoices((current) => ({ ...current, [key]: value }));

  const submitFeedback = () => {
    if (sending) return;
    const feedback = feedbackBody(choices);
    if (!feedback) {
      Alerts.alert('Please complete the survey before submitting.');
      return;
    }
    // Set only after the body proved complete, so an unfinished survey leaves the button usable
    // after the alert.
    setSending(true);
    // The banner hangs on the successful branch alone. The catch swallows a failed request, and
    // finally closes the screen in both cases.
    SurveyRecordApi.submitFeedback(surveyRecord.uuid, feedback)
      .then(() =>
        showBanner({
          header: 'Thank you for your feedback!',
          message: `We're going to use it to improve trivia night at ${venueName}.`,
          theme: 'success',
          timeout: 10000,
        }),
      )
      .catch(() => undefined)
      .finally(() => navigation.close(componentId));
  };

  const opinions: ReadonlyArray<[string, Opinion]> = [
    ['No', false],
    ['Indifferent', 'neutral'],
    ['Yes', true],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="venue-feedback">
      <Text style={styles.note}>{`Take a moment to help us create an amazing trivia night at ${venueName}!`}</Text>
      <Text style={styles.question}>How often do you plan on joining us for Zorva?</Text>
      <Segments
        label="Attendance"
        options={[
          ['Weekly', 'weekly'],
          ['Bi-Monthly', 'bimonthly'],
          ['Monthly', 'monthly'],
          ['Quarterly', 'quarterly'],
        ]}
        value={choices.feedbackAttendanceInterval}
        onChoose={choose('feedbackAttendanceInterval')}
      />
      <Text style={styles.question}>Would you enjoy having hosted trivia night at this venue?</Text>
      <Segments label="Hosted trivia" options={opinions} value={choices.feedbackHost} onChoose={choose('feedbackHost')} />
      <Text style={styles.question}>Would you enjoy playing for venue prizes such as $10 off your bill?</Text>
      <Segments label="Venue prizes" options={opinions} value={choices.feedbackPrizes} onChoose={choose('feedbackPrizes')} />
      <Text style={styles.question}>How likely are you to recommend Zorva to friends?</Text>
      <Segments
        label="Recommend"
        options={[
          ['Not Likely', false],
          ['Very Likely!', true],
        ]}
        value={choices.feedbackRecommend}
        onChoose={choose('feedbackRecommend')}
      />
      <Pressable accessibilityRole="button" onPress={submitFeedback} style={styles.submit} disabled={sending}>
        <Text style={styles.submitText}>Submit</Text>
      </Pressable>
    </ScrollView>
  );
}

export default VenueFeedbackQuestions;

/**
 * Segments use flex: 1 to share a row equally, a third each for the opinions and a quarter for the
 * attendance choices, while the row's hidden overflow clips the end segments to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl },
  note: { color: colors.textMuted, fontSize: typeSizes.body, textAlign: 'center', marginBottom: spacing.md },
  question: { color: colors.text, fontSize: typeSizes.subtitle, fontWeight: '700', marginTop: spacing.lg, marginBottom: spacing.sm },
  segments: { flexDirection: 'row', borderRadius: radii.md, overflow: 'hidden' },
  segment: { flex: 1, backgroundColor: colors.separator, paddingVertical: spacing.md, alignItems: 'center', marginHorizontal: 1 },
  segmentChosen: { backgroundColor: colors.success },
  segmentText: { color: colors.black, fontSize: typeSizes.small },
  segmentTextChosen: { color: colors.white, fontWeight: '700' },
  submit: { backgroundColor: colors.brand, borderRadius: radii.md, paddingVertical: spacing.md, alignItems: 'center', marginTop: spacing.xxl },
  submitText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
