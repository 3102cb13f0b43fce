/*
 * Draws two overlays that cover the question card for a while and then leave: the result of an
 * answer, and the round's category. Both work the same way: a timer sets `leaving`, which
 * `AnimatedByName` takes as `play`, and its `onEnd` reports that the exit is over. From there they
 * differ: the result panel stays mounted and only lets touches through, while the category splash
 * tells its parent through `onDismiss`. The result panel's smaller parts draw nothing when their
 * data is absent.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { Game, GameAnswer, QInstance, User } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { DisplayHelpers } from '../DisplayHelpers';
import { Text } from '../Text';
import { AnimatedByName } from './AnimatedByName';
import { questionColors } from './questionColors';
import { Icon } from '../Icon';

/** How long the result panels stay before they leave, in milliseconds. */
export const RESULT_SPLASH_MS = 3500;
/**
 * Used only for a right answer on a cash question; a wrong answer there gets the shorter stay.
 */
export const CASH_RESULT_SPLASH_MS = 5000;
/** The category splash leaves this long after it is first drawn, in milliseconds. */
export const CATEGORY_SPLASH_MS = 1500;

export interface ResultSplashProps {
  qInstance: QInstance;
  gameanswer: GameAnswer;
  game: Pick<Game, 'categoryCashWinners'>;
  userData: Pick<User, 'uuid'>;
  roundRank?: number | null;
}

/**
 * The rank is compared with null and undefined rather than tested for truth, so a rank of 0 would
 * still print.
 */
function RoundPlace({ game, roundRank }: Pick<ResultSplashProps, 'game' | 'roundRank'>) {
  if (!game.categoryCashWinners || roundRank === null || roundRank === undefined) return null;
  return <Text style={styles.line}>{`You're in ${DisplayHelpers.appendOrdinal(roundRank)} place for this round!`}</Text>;
}

/**
 * Reads only the first cash prize, and draws nothing while that prize has no recipient.
 */
function CashWinner({ qInstance }: { qInstance: QInstance }) {
  const recipient = qInstance.questioninstancecashprizes?.[0]?.cashRecipient;
  if (!recipient) return null;
  return (
    <>
      <Text style={styles.line}>Congratulations to</Text>
      <View style={styles.winner}>
        <Image source={{ uri: getAvatarImage('small', recipient.useravatars) }} style={styles.avatar} />
        <Text style={styles.username}>{recipient.username ?? ''}</Text>
      </View>
    </>
  );
}

/**
 * The panel over the card once the scores are released: green "Correct!"
 * with the points (and on a cash question the winner), or red "Incorrect!".
 * It stays its time, then plays its exit and stays invisible.
 */
