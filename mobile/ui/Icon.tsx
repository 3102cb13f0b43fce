import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { loadIconFont } from '../platform/iconFont';
import { ICON_ALIASES, type IconName } from '../platform/iconNames';

export { ICON_NAMES, type IconName } from '../platform/iconNames';

export interface IconProps {
  /** A name of the icon font (as listed in `ICON_NAMES`). */
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function glyphName(name: IconName): Exclude<IconName, keyof typeof ICON_ALIASES> {
  return name in ICON_ALIASES ? ICON_ALIASES[name as keyof typeof ICON_ALIASES] : (name as Exclude<IconName, keyof typeof ICON_ALIASES>);
}

/**
 * An icon of the app's icon font, in a square box of `size` points. The first
 * icon drawn starts loading the font.
 */
export function Icon({ name, size = 24, color = '#000', style, testID }: IconProps) {
  loadIconFont();
  return (
    <View style={[styles.box, { width: size, height: size }, style]} testID={testID ?? `icon-${name}`} aria-hidden>
      <Ionicons name={glyphName(name)} size={size} color={color} style={[styles.glyph, { lineHeight: size }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  glyph: { textAlign: 'center' },
});
