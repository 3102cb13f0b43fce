/*
 * Shows who has won in a live game: one list for cash won across the game, one for house-cash at
 * the viewer's venue. Each list fetches a single page when it mounts or its inputs change, turns
 * the rows into winners sorted by amount, and renders nothing while it holds none. Both then draw
 * through the same block and row components, where a tap on a row opens the owner's profile. The
 * line under the heading speaks to the viewer if they won, and otherwise gives the number of
 * winners.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, LeaderboardEntry, PublicUserRecord, Team, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { GameApi } from '../../../api/GameApi';
import { orderTeamsByCashWon } from '../../../api/helpers/cashPrizes';
import { getAvatarImage } from '../../../api/helpers/pictureAddresses';
import { LoadStateIcon } from '../../../ui/LoadStateIcon';
import { Text } from '../../../ui/Text';
import { colors, spacing, typeSizes } from '../../../ui/theme';

/**
 * Just the first page is requested, so the winner count on screen covers what that page brings and
 * not necessarily the whole game.
 */
export const CASH_WINNERS_PAGE = 20;
/**
 * Also the deepest place that can be paid here: the rows are cut to this length before matching,
 * so a prize unit ranked 16 finds no team.
 */
export const VENUE_TEAMS_PAGE = 15;

/** "N winner" or "N winners!" as the lists count them. */
export const winnersLine = (count: number): string => `${count} winner${count === 1 ? '' : 's'}!`;

/** The sum of a team's cash prizes. */
export function cashOf(team: Pick<Team, 'teamcashprizes'> | null | undefined): number {
  // An amount that does not convert to a number adds 0 instead of turning the sum into NaN: 10,
  // '5' and undefined give 15. A missing team or prize list gives 0.
  return (team?.teamcashprizes ?? []).reduce((sum, prize) => sum + (Number(prize.amount) || 0), 0);
}

/**
 * The venue's house-cash winners: each prize unit pays the team at its place
 * among the venue's teams, in the venue's order of units; most paid first.
 * `mine` is the viewer's own win, when the viewer owns a winning team.
 */
export function matchVenueWinners(
  teams: readonly LeaderboardEntry[],
  units: Venue['venueprizeunits'],
  viewerUUID: string,
): { winners: LeaderboardEntry[]; mine: number | null } {
  const winners: LeaderboardEntry[] = [];
  // Null means the viewer has no winning team, which is different from a win of 0; the caller
  // tests for null to choose its line.
  let mine: number | null = null;
  for (const unit of units ?? []) {
    teams.forEach((team, index) => {
      // Ranks count from 1 and indexes from 0. With teams A, B and C, units of rank 1 for 50 and
      // rank 3 for 20 pay A and C; a rank beyond the list pays nobody.
      if (index + 1 !== unit.rank) return;
      // A unit without an amount still makes its team a winner, with 0.
      const amount = unit.dollarAmount ?? 0;
      // The amount goes on a copy, so the caller's rows stay as they were.
      winners.push({ ...team, venuePrizeAmount: amount });
      if (team.owner?.uuid === viewerUUID) mine = amount;
    });
  }
  // The sort is stable, so teams paid the same amount keep the order of their prize units.
  winners.sort((a, b) => (b.venuePrizeAmount ?? 0) - (a.venuePrizeAmount ?? 0));
  return { winners, mine };
}

/**
 * Both lists take the same props but read different ones: the cash list uses team and ignores
 * venue, while the venue list does the reverse.
 */
interface ListProps {
  team: TeamAndRank | null | undefined;
  game: Pick<Game, 'uuid'>;
  userData: User;
  venue: Venue;
}

/**
 * A team without an owner still gets a row, with an empty name and a tap that does nothing.
 */
function WinnerRow({ owner, amount, userData }: { owner: PublicUserRecord | null | undefined; amount: number; userData: User }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => owner && showModal('UserProfile', { userData, userInView: owner })}
      style={styles.row}
      testID="winner-row"
    >
      <Image source={{ uri: getAvatarImage('small', owner?.useravatars) }} style={styles.avatar} />
      <Text style={styles.name}>{owner?.username ?? ''}</Text>
      <Text style={styles.amount}>{`$${amount}`}</Text>
    </Pressable>
  );
}

/**
 * The frame both lists share. They mount it once they have a winner, so its load icon is not seen
 * during a first load.
 */
