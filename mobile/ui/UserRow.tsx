/*
 * Draws a list row for one user and, on a tap, opens the `UserProfile` modal with that user. Each
 * mounted row asks `UserApi` for a user record of its own and keeps it in state, to hand to the
 * modal beside the user in the row. The row can be drawn and tapped before that record arrives.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { PublicUserRecord, User } from '../../protocol/src/records';
import { getAvatarImage } from '../api/helpers/pictureAddresses';
import { UserApi } from '../api/UserApi';
import { showModal } from '../app/Navigator';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors, spacing, typeSizes } from './theme';

export interface UserRowProps {
  user: Pick<PublicUserRecord, 'uuid' | 'username' | 'useravatars'>;
  /** Handed on to the profile, which calls it after a friend is added or removed. */
  refreshSocial?: () => void;
  /** False: the row is inert and shows no "more" mark. */
  options?: boolean | null;
}

/** One user in a list: avatar and username; a tap opens the user's profile. */
export function UserRow({ user, refreshSocial, options }: UserRowProps) {
  const [userData, setUserData] = useState<User | null>(null);
  // Only an explicit `false` turns the row off; null and undefined leave it active.
  const active = options !== false;

  useEffect(() => {
    let shown = true;
    // A failed request is swallowed and `userData` stays null; the row itself doesn't need it.
    UserApi.getUserObject(false).then(
      (record) => shown && setUserData(record),
      () => undefined,
    );
    return () => {
      // An answer that comes after unmounting is dropped instead of being put into state.
      shown = false;
    };
  }, []);

  const displayProfile = () => {
    if (!active) return;
    // `userData` is null here when the tap comes before the answer.
    showModal('UserProfile', { refreshSocial, userData, userInView: user });
  };

  return (
    <Pressable style={styles.row} onPress={displayProfile} disabled={!active} accessibilityRole={active ? 'button' : undefined} testID="user-row">
      <Image source={{ uri: getAvatarImage('medium', user.useravatars) }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <Text style={styles.name} numberOfLines={1}>
        {user.username}
      </Text>
      {active ? (
        <View>
          <Icon name="ellipsis-horizontal" size={20} color={colors.textMuted} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The radius is half of this, 20 points, which makes the square picture a circle.
 */
const AVATAR = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.separator },
  name: { flex: 1, marginLeft: spacing.md, fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
});
