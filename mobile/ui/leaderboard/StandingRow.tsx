import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { LeaderboardEntry, Standing, User } from '../../../protocol/src/records';
import { showModal } from '../../app/Navigator';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { navigation } from '../../platform/navigation';
import { DisplayHelpers } from '../DisplayHelpers';
import { Text } from '../Text';
import { colors, spacing, typeSizes } from '../theme';
import { boardRowStyles, leaderboardPointsText } from './leaderboardRows';

/** How long after the holding overlay closes the owner's profile opens. */
export const PROFILE_DELAY_MS = 250;

export interface StandingRowProps {
  /** A monthly standing, or a game's leaderboard entry (the row then shows the team's owner). */
  venueTeam: Standing | LeaderboardEntry;
  /** The place, already written as an ordinal ("1st"). */
  rank: string;
  userData: User;
  /** Show the city and state of the venue the entry played for. */
  showLocation?: boolean;
  /** The overlay holding the row, closed before the profile opens. */
  componentId?: string;
  /** Handed on by the standings screen and never called. */
  showVenueInspect?: unknown;
}

/** "City, State" of the venue the entry's first venue-team link names, when it names one. */
export function standingLocation(venueTeam: Pick<Standing, 'venueteamteams'>): string | null {
  const location = venueTeam.venueteamteams?.[0]?.venueteamjoins?.[0]?.location;
  if (!location) return null;
  return `${location.city ?? ''}, ${location.state ?? ''}`;
}

/** Points of a standing: three decimals when `pointsFull`, else the whole part, with "," between thousands. */
export function standingPointsText(venueTeam: Pick<Standing, 'points' | 'pointsFull'>): string {
  return DisplayHelpers.abbrNum(leaderboardPointsText(venueTeam));
}

/**
 * One row of standings: the owner's avatar, the place, the owner's name (and
 * with `showLocation` where they play), and the points. Tapping the avatar
 * opens the owner's profile, after closing the overlay that holds the row.
 */
export const StandingRow = memo(function StandingRow({ venueTeam, rank, userData, showLocation, componentId }: StandingRowProps) {
  const owner = venueTeam.owner;
  const location = showLocation ? standingLocation(venueTeam) : null;

  const handleUserProfile = () => {
    if (!owner) return;
    if (componentId) navigation.close(componentId);
    setTimeout(() => showModal('UserProfile', { userData, userInView: owner }), PROFILE_DELAY_MS);
  };

  return (
    <View style={boardRowStyles.row} testID="standing-row">
      <Pressable accessibilityRole="button" accessibilityLabel={`${owner?.username ?? 'Player'}'s profile`} onPress={handleUserProfile}>
        <Image source={{ uri: getAvatarImage('small', owner?.useravatars) }} style={styles.avatar} />
      </Pressable>
      <View style={styles.main}>
        <Text style={styles.place}>{rank}</Text>
        <Text style={styles.name}>{owner?.username ?? ''}</Text>
        {location !== null ? <Text style={styles.location}>{location}</Text> : null}
      </View>
      <Text style={styles.points}>{standingPointsText(venueTeam)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: spacing.md },
  main: { flex: 1 },
  place: { color: colors.textMuted, fontSize: typeSizes.small },
  name: { color: colors.text, fontSize: typeSizes.subtitle, fontWeight: '700' },
  location: { color: colors.textMuted, fontSize: typeSizes.caption },
  points: { color: colors.brand, fontSize: typeSizes.subtitle, fontWeight: '700', marginLeft: spacing.sm },
});