export function ResultSplash({ qInstance, gameanswer, game, userData, roundRank }: ResultSplashProps) {
  // The two flags go from false to true in order and are never reset: `leaving` starts the exit,
  // `gone` marks its end.
  const [leaving, setLeaving] = useState(false);
  const [gone, setGone] = useState(false);
  const correct = gameanswer.correct === true;
  const cash = Boolean(qInstance.cashQuestion);
  // The effect depends on two booleans rather than on the objects, so a refreshed `qInstance` with
  // the same outcome does not restart the stay. If either boolean changes, the old timer is
  // cleared and the full stay for the new case begins; the cleanup also stops a pending timer on
  // unmount.
  useEffect(() => {
    const stay = setTimeout(() => setLeaving(true), correct && cash ? CASH_RESULT_SPLASH_MS : RESULT_SPLASH_MS);
    return () => clearTimeout(stay);
  }, [correct, cash]);

  const prize = cash ? qInstance.questioninstancecashprizes?.[0] : undefined;
  // Missing points count as 0, and fractions are rounded: 12.6 shows as "+13". On a wrong answer
  // the number appears only for a free wager, with whatever sign it carries.
  const points = Math.round(gameanswer.pointsEarned ?? 0);
  // Stays null, and so draws no line, for a wrong answer or a prize without a recipient. Otherwise
  // the recipient sees the amount and other players see how far behind they were: an `answerSpeed`
  // of 4.25 against the prize's 3.1 reads "1.150 seconds too late".
  let cashLine: string | null = null;
  if (correct && prize?.cashRecipient) {
    cashLine =
      prize.cashRecipient.uuid === userData.uuid
        ? `You've won $${prize.amount ?? 0}!`
        : `You were ${((gameanswer.answerSpeed ?? 0) - (prize.answerSpeed ?? 0)).toFixed(3)} seconds too late!`;
  }
  // The overlay fills its parent and remains in the tree after its exit, so once `gone` is set it
  // must give up pointer events, or the invisible panel would keep catching taps meant for the
  // card.
  return (
    <AnimatedByName
      name={DisplayHelpers.getAnswerRevealHideAnimation(gameanswer.uuid)}
      play={leaving}
      onEnd={() => setGone(true)}
      pointerEvents={gone ? 'none' : 'auto'}
      style={styles.overlay}
      testID={correct ? 'correct-splash' : 'incorrect-splash'}
    >
      <View style={[styles.panel, { backgroundColor: correct ? questionColors.correct : questionColors.incorrect }]}>
        <Icon name={correct ? 'checkmark' : 'close'} size={64} color="#ffffff" />
        {correct ? (
          <Text style={styles.points}>{`+${points}`}</Text>
        ) : qInstance.questionsetting?.freeWager ? (
          <Text style={styles.points} testID="incorrect-points">{String(points)}</Text>
        ) : null}
        <Text style={styles.title}>{correct ? 'Correct!' : 'Incorrect!'}</Text>
        {prize ? <CashWinner qInstance={qInstance} /> : null}
        {cashLine !== null ? <Text style={styles.line}>{cashLine}</Text> : null}
        <RoundPlace game={game} roundRank={roundRank} />
      </View>
    </AnimatedByName>
  );
}

export interface CategorySplashProps {
  name: string;
  /** Picks the exit animation. */
  uuid: string;
  /**
   * Called when the exit animation ends, so later than the 1500 ms stay. The splash keeps no
   * finished state of its own; removing it is up to the parent.
   */
  onDismiss: () => void;
}

/** "Category" and the round's category over the card, leaving 1500 ms after it is first drawn. */
export function CategorySplash({ name, uuid, onDismiss }: CategorySplashProps) {
  const [leaving, setLeaving] = useState(false);
  // With no dependencies the timer runs once per mount: a new `name` changes the text but does not
  // extend the stay.
  useEffect(() => {
    const stay = setTimeout(() => setLeaving(true), CATEGORY_SPLASH_MS);
    return () => clearTimeout(stay);
  }, []);
  return (
    <AnimatedByName
      name={DisplayHelpers.getAnswerRevealHideAnimation(uuid)}
      play={leaving}
      onEnd={onDismiss}
      style={styles.overlay}
      testID="category-splash"
    >
      <View style={[styles.panel, styles.categoryPanel]}>
        <Text style={styles.line}>Category</Text>
        <Text style={styles.category}>{name}</Text>
      </View>
    </AnimatedByName>
  );
}

/**
 * `as const` keeps `position` as the literal 'absolute', which the style type needs once this is
 * spread into `overlay`.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  overlay: { ...fill, zIndex: 5, alignItems: 'stretch', justifyContent: 'center' },
  panel: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 16 },
  categoryPanel: { backgroundColor: '#371d9b' },
  points: { color: '#ffffff', fontSize: 34, fontWeight: '800' },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '800', marginTop: 4 },
  line: { color: '#ffffff', fontSize: 15, textAlign: 'center', marginTop: 6 },
  category: { color: '#ffffff', fontSize: 34, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  winner: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12, marginRight: 6 },
  username: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
