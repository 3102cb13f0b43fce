import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { PublicUserRecord } from '../../../protocol/src/records';
import type { ShareResourceType } from '../../../protocol/src/records/share';
import { ShareApi } from '../../api/ShareApi';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';

/** A friend on the share screen, with the marks the screen keeps on them. */
export interface FriendEntry extends PublicUserRecord {
  /** The avatar's address. */
  userImage: string;
  /** Picked during this visit. */
  send: boolean;
  /** The friend already holds a share of this resource… */
  alreadySent: boolean;
  /** …this one. */
  shareUUID: string | null;
}

export interface PickedUser {
  user: FriendEntry;
}

export interface ShareRecipientRowProps {
  user: FriendEntry;
  resourceType: ShareResourceType;
  addUser: (picked: PickedUser) => void;
  removeUser: (picked: PickedUser) => void;
}

export const alreadySentNote = (resourceType: ShareResourceType): string => `You've already sent this user the ${resourceType}.`;

/**
 * One friend: avatar, name (bold while picked) and a square, filled while
 * the friend is picked or already holds the resource. A tap withdraws a
 * share the friend holds at once, without asking; otherwise it picks or
 * unpicks them.
 */
export function ShareRecipientRow({ user, resourceType, addUser, removeUser }: ShareRecipientRowProps) {
  const toggleSend = () => {
    if (user.alreadySent && user.shareUUID) {
      // a failed withdrawal shows nothing: the row stays marked as sent
      ShareApi.update({ active: 'false' }, user.shareUUID).then(
        () => removeUser({ user }),
        () => undefined,
      );
      return;
    }
    if (user.send) removeUser({ user });
    else addUser({ user });
  };
  const filled = user.send || user.alreadySent;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={filled}
      onPress={toggleSend}
      style={[styles.row, user.send && styles.picked]}
      testID={`share-recipient-${user.uuid}`}
    >
      <Image source={{ uri: user.userImage }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        <Text style={[styles.name, user.send && styles.bold]} numberOfLines={1}>
          {user.username}
        </Text>
        {user.alreadySent ? <Text style={styles.note}>{alreadySentNote(resourceType)}</Text> : null}
      </View>
      <View style={[styles.square, filled && styles.filled]} testID={filled ? 'share-square-filled' : 'share-square-empty'} />
    </Pressable>
  );
}

const AVATAR = 40;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, minHeight: 56, backgroundColor: colors.white },
  picked: { backgroundColor: '#eceef2' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.separator },
  text: { flex: 1, gap: 2 },
  name: { fontSize: typeSizes.subtitle, color: colors.text },
  bold: { fontWeight: '700' },
  note: { fontSize: typeSizes.small, color: colors.textMuted },
  square: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: colors.brand },
  filled: { backgroundColor: colors.brand },
});
