/*
 * Shows who won cash in one round: fetches the round's ranking, cuts it to as many teams as the
 * game has cash prizes for that round, and draws them in order. The card owns the fetch and its
 * state and hands finished rows to a body that only displays them, so the body can also be used
 * with rows from elsewhere. Rows passed in as a prop skip the fetch. Rounds are numbered from 1
 * throughout, while the arrays they index start at 0.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Game, QuestionCategory, RoundTeam, User } from '../../../../protocol/src/records';
import { GameApi } from '../../../api/GameApi';
import { getWinnersPerRound } from '../../../api/helpers/cashPrizes';
import { processLeaderboardPoints } from '../../../api/helpers/leaderboardPoints';
import { getAvatarImage } from '../../../api/helpers/pictureAddresses';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Text } from '../../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../../ui/theme';
import { leaderboardPointsText } from '../../../ui/leaderboard/leaderboardRows';

/** The label under a round's title. */
export const roundLabel = (round: number): string => `Round ${round} Cash Winners`;

/** A round's title: the name given, else the category of the round; none when neither is known. */
export function roundTitle(round: number, roundName: string | null | undefined, categoriesInEvent: readonly QuestionCategory[] | null | undefined): string | null {
  // An empty name counts as none given, so the category is tried next. Round 2 reads the category
  // at index 1; a round past the end of the list gives null.
  if (roundName) return roundName;
  return categoriesInEvent?.[round - 1]?.name ?? null;
}

/** The number of cash winners of a round: the game's cash prizes of that round. */
export function winnersInRound(game: Pick<Game, 'gamecashprizes'>, round: number): number {
  // The helper returns either the number 0 or a list of counts by round, so the 0 must be handled
  // before indexing.
  const counts = getWinnersPerRound(game.gamecashprizes ?? []);
  // With counts of 3 and 1, round 2 has 1 winner and round 3, beyond the list, has 0, which later
  // leaves the card without rows.
  return counts === 0 ? 0 : (counts[round - 1] ?? 0);
}

/** The round's ranking cut to its cash winners, with ties marked. */
export function roundWinners(entries: readonly RoundTeam[], winners: number): RoundTeam[] {
  // The cut comes before the ties are marked, so a team just below the last prize does not affect
  // how the winners' points are shown. Each entry is copied because the rows come from a cached
  // request; fields set on a copy do not reach the caller's objects.
  return processLeaderboardPoints(entries.slice(0, winners).map((entry) => ({ ...entry })));
}

/**
 * Memoised, so a row draws again only when its entry, index or user changes identity. The place
 * shown is the position plus one, so teams tied on points still get different places.
 */
export const RoundTeamRow = memo(function RoundTeamRow({ entry, index, userData }: { entry: RoundTeam; index: number; userData: Pick<User, 'uuid'> }) {
  // The displayed team is the first one linked to the entry. When there is none, the row still
  // draws, with an empty name.
  const team = entry.roundteamteams?.[0];
  // The owner's uuid must exist before it is compared; otherwise a missing owner and a user
  // without a uuid would count as equal and the row would get the winner's mark.
  const mine = Boolean(team?.owner?.uuid && team.owner.uuid === userData.uuid);
  return (
    <View style={styles.row} testID="round-team-row">
      <Image source={{ uri: getAvatarImage('small', team?.owner?.useravatars) }} style={styles.avatar} />
      <Text style={styles.place}>{DisplayHelpers.appendOrdinal(index + 1)}</Text>
      <Text style={styles.name}>{`${mine ? '🎉 ' : ' '}${team?.name ?? ''}`}</Text>
      <Text style={styles.points}>{leaderboardPointsText(entry)}</Text>
    </View>
  );
});

export interface RoundResultsBodyProps {
  round: number;
  title: string | null;
  /**
   * Expected in ranking order and already cut, since the body numbers them by position and shows
   * all of them.
   */
  entries: readonly RoundTeam[];
  loading: boolean;
  userData: Pick<User, 'uuid'>;
  onDismiss?: () => void;
}

