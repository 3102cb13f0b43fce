import { ScrollView, StyleSheet, View } from 'react-native';
import type { CashPrize, Game, GamePrize } from '../../../../protocol/src/records';
import type { RoundPrizeEntry } from '../../../api/helpers/cashPrizes';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { hasRoundPrizes } from './hostDeck';

export const PRIZE_TEXTS = {
  eventLead: 'These are cash prizes awarded to the top players on the ',
  eventTail: 'leaderboard at the end of the event.',
  eventLabel: 'Event Prizes',
  roundLabel: 'Round Prizes',
  hostPrizes: 'These are prizes awarded to the players by the host of the event.',
} as const;

/** "Place in the top 3 on the global leaderboard for any round and get a share of the cash pot for the round." */
export function roundPrizesLine(roundPrizes: readonly RoundPrizeEntry[]): string {
  return `Place in the top ${roundPrizes[0]?.total ?? 0} on the global leaderboard for any round and get a share of the cash pot for the round.`;
}

/** A prize line: the place at the left, what it pays at the right. */
export function PrizeRow({ left, right }: { left: string; right: string }) {
  return (
    <View style={styles.row} testID="prize-row">
      <Text style={styles.rowLeft}>{left}</Text>
      <Text style={styles.rowRight}>{right}</Text>
    </View>
  );
}

export interface CashPrizesCardProps {
  game: Pick<Game, 'zorvaGame'>;
  eventPrizes: readonly CashPrize[];
  roundPrizes: readonly RoundPrizeEntry[];
  /** The player's card heads the event's places with "Event Prizes", as it heads the rounds with "Round Prizes"; the host's deck does not. */
  labelEventPrizes?: boolean;
}

/** The event's cash prizes by place, and the prize pot of each round. */
export function CashPrizesCard({ game, eventPrizes, roundPrizes, labelEventPrizes = false }: CashPrizesCardProps) {
  const rounds = hasRoundPrizes(roundPrizes);
  return (
    <ScrollView style={styles.body} testID="host-cash-prizes-card">
      {eventPrizes.length > 0 ? (
        <View>
          {labelEventPrizes ? <Text style={styles.label}>{PRIZE_TEXTS.eventLabel}</Text> : null}
          <Text style={styles.text}>
            {PRIZE_TEXTS.eventLead}
            {game.zorvaGame ? 'global ' : ''}
            {PRIZE_TEXTS.eventTail}
          </Text>
          {eventPrizes.map((prize, at) => (
            <PrizeRow key={prize.uuid ?? at} left={`${DisplayHelpers.appendOrdinal(prize.rank ?? 0)} place`} right={`$${prize.amount ?? 0}`} />
          ))}
        </View>
      ) : null}
      {rounds ? (
        <View style={eventPrizes.length > 0 ? styles.roundsBelow : null} testID="round-prizes">
          <Text style={styles.label}>{PRIZE_TEXTS.roundLabel}</Text>
          <Text style={styles.text}>{roundPrizesLine(roundPrizes)}</Text>
          {roundPrizes.map((entry, at) => (
            <PrizeRow key={at} left={`Round ${at + 1}`} right={`$${entry.amount}`} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

export interface EventPrizesCardProps {
  prizes: readonly GamePrize[];
}

/** The host's own prizes, in the order the host listed them. */
export function EventPrizesCard({ prizes }: EventPrizesCardProps) {
  return (
    <ScrollView style={styles.body} testID="host-event-prizes-card">
      <Text style={styles.text}>{PRIZE_TEXTS.hostPrizes}</Text>
      {prizes.map((prize, at) => (
        <PrizeRow key={at} left={DisplayHelpers.appendOrdinal(prize.rank ?? 0)} right={prize.description ?? ''} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  text: { color: colors.white, fontSize: 15, marginBottom: 8 },
  label: { color: colors.white, fontSize: 17, fontWeight: '700', marginBottom: 4 },
  roundsBelow: { marginTop: 25 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  rowLeft: { color: colors.white, fontSize: 16, fontWeight: '600', flexShrink: 0, marginRight: 12 },
  rowRight: { color: colors.white, fontSize: 16, flexShrink: 1, textAlign: 'right' },
});
