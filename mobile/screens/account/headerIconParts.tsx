import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

/**
 * What the hub's top-bar buttons share: their size and look, and a glyph with
 * a red count badge beside it.
 */

export const ICON_AVATAR_SIZE = 30;

export function BadgedGlyph({ glyph, count, testID }: { glyph: string; count: number; testID: string }) {
  if (count === 0) return <Text style={iconStyles.glyph}>{glyph}</Text>;
  return (
    <View style={iconStyles.badged}>
      <Text style={iconStyles.smallGlyph}>{glyph}</Text>
      <View style={iconStyles.badge} testID={testID}>
        <Text style={iconStyles.badgeText}>{count}</Text>
      </View>
    </View>
  );
}

export const iconStyles = StyleSheet.create({
  button: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  avatar: { width: ICON_AVATAR_SIZE, height: ICON_AVATAR_SIZE, borderRadius: ICON_AVATAR_SIZE / 2, backgroundColor: colors.separator },
  glyph: { fontSize: 24, color: colors.brand },
  smallGlyph: { fontSize: 18, color: colors.brand },
  cross: { position: 'absolute', width: 28, height: 2, backgroundColor: colors.error, transform: [{ rotate: '-45deg' }] },
  badged: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 2, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.error },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800' },
});
