/*
 * Renders one submitted answer and lets a tap flip its correct mark. Everything is drawn from a
 * local copy of the answer; a tap sends the opposite mark through GameApi.manualGrading, and the
 * reply, held back for a short delay, becomes the new copy and goes on to onGraded. The busy flag
 * is kept twice: the ref blocks a second tap, the state draws the spinner. A failed request only
 * clears the flag, so the row can be tapped again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Game, GameAnswer, QInstance, TeamAndRank } from '../../../../protocol/src/records';
import type { GameRole } from '../../../api/helpers/gamePreparation';
import { GameApi } from '../../../api/GameApi';
import { Alerts } from '../../../platform/alerts';
import { Haptics } from '../../../platform/haptics';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { AnswerScoreBadges } from '../../../ui/question/AnswerScoreBadges';
import { GroupGlyph, PersonGlyph } from './DeckGlyphs';
import { gradedPoints } from './hostDeck';
import { Icon } from '../../../ui/Icon';

/** The grading reply is applied this long after it came (ms). */
export const GRADE_APPLY_DELAY_MS = 750;

export const GRADE_AFTER_END = {
  title: 'Seriously bro?',
  message: 'You really think its ok to modify scores after the event has ended?',
  button: 'idk what I was thinking',
} as const;

const WHO_COLOUR = 'rgba(255,255,255,0.8)';

/**
 * Keyed by the tone that gradedPoints returns; the grade button borrows gain and loss for its
 * background.
 */
export const POINT_COLOURS = { gain: colors.correct, loss: colors.error, none: '#9E9E9E' } as const;

export interface AnswerGradeRowProps {
  answer: GameAnswer;
  qInstance: QInstance;
  game: Game;
  team: TeamAndRank | null;
  role: GameRole | undefined;
  /** Selects the host's wording of the badge explanations. */
  isHost: boolean;
  /** Hears the regraded answer as the server returned it. */
  onGraded?: (answer: GameAnswer) => void;
}

/**
 * One submitted answer with its points, who sent it, its score badges and
 * the host's grading toggle. The row keeps its own copy of the answer: a
 * grading reply replaces it, and so does a newer record from the live screen.
 */
export function AnswerGradeRow({ answer, qInstance, game, isHost, onGraded }: AnswerGradeRowProps) {
  const [copy, setCopy] = useState(answer);
  // The answer prop last seen. It is compared by identity during render, so a new object resets
  // the copy before the row is drawn with stale data, while a parent render with the same object
  // leaves a graded copy alone.
  const [given, setGiven] = useState(answer);
  if (given !== answer) {
    setGiven(answer);
    setCopy(answer);
  }
  const [busy, setBusy] = useState(false);
  // Read and set at once inside the tap handler. Two taps before the next render would both see
  // the old busy state, but the second one finds this ref already true.
  const busyRef = useRef(false);
  // Tells a late reply whether the row is still there. The effect sets it to true again because
  // React may run an effect, clean it up and run it again on the same refs, as Strict Mode does in
  // development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleGrade = (current: GameAnswer) => {
    // Grading needs an event that is in progress and not complete. In any other state, one that
    // has not started included, the tap ends in the alert and no request is sent.
    if (game.complete || !game.inProgress) {
      Alerts.alert(GRADE_AFTER_END.title, GRADE_AFTER_END.message, [{ text: GRADE_AFTER_END.button }], { cancelable: false });
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // A missing or null mark counts as not correct, so the first tap on an ungraded answer sends
    // true; a tap on a correct one sends false.
    const mark = current.correct !== true;
    Haptics.impact('heavy');
    GameApi.manualGrading(game.uuid, current.uuid, mark).then(
      (reply) => {
        // Busy stays set until this timer fires, so the spinner covers the request plus 750 ms,
        // and taps in that time are dropped. If the row has gone by then, neither the copy nor
        // onGraded is touched.
        setTimeout(() => {
          busyRef.current = false;
          if (!mounted.current) return;
          // The mark that was sent fills in only when the reply has null or no mark; a false from
          // the server is kept, because ?? does not replace false.
          const graded: GameAnswer = { ...reply, correct: reply.correct ?? mark };
          setCopy(graded);
          setBusy(false);
          onGraded?.(graded);
        }, GRADE_APPLY_DELAY_MS);
      },
      () => {
        // the mark stays as it was; nothing is said
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      },
    );
  };

  const correct = copy.correct === true;
  // Worked out from the copy, not the prop, so the points and their colour change together with a
  // regrade.
  const points = gradedPoints(copy, qInstance.questionsetting?.freeWager === true);
  // The text of answer comes first, then that of openanswer; with neither, the row shows an empty
  // line.
  const text = copy.answer?.text ?? copy.openanswer?.text ?? '';
  const individual = game.event?.mode === 'individual';
  return (
    <View style={styles.row} testID={`grade-row-${copy.uuid}`}>
      <Text style={[styles.points, { color: POINT_COLOURS[points.tone] }]} testID="grade-points">
        {points.text}
      </Text>
      <View style={styles.middle}>
        <Text style={styles.answer}>{text}</Text>
        <View style={styles.who}>
          <View style={styles.whoIcon}>{individual ? <PersonGlyph color={WHO_COLOUR} /> : <GroupGlyph color={WHO_COLOUR} />}</View>
          <Text style={styles.whoName}>{(individual ? copy.player?.username : copy.team?.name) ?? ''}</Text>
        </View>
        <AnswerScoreBadges game={game} gameanswer={copy} qInstance={qInstance} isHost={isHost} size={18} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={correct ? 'Graded correct' : 'Graded wrong'}
        accessibilityState={{ busy, checked: correct }}
        onPress={() => toggleGrade(copy)}
        style={[styles.grade, { backgroundColor: correct ? POINT_COLOURS.gain : POINT_COLOURS.loss }]}
        testID="grade-button"
      >
        {busy ? <ActivityIndicator color={colors.white} testID="grade-spinner" /> : <Icon name={correct ? 'checkmark' : 'close'} size={22} color={colors.white} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  points: { width: 56, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  middle: { flex: 1, paddingHorizontal: 8 },
  answer: { color: colors.white, fontSize: 16, fontWeight: '600' },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whoIcon: { marginRight: 4 },
  whoName: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  grade: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
