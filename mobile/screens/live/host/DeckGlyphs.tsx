import { StyleSheet, View } from 'react-native';

/**
 * Small pictograms of the host deck, drawn from plain views so they show the
 * same on every device without an icon font.
 */

interface GlyphProps {
  size?: number;
  color?: string;
}

/** A padlock: a shackle over a body. */
export function LockGlyph({ size = 16, color = '#fff' }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.12);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }} accessibilityElementsHidden>
      <View
        style={{
          width: size * 0.56,
          height: size * 0.5,
          borderWidth: stroke,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: size * 0.3,
          borderTopRightRadius: size * 0.3,
          marginBottom: -stroke / 2,
        }}
      />
      <View style={{ width: size * 0.8, height: size * 0.55, borderRadius: size * 0.1, backgroundColor: color }} />
    </View>
  );
}

/** One person: a head over shoulders. */
export function PersonGlyph({ size = 12, color = '#fff' }: GlyphProps) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }} accessibilityElementsHidden>
      <View style={{ width: size * 0.45, height: size * 0.45, borderRadius: size, backgroundColor: color, marginBottom: size * 0.06 }} />
      <View style={{ width: size * 0.85, height: size * 0.4, borderTopLeftRadius: size, borderTopRightRadius: size, backgroundColor: color }} />
    </View>
  );
}

/** A group: two people side by side. */
export function GroupGlyph({ size = 12, color = '#fff' }: GlyphProps) {
  return (
    <View style={styles.row} accessibilityElementsHidden>
      <PersonGlyph size={size} color={color} />
      <View style={{ marginLeft: -size * 0.3 }}>
        <PersonGlyph size={size} color={color} />
      </View>
    </View>
  );
}

/** A speech bubble with three dots. */
export function ChatBubbleGlyph({ size = 24, color = '#fff', dots = '#2F80ED' }: GlyphProps & { dots?: string }) {
  const dot = size * 0.12;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden>
      <View
        style={{
          width: size,
          height: size * 0.72,
          borderRadius: size * 0.3,
          backgroundColor: color,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dot * 0.8,
        }}
      >
        {[0, 1, 2].map((at) => (
          <View key={at} style={{ width: dot, height: dot, borderRadius: dot, backgroundColor: dots }} />
        ))}
      </View>
      <View
        style={{
          position: 'absolute',
          left: size * 0.18,
          bottom: size * 0.06,
          width: size * 0.22,
          height: size * 0.22,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** An eye, crossed out. */
export function HiddenEyeGlyph({ size = 20, color = '#fff' }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityElementsHidden>
      <View
        style={{
          width: size * 0.9,
          height: size * 0.5,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: size,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: size * 0.2, height: size * 0.2, borderRadius: size, backgroundColor: color }} />
      </View>
      <View
        style={{ position: 'absolute', width: size, height: stroke, borderRadius: stroke, backgroundColor: color, transform: [{ rotate: '-40deg' }] }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
