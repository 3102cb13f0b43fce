import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Game, QuestionCategory, RoundTeam, User } from '../../../../protocol/src/records';
import type { RoundTeamPayload } from '../../../../protocol/src/realtime';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { navigation, type ScreenProps } from '../../../platform/navigation';
import { SlideDownCard } from '../../../ui/SlideDownCard';
import { RoundCashWinnersCard, RoundResultsBody, roundTitle } from './RoundCashWinnersCard';

/** The overlay closes itself this long after it opened. */
export const ROUND_RESULTS_SHOWN_MS = 60_000;

export interface RoundResultsOverlayProps {
  round: number;
  /** The ranking as the realtime channel delivered it. */
  teamsSocket?: ReadonlyArray<RoundTeam | RoundTeamPayload>;
  categoriesInEvent?: QuestionCategory[];
  game: Game;
  userData: User;
  returnToLobby?: (componentId: string) => void;
  roundName?: string | null;
}

/**
 * A round's ranking as the server announced it, shown as delivered. It
 * closes on its "Dismiss" bar, when a question is shown, or after a minute.
 */
export function RoundResultsOverlay(props: ScreenProps<RoundResultsOverlayProps>) {
  const { componentId, round, teamsSocket, categoriesInEvent, game, userData, returnToLobby, roundName } = props;
  useEffect(() => {
    const close = () => void navigation.close(componentId);
    const subscription = AppBus.addListener(BusEvents.overlaysClose, close);
    const timer = setTimeout(close, ROUND_RESULTS_SHOWN_MS);
    return () => {
      AppBus.removeListener(subscription);
      clearTimeout(timer);
    };
  }, [componentId]);
  const title = roundTitle(round, roundName, categoriesInEvent);
  // rows are keyed by their uuid; a delivered row without one is keyed by its place
  const delivered = teamsSocket?.map((entry, index) => ({ ...entry, uuid: typeof entry.uuid === 'string' ? entry.uuid : `place-${index + 1}` }) as RoundTeam);
  const onDismiss = returnToLobby ? () => returnToLobby(componentId) : undefined;
  return (
    <View style={styles.backdrop}>
      <SlideDownCard testID="round-results-overlay" aria-modal>
        {delivered ? (
          <RoundResultsBody round={round} title={title} entries={delivered} loading={false} userData={userData} {...(onDismiss ? { onDismiss } : {})} />
        ) : (
          <RoundCashWinnersCard round={round} roundName={title} game={game} userData={userData} {...(onDismiss ? { returnToLobby: onDismiss } : {})} />
        )}
      </SlideDownCard>
    </View>
  );
}

export default RoundResultsOverlay;

const styles = StyleSheet.create({ backdrop: { flex: 1 } });
