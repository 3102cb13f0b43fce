import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

/**
 * What the hub's top-bar buttons share: their size and look, and a glyph with
 * a red count badge beside it.
 */

export const ICON_AVATAR_SIZE = 30;

/** The icon of each header button that draws one. */
const GLYPHS = { trophy: 'trophy', bell: 'notifications', marker: 'location', wand: 'color-wand' } as const satisfies Record<string, IconName>;

export type GlyphName = keyof typeof GLYPHS;

export function Glyph({ name, size = 24, color = colors.brand }: { name: GlyphName; size?: number; color?: string }) {
  return <Icon name={GLYPHS[name]} size={size} color={color} />;
}

/** A glyph, or a smaller one with a red badge holding the count when the count is not 0. */
export function BadgedGlyph({ glyph, count, testID }: { glyph: GlyphName; count: number; testID: string }) {
  if (count === 0) return <Glyph name={glyph} />;
  return (
    <View style={iconStyles.badged}>
      <Glyph name={glyph} size={18} />
      <View style={iconStyles.badge} testID={testID}>
        <Text style={iconStyles.badgeText}>{count}</Text>
      </View>
    </View>
  );
}

export const iconStyles = StyleSheet.create({
  // a tap target of 44 points around the drawn icon
  button: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  avatar: { width: ICON_AVATAR_SIZE, height: ICON_AVATAR_SIZE, borderRadius: ICON_AVATAR_SIZE / 2, backgroundColor: colors.separator },
  cross: { position: 'absolute', width: 28, height: 2, backgroundColor: colors.error, transform: [{ rotate: '-45deg' }] },
  badged: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 2, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.error },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800' },
});
