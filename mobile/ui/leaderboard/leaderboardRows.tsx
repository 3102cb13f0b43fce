import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { LeaderboardEntry } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { DisplayHelpers } from '../DisplayHelpers';
import { Text } from '../Text';
import { colors, spacing, typeSizes } from '../theme';

/**
 * The rows of the game leaderboards: a team row (name and the avatars of its
 * active members) and a player row (avatar and name). A row's place is its
 * position in the list held, fixed when the row is created; a whole new list
 * therefore empties the list first, so every row is made again.
 */

/** Points as boards show them: three decimals (halves up) when `pointsFull`, else the whole part rounded down. */
export function leaderboardPointsText(row: { points?: number | null; pointsFull?: boolean | null }): string {
  const points = typeof row.points === 'number' && Number.isFinite(row.points) ? row.points : 0;
  return String(row.pointsFull ? Math.round(points * 1000) / 1000 : Math.floor(points));
}

/** What a row draws each time it renders, in one object so a test can count the renders. */
export const LeaderboardRowDisplay = { pointsText: leaderboardPointsText };

export interface LeaderboardRowProps {
  item: LeaderboardEntry;
  index: number;
  /** The points in full (a tie on whole points), else the whole part. */
  full?: boolean;
}

function usePlace(index: number): string {
  const [place] = useState(() => DisplayHelpers.appendOrdinal(index + 1));
  return place;
}

export const TeamLeaderboardRow = memo(function TeamLeaderboardRow({ item, index, full }: LeaderboardRowProps) {
  const place = usePlace(index);
  const members = (item.teammembers ?? []).filter((member) => member.active === true);
  return (
    <View style={styles.row} testID="leaderboard-entry">
      <View style={styles.main}>
        <View style={styles.line}>
          <Text style={styles.place}>{place}</Text>
          <Text style={styles.name}>{item.name ?? ''}</Text>
        </View>
        <View style={styles.avatars}>
          {members.map((member, position) => (
            <Image key={member.uuid ?? position} source={{ uri: getAvatarImage('small', member.teamplayer?.useravatars) }} style={styles.avatarSmall} />
          ))}
        </View>
      </View>
      <Text style={styles.points}>{LeaderboardRowDisplay.pointsText({ points: item.points, pointsFull: full ?? item.pointsFull })}</Text>
    </View>
  );
});

export const PlayerLeaderboardRow = memo(function PlayerLeaderboardRow({ item, index, full }: LeaderboardRowProps) {
  const place = usePlace(index);
  const empty = Array.isArray(item.teammembers) && item.teammembers.length === 0;
  return (
    <View style={[styles.row, empty ? styles.dimmed : null]} testID="leaderboard-entry">
      <Image source={{ uri: getAvatarImage('small', item.owner?.useravatars) }} style={styles.avatar} />
      <Text style={styles.place}>{place}</Text>
      <Text style={[styles.name, styles.main]}>{item.name ?? ''}</Text>
      <Text style={styles.points}>{LeaderboardRowDisplay.pointsText({ points: item.points, pointsFull: full ?? item.pointsFull })}</Text>
    </View>
  );
});

/** The frame of a board's row (leaderboards and standings): a line with a rule below. */
export const boardRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
});

const styles = StyleSheet.create({
  row: boardRowStyles.row,
  dimmed: { opacity: 0.75 },
  main: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  place: { color: colors.textMuted, fontSize: typeSizes.body, marginRight: spacing.sm, minWidth: 40 },
  name: { color: colors.text, fontSize: typeSizes.subtitle, fontWeight: '700' },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs },
  avatarSmall: { width: 22, height: 22, borderRadius: 11, marginRight: spacing.xs },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: spacing.sm },
  points: { color: colors.brand, fontSize: typeSizes.subtitle, fontWeight: '700', marginLeft: spacing.sm },
});
