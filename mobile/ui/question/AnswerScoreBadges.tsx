/*
 * Draws the score facts of one game answer as a row of small buttons, each opening an alert that
 * explains it. badgesOf decides from the game's settings and the answer which facts apply, in the
 * fixed order speed, wager, location, violation. The component colours them all alike by whether
 * the answer was correct, and a press looks up the title by the badge's kind and gets the wording
 * from badgeExplanation. No state is kept, so the row follows its props on each render.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, GameAnswer, QInstance } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { Text } from '../Text';
import { questionColors } from './questionColors';
import { Icon, type IconName } from '../Icon';

export interface AnswerScoreBadgesProps {
  game: Pick<Game, 'gamesettings' | 'training' | 'event'>;
  /** The answer to show; wins over `qInstance`. */
  gameanswer?: GameAnswer | null;
  /** Its first game answer is shown when no `gameanswer` is given. */
  qInstance?: Pick<QInstance, 'gameanswers'> | null;
  /** The host's explanations instead of the player's. */
  isHost?: boolean;
  /** Icon size; 26 when absent. */
  size?: number;
  /**
   * Narrows the padding on each side of a badge from 6 to 2.
   */
  noHorizontalPadding?: boolean;
}

type BadgeKind = 'speed' | 'wager' | 'location' | 'violation';

interface Badge {
  kind: BadgeKind;
  icon: IconName;
  /**
   * With null only the icon is drawn, as for a violation.
   */
  text: string | null;
}

/**
 * Typing both tables as a Record over BadgeKind makes the compiler demand an icon and a title for
 * a newly added kind.
 */
const ICONS: Record<BadgeKind, IconName> = { speed: 'stopwatch-outline', wager: 'cash-outline', location: 'location', violation: 'flag' };
const TITLES: Record<BadgeKind, string> = {
  speed: 'Speed Bonus',
  location: 'Location Bonus',
  wager: 'Wager',
  violation: 'Violation Detected',
};

/** What a badge's alert says, for the host or the player, in an individual or a team game. */
export function badgeExplanation(kind: BadgeKind, isHost: boolean, individual: boolean): string {
  // There is no default branch: every kind returns its own text, so under strict null checks a new
  // kind without a case fails to compile.
  switch (kind) {
    case 'speed':
      return isHost
        ? `The faster ${individual ? 'players' : 'teams'} answer, the more points they'll earn. (up to 50 points)`
        : 'The faster you submit the more points you earn. (up to 50 points)';
    // The one explanation that is the same for host and player.
    case 'location':
      return 'Earn +10 bonus points for submitting answers from within the event geofence.';
    case 'wager':
      return isHost
        ? `The amount of points the ${individual ? 'player' : 'team'} wagered on this question. ${individual ? 'Players' : 'Teams'} can only lose points during Free Wager question rounds.`
        : 'The amount of points you wagered on this question. You can only lose points during Free Wager question rounds.';
    case 'violation':
      return isHost
        ? `We detected that this ${individual ? 'player' : 'team'} were outside of the app during an active question. Remind them to answer any active question before closing the app.`
        : `We detected that ${individual ? 'you' : 'you (or a team member)'} were not in the app during an active question. Remember to answer any active question before closing the app.`;
  }
}

function badgesOf(game: AnswerScoreBadgesProps['game'], answer: GameAnswer): Badge[] {
  // Only the first settings entry is read. Without it the speed and location badges are left out,
  // while wager and violation can still appear.
  const settings = game.gamesettings?.[0]?.data;
  const badges: Badge[] = [];
  if (settings?.speedBonus) {
    // A speed of 3.456 with a bonus of 41.9 reads "3.46s (+41)": the time is rounded to two
    // decimals, the bonus is cut down to whole points. Missing values count as 0.
    const speed = (answer.answerSpeed ?? 0).toFixed(2);
    badges.push({ kind: 'speed', icon: ICONS.speed, text: `${speed}s (+${Math.floor(answer.answerSpeedBonus ?? 0)})` });
  }
  // A wager of 0 is still shown, as "+0"; only a missing wager or a training game drops the badge.
  if (answer.wager !== null && answer.wager !== undefined && !game.training) {
    badges.push({ kind: 'wager', icon: ICONS.wager, text: `+${answer.wager}` });
  }
  // The game setting decides whether the badge appears, the answer only whether it says +10 or +0.
  // The 10 is fixed here and repeated in the explanation text, so the two must change together.
  if (settings?.locationBonus) {
    badges.push({ kind: 'location', icon: ICONS.location, text: `+${answer.locationBonus ? '10' : '0'}` });
  }
  if (answer.answersetting?.violation) badges.push({ kind: 'violation', icon: ICONS.violation, text: null });
  return badges;
}

/** The score facts of a game answer as tappable badges: green when correct, red otherwise. */
export function AnswerScoreBadges({ game, gameanswer, qInstance, isHost = false, size = 26, noHorizontalPadding }: AnswerScoreBadgesProps) {
  const answer = gameanswer ?? qInstance?.gameanswers?.[0];
  // With neither source holding an answer, nothing is rendered, not even an empty row.
  if (!answer) return null;
  const individual = game.event?.mode === 'individual';
  // An answer whose correct value is missing takes the incorrect colour too.
  const colour = answer.correct ? questionColors.correct : questionColors.incorrect;
  // badgesOf adds each kind at most once, so the kind can serve as the React key. Icons are drawn
  // at 0.7 of size: the default 26 gives 18.2.
  return (
    <View style={styles.row} testID="answer-score-badges">
      {badgesOf(game, answer).map((badge) => (
        <Pressable
          key={badge.kind}
          accessibilityRole="button"
          testID={`score-badge-${badge.kind}`}
          style={[styles.badge, noHorizontalPadding ? styles.tight : styles.spaced]}
          onPress={() =>
            Alerts.alert(TITLES[badge.kind], badgeExplanation(badge.kind, isHost, individual), [{ text: 'Ok', style: 'cancel' }], {
              cancelable: true,
            })
          }
        >
          <Icon name={badge.icon} size={size * 0.7} color={colour} />
          {badge.text !== null ? <Text style={[styles.text, { color: colour }]}>{badge.text}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The margins of -12 above and below let a 44-point badge add only 44 - 24 = 20 points to the
 * row's height, so changing minHeight means changing the margins with it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // a chip a finger can hit: 44 points high and wide, the row's height unchanged
  badge: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minWidth: 44, minHeight: 44, marginVertical: -12 },
  spaced: { paddingHorizontal: 6 },
  tight: { paddingHorizontal: 2 },
  text: { fontSize: 12, fontWeight: '600', marginLeft: 2 },
});