function WinnersBlock({ heading, line, children, loading, complete, testID }: { heading: string; line: string; children: React.ReactNode; loading: boolean; complete: boolean; testID: string }) {
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.line}>{line}</Text>
      {children}
      <LoadStateIcon loading={loading} complete={complete} icon="arrow-forward" flexDirection="row" />
    </View>
  );
}

/** The teams of the game that won cash, most first; nothing until there is a winner. */
export function CashWinnersList({ team, game, userData }: ListProps) {
  const [state, setState] = useState<{ winners: Team[]; loading: boolean; complete: boolean }>({ winners: [], loading: true, complete: false });
  useEffect(() => {
    // Cleared when the list unmounts or the game changes. Without it, a late reply for the
    // previous game could overwrite the winners of the current one.
    let shown = true;
    // A failure just ends the loading state: winners already held stay, and complete keeps its
    // value. If the first load fails, the list is still empty and renders nothing.
    GameApi.getCashWinnersByGame(game.uuid, CASH_WINNERS_PAGE, 0)
      .then((rows) => shown && setState({ winners: orderTeamsByCashWon(rows), loading: false, complete: true }))
      .catch(() => shown && setState((current) => ({ ...current, loading: false })));
    return () => {
      shown = false;
    };
  }, [game.uuid]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (state.winners.length === 0) return null;
  // The viewer's sum comes from the team prop and not from the fetched winners, so the two can
  // differ until both are up to date. A sum of 0 falls back to the count.
  const mine = cashOf(team?.team);
  const count = state.winners.length;
  return (
    <WinnersBlock
      heading={`Cash Winner${count === 1 ? '' : 's'}`}
      line={mine > 0 ? `You've won $${mine}!` : winnersLine(count)}
      loading={state.loading}
      complete={state.complete}
      testID="cash-winners"
    >
      {state.winners.map((winner) => (
        <WinnerRow key={winner.uuid} owner={winner.owner} amount={winner.cashWon ?? 0} userData={userData} />
      ))}
    </WinnersBlock>
  );
}

/** The venue's house-cash winners by place; nothing until there is a winner. */
export function VenueWinnersList({ game, userData, venue }: ListProps) {
  const [state, setState] = useState<{ winners: LeaderboardEntry[]; mine: number | null; loading: boolean; complete: boolean }>({
    winners: [],
    mine: null,
    loading: true,
    complete: false,
  });
  // The prize units are compared by reference, so a new array with equal contents fetches the
  // teams again. Matching runs inside the reply, which is why the units and the viewer's uuid are
  // dependencies too.
  useEffect(() => {
    let shown = true;
    // The teams' order in the reply decides who is paid, because matching goes by position; the
    // rows must reach it unsorted and from offset 0.
    GameApi.getActiveTeamsInGameAndVenue(game.uuid, venue.uuid, VENUE_TEAMS_PAGE, 0)
      .then((rows) => shown && setState({ ...matchVenueWinners(rows.slice(0, VENUE_TEAMS_PAGE), venue.venueprizeunits, userData.uuid), loading: false, complete: true }))
      .catch(() => shown && setState((current) => ({ ...current, loading: false })));
    return () => {
      shown = false;
    };
  }, [game.uuid, venue.uuid, venue.venueprizeunits, userData.uuid]);
  // Teams may be present and this still be empty: without prize units, or with none that match a
  // place, nobody has won.
  if (state.winners.length === 0) return null;
  const count = state.winners.length;
  return (
    <WinnersBlock
      heading={`${venue.location?.name ?? ''} Winner${count === 1 ? '' : 's'}`}
      line={state.mine !== null ? `You've won $${state.mine} in house-cash!` : winnersLine(count)}
      loading={state.loading}
      complete={state.complete}
      testID="venue-winners"
    >
      {state.winners.map((winner) => (
        <WinnerRow key={winner.uuid} owner={winner.owner} amount={winner.venuePrizeAmount ?? 0} userData={userData} />
      ))}
    </WinnersBlock>
  );
}

/**
 * The avatar's radius is half its side, 14 of 28, which makes it a circle. The name takes the free
 * width and so pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  block: { marginVertical: spacing.md },
  heading: { color: colors.text, fontSize: typeSizes.title, fontWeight: '700', textAlign: 'center' },
  line: { color: colors.textMuted, fontSize: typeSizes.body, textAlign: 'center', marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  avatar: { width: 28, height: 28, borderRadius: 14, marginRight: spacing.sm },
  name: { flex: 1, color: colors.text, fontWeight: '700' },
  amount: { color: colors.success, fontWeight: '700' },
});
