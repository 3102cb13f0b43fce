/*
 * Shows a venue's standings as a horizontal strip of avatars, with an optional header that opens
 * the full leaderboard in a modal. The strip holds no state: rows, loading and completion flags
 * come from the parent, and reaching the end of the row calls back to the parent for more. A press
 * on an avatar opens that player's profile with the signed-in user passed along.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { Standing, User, Venue } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { showModal } from '../../app/Navigator';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';

/**
 * The parent owns the paging, so the rows have to arrive in standing order from first place on,
 * with further pages appended. The place under an avatar is counted from its position in this
 * list.
 */
export interface VenueStandingsStripProps {
  /** The rows the parent has loaded. */
  players: readonly Standing[];
  /**
   * Together with `playersComplete` this drives the icon in the list's footer. Neither flag is
   * looked at while `players` is empty, because the empty text then replaces the list.
   */
  playersLoading: boolean;
  playersComplete: boolean;
  /** Asks the parent for the next page. */
  getPlayers: () => void;
  venue: Venue;
  userData: User;
  /** Leave out the header and its "view all" link. */
  hideHeader?: boolean;
  // handed on by the callers and not read here
  playersOffset?: number;
  playersLimit?: number;
  inspectVenue?: unknown;
}

export const STRIP_TEXTS = { heading: 'Venue Standings', viewAll: 'view all', empty: 'No players yet!' } as const;

/**
 * A standing may come without an owner. Its avatar is still pressable, but the press then does
 * nothing, since the profile needs a user to show.
 */
const openProfile = (userData: User, owner: Standing['owner']) => {
  if (owner) showModal('UserProfile', { userData, userInView: owner });
};

/**
 * The venue's players in a row of avatars with their places, paged by the
 * parent: the end of the row asks for the next page until the list is
 * complete. The signed-in user's avatar is framed.
 */
export function VenueStandingsStrip({ players, playersLoading, playersComplete, getPlayers, venue, userData, hideHeader }: VenueStandingsStripProps) {
  return (
    <View testID="venue-standings-strip">
      {hideHeader ? null : (
        <View style={styles.header}>
          <Text style={styles.heading}>{STRIP_TEXTS.heading}</Text>
          <Pressable accessibilityRole="link" onPress={() => showModal('ZorvaLeaderboard', { userData, venue })}>
            <Text style={styles.link}>{STRIP_TEXTS.viewAll}</Text>
          </Pressable>
        </View>
      )}
      {players.length > 0 ? (
        <FlatList
          horizontal
          data={players}
          keyExtractor={(item, index) => item.uuid ?? String(index)}
          showsHorizontalScrollIndicator={false}
          onEndReached={() => {
            // Once the list is complete the end of the row can still be reached again and again,
            // and this check keeps that from asking for a page that does not exist.
            if (!playersComplete) getPlayers();
          }}
          onEndReachedThreshold={0}
          renderItem={({ item, index }) => {
            // A row without an owner gives undefined here and so is not framed as the user's own.
            const own = item.owner?.uuid === userData.uuid;
            return (
              <Pressable
                style={styles.item}
                accessibilityRole="button"
                accessibilityLabel={`${DisplayHelpers.appendOrdinal(index + 1)} ${item.owner?.username ?? 'Player'}`}
                onPress={() => openProfile(userData, item.owner)}
                testID="strip-player"
              >
                <Image source={{ uri: getAvatarImage('small', item.owner?.useravatars) }} style={[styles.avatar, own && styles.own]} />
                <Text style={styles.place}>{DisplayHelpers.appendOrdinal(index + 1)}</Text>
              </Pressable>
            );
          }}
          ListFooterComponent={<LoadStateIcon loading={playersLoading} complete={playersComplete} icon="arrow-forward" flexDirection="row" />}
        />
      ) : (
        <Text style={styles.empty}>{STRIP_TEXTS.empty}</Text>
      )}
    </View>
  );
}

/**
 * Each avatar has a 2 px transparent border and `own` changes its colour alone, so framing the
 * user's avatar does not alter its size or shift its neighbours.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  heading: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  link: { color: colors.link, fontSize: typeSizes.small },
  item: { alignItems: 'center', marginRight: spacing.md, minWidth: 44 },
  avatar: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: 'transparent' },
  own: { borderColor: colors.link },
  place: { marginTop: spacing.xs, fontSize: typeSizes.caption, color: colors.text, fontWeight: '700' },
  empty: { color: colors.textMuted, fontSize: typeSizes.small },
});
