/*
 * Works out what the lobby says about an event and which button goes with it. The sentence comes
 * from a chain of checks where the first match wins, so their order is part of the behaviour. The
 * panel calls that function with its own props and decides on the buttons separately.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, QInstance, User } from '../../../protocol/src/records';
import type { GameRole } from '../../api/helpers/gamePreparation';
import type { GameStatusState } from '../../api/helpers/gameStatus';
import { getRoundStatusNew } from '../../api/helpers/roundStatus';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export interface EventStatusPanelProps {
  game: Game;
  userData: Pick<User, 'uuid'>;
  role: GameRole | undefined;
  gameStatusState: GameStatusState | null;
  /**
   * Null while there is no current question; the optional reads below then fall through to the
   * "ask a question" sentence.
   */
  qInstance: Pick<QInstance, 'asked' | 'inProgress' | 'scoresReleased'> | null;
  countDownTimer?: number | null;
  leaveEvent: () => void;
  startEvent: () => void;
}

type StatusInputs = Pick<EventStatusPanelProps, 'game' | 'userData' | 'role' | 'gameStatusState' | 'qInstance'>;

/** The event's status sentence for the lobby, or null when there is none. */
export function eventStatusSentence({ game, userData, role, gameStatusState, qInstance }: StatusInputs): string | null {
  // The host's uuid has to be present first; otherwise two missing uuids would compare as equal
  // and make the viewer the host.
  const isGameHost = Boolean(game.host?.uuid && game.host.uuid === userData.uuid);
  const hostName = game.host?.username ?? 'the host';
  const type = game.event?.type;
  // A game without a log counts as 0 asked and 0 unasked, so zero unasked alone does not mean that
  // the questions have run out.
  const asked = game.gamelog?.status?.asked ?? 0;
  const unasked = game.gamelog?.status?.unasked ?? 0;

  if (!game.inProgress && !game.complete && !isGameHost && type === 'battle') return `Waiting on ${hostName} to start the event.`;
  if (game.inProgress) {
    // Checked before the event type, so a round break takes precedence over the sentences for live
    // and automated events.
    if (gameStatusState === 'timeBetweenRounds') {
      const { round, question, questionsInRound } = getRoundStatusNew(game);
      // With six questions in round 1, question 6 announces round 2, while question 4 still
      // reports round 1 as in progress.
      return question === questionsInRound ? `Round ${round + 1} will begin shortly...` : `Round ${round} is in progress...`;
    }
    if (type === 'stream' && role === 'host') return '🤖 I am the VelmMaster now.';
    if (type === 'live') {
      const who = isGameHost ? 'you' : hostName;
      // Has to come before the general waiting sentences, which would also match a released
      // question. The asked !== 0 test keeps a missing log from reading as a finished setlist.
      if (qInstance?.scoresReleased && unasked === 0 && asked !== 0 && game.setlistId && !game.complete && role === 'host') {
        return 'All questions have been asked!';
      }
      if (qInstance?.inProgress && isGameHost) return 'End the question to stop accepting answers.';
      if (qInstance?.asked && !qInstance.inProgress && !qInstance.scoresReleased) return `Waiting on ${who} to release scores.`;
      // The remaining live states end here, including a running question seen by a player.
      return `Waiting on ${who} to ask a question.`;
    }
    // Live events have returned by now, and so have automated ones viewed with the host role.
    if ((game.special || game.zorvaGame) && asked === 0) return 'The event will begin shortly.';
  }
  if (game.complete && role === 'host') return 'This event is complete.';
  return null;
}

/** The lobby's status panel: the leave or start button and the status sentence. */
export function EventStatusPanel(props: EventStatusPanelProps) {
  const { game, userData, role } = props;
  const sentence = eventStatusSentence(props);
  const training = Boolean(game.training);
  const showLeave = Boolean(game.complete) && role !== 'host';
  const isGameHost = Boolean(game.host?.uuid && game.host.uuid === userData.uuid);
  // The counterpart of the first sentence above: before a battle starts, the host gets this button
  // and the others get "Waiting on".
  const showStart = !game.complete && !game.inProgress && isGameHost && game.event?.type === 'battle';
  return (
    <View style={styles.panel} testID="event-status-panel">
      {showLeave ? (
        <Pressable accessibilityRole="button" onPress={props.leaveEvent} style={styles.button}>
          <Icon name="log-out-outline" size={18} color={colors.white} />
          <Text style={styles.buttonText}>{training ? 'Leave Quiz' : 'Leave Event'}</Text>
        </Pressable>
      ) : null}
      {showStart ? (
        <Pressable accessibilityRole="button" onPress={props.startEvent} style={styles.button}>
          <Icon name="play" size={18} color={colors.white} />
          <Text style={styles.buttonText}>{training ? 'Start Quiz' : 'Start Event'}</Text>
        </Pressable>
      ) : null}
      {sentence ? (
        <Text style={styles.sentence} testID="event-status-sentence">
          {sentence}
        </Text>
      ) : role === 'host' ? (
        <Text style={styles.sentence}> </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBright,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 44,
    marginBottom: 8,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700', marginLeft: 8 },
  sentence: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