/** The title, the round's label and its rows, with a "Dismiss" bar when given one. */
export function RoundResultsBody({ round, title, entries, loading, userData, onDismiss }: RoundResultsBodyProps) {
  // While loading, the spinner takes the place of the list, but the title, label and dismiss bar
  // stay. An empty list after loading shows no rows and no message.
  return (
    <View style={styles.body}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.frame}>
        <Text style={styles.label}>{roundLabel(round)}</Text>
      </View>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.brand} />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {entries.map((entry, index) => (
            <RoundTeamRow key={entry.uuid} entry={entry} index={index} userData={userData} />
          ))}
        </ScrollView>
      )}
      {onDismiss ? (
        <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.dismiss}>
          <Text style={styles.dismissText}>Dismiss</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface RoundCashWinnersCardProps {
  round: number;
  roundName?: string | null;
  game: Game;
  userData: User;
  /**
   * When present, these rows are shown as delivered: they are neither fetched, cut to the winners
   * nor marked for ties here.
   */
  teamsSocket?: RoundTeam[];
  returnToLobby?: () => void;
}

/** One round's cash winners: its ranking, read once and cut to the round's cash prizes. */
export function RoundCashWinnersCard({ round, roundName, game, userData, teamsSocket, returnToLobby }: RoundCashWinnersCardProps) {
  const [entries, setEntries] = useState<RoundTeam[]>(teamsSocket ?? []);
  // Starts false when rows were passed in, because the effect then returns early and nothing would
  // ever switch the spinner off.
  const [loading, setLoading] = useState(!teamsSocket);
  useEffect(() => {
    if (teamsSocket) return;
    let shown = true;
    // A failed request is swallowed, and the step that follows either outcome ends the loading, so
    // the card then shows its label over an empty list.
    GameApi.getTeamsByRoundCached(game.uuid, round)
      .then((rows) => {
        // The cut uses the game and round this effect ran with, which is why both are
        // dependencies: changing either asks again.
        if (shown) setEntries(roundWinners(rows, winnersInRound(game, round)));
      })
      .catch(() => undefined)
      .finally(() => {
        if (shown) setLoading(false);
      });
    // After an unmount or a change of round, the answer still on its way must not write its rows
    // or loading flag over the newer state.
    return () => {
      shown = false;
    };
  }, [game, round, teamsSocket]);
  // The dismiss handler is passed on only when there is one; without it the body leaves out its
  // bar.
  return (
    <View style={styles.card} testID={`round-card-${round}`}>
      <RoundResultsBody round={round} title={roundName ?? null} entries={entries} loading={loading} userData={userData} {...(returnToLobby ? { onDismiss: returnToLobby } : {})} />
    </View>
  );
}

/**
 * The avatar's radius of 14 is half its size of 28, which makes it round, and the place column's
 * minimum width helps the names line up for short and long ordinals.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, borderRadius: radii.lg, overflow: 'hidden' },
  body: { flex: 1, padding: spacing.lg },
  title: { color: colors.text, fontSize: typeSizes.heading, fontWeight: '700', textAlign: 'center' },
  frame: { alignSelf: 'center', borderWidth: 2, borderColor: colors.brand, borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, marginVertical: spacing.md },
  label: { color: colors.brand, fontSize: typeSizes.subtitle, fontWeight: '700' },
  loading: { alignItems: 'center', padding: spacing.xxl },
  loadingText: { color: colors.textMuted, marginTop: spacing.sm },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  avatar: { width: 28, height: 28, borderRadius: 14, marginRight: spacing.sm },
  place: { color: colors.textMuted, minWidth: 40 },
  name: { flex: 1, color: colors.text, fontWeight: '700', fontSize: typeSizes.subtitle },
  points: { color: colors.brand, fontWeight: '700', fontSize: typeSizes.subtitle },
  dismiss: { backgroundColor: colors.brand, borderRadius: radii.md, paddingVertical: spacing.md, alignItems: 'center', marginTop: spacing.md },
  dismissText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
