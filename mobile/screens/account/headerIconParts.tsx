import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

/**
 * What the hub's top-bar buttons share: their size and look, and a glyph with
 * a red count badge beside it.
 */

export const ICON_AVATAR_SIZE = 30;

/** A drawn glyph: a trophy cup, a bell or a map marker (no icon font is needed). */
export type GlyphName = 'trophy' | 'bell' | 'marker';

export function Glyph({ name, size = 24, color = colors.brand }: { name: GlyphName; size?: number; color?: string }) {
  const unit = size / 24;
  if (name === 'marker') {
    return (
      <View style={{ width: size, height: size, alignItems: 'center' }}>
        <View style={{ width: 16 * unit, height: 16 * unit, borderRadius: 8 * unit, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ width: 6 * unit, height: 6 * unit, borderRadius: 3 * unit, backgroundColor: colors.white }} />
        </View>
        <View style={{ width: 0, height: 0, borderLeftWidth: 6 * unit, borderRightWidth: 6 * unit, borderTopWidth: 8 * unit, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: color, marginTop: -3 * unit }} />
      </View>
    );
  }
  if (name === 'bell') {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }}>
        <View style={{ width: 16 * unit, height: 15 * unit, borderTopLeftRadius: 8 * unit, borderTopRightRadius: 8 * unit, backgroundColor: color }} />
        <View style={{ width: 20 * unit, height: 3 * unit, borderRadius: 1.5 * unit, backgroundColor: color }} />
        <View style={{ width: 5 * unit, height: 3 * unit, borderBottomLeftRadius: 2.5 * unit, borderBottomRightRadius: 2.5 * unit, backgroundColor: color }} />
      </View>
    );
  }
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: 16 * unit, height: 11 * unit, borderBottomLeftRadius: 8 * unit, borderBottomRightRadius: 8 * unit, backgroundColor: color }} />
      <View style={{ width: 4 * unit, height: 6 * unit, backgroundColor: color }} />
      <View style={{ width: 14 * unit, height: 4 * unit, borderRadius: 1 * unit, backgroundColor: color }} />
    </View>
  );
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
  glyph: { fontSize: 24, color: colors.brand },
  smallGlyph: { fontSize: 18, color: colors.brand },
  cross: { position: 'absolute', width: 28, height: 2, backgroundColor: colors.error, transform: [{ rotate: '-45deg' }] },
  badged: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 2, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.error },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800' },
});
