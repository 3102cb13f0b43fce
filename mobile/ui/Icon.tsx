import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';

/**
 * The app's icons, drawn from plain views so they are crisp at any size and
 * need no font file. Screens name them as they would in an icon font.
 */
export const ICON_NAMES = [
  'close',
  'add',
  'remove',
  'checkmark',
  'chevron-back',
  'chevron-forward',
  'chevron-up',
  'chevron-down',
  'arrow-back',
  'arrow-forward',
  'arrow-up',
  'arrow-down',
  'ellipsis-horizontal',
  'ellipsis-vertical',
  'menu',
  'search',
  'refresh',
  'information-circle',
  'alert-circle',
  'open-outline',
  'settings',
  'color-wand',
  'remove-circle',
  'location',
  'share',
  'mic',
  'help-circle',
  'images',
  'heart',
  'heart-outline',
  'podium',
  'timer-off',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export interface IconProps {
  /** An icon name; an unknown one leaves an empty square of the same size. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function isIconName(name: string): name is IconName {
  return (ICON_NAMES as readonly string[]).includes(name);
}

type Direction = 'back' | 'forward' | 'up' | 'down';

const ROTATION: Record<Direction, string> = { back: '0deg', forward: '180deg', up: '90deg', down: '-90deg' };

function stroke(size: number): number {
  return Math.max(1.5, Math.round(size * 0.09 * 2) / 2);
}

/** A rounded bar centred in the box, turned by `rotate` and moved by `offset` from the centre. */
function Bar({ length, thickness, color, rotate = '0deg', offset }: {
  length: number;
  thickness: number;
  color: string;
  rotate?: string;
  offset?: { x: number; y: number };
}) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.centerContent,
        offset ? { transform: [{ translateX: offset.x }, { translateY: offset.y }] } : null,
      ]}
    >
      <View style={{ width: length, height: thickness, borderRadius: thickness / 2, backgroundColor: color, transform: [{ rotate }] }} />
    </View>
  );
}

/**
 * A "<" with arms of length `arm`, its point `tip` from the left edge (centred
 * across the box when absent), turned to face `direction`.
 */
function Chevron({ size, color, direction, arm, tip }: { size: number; color: string; direction: Direction; arm: number; tip?: number }) {
  const t = stroke(size);
  const reach = arm / Math.SQRT2;
  const point = tip ?? (size - reach) / 2;
  return (
    <View style={[StyleSheet.absoluteFill, { transform: [{ rotate: ROTATION[direction] }] }]}>
      <View
        style={{
          position: 'absolute',
          width: arm,
          height: arm,
          left: point + reach - arm / 2,
          top: (size - arm) / 2,
          borderLeftWidth: t,
          borderTopWidth: t,
          borderColor: color,
          borderTopLeftRadius: t / 2,
          transform: [{ rotate: '-45deg' }],
        }}
      />
    </View>
  );
}

function Dots({ size, color, vertical }: { size: number; color: string; vertical: boolean }) {
  const dot = Math.max(3, size * 0.16);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centerContent, { flexDirection: vertical ? 'column' : 'row', gap: dot * 0.7 }]}>
      {[0, 1, 2].map((at) => (
        <View key={at} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }} />
      ))}
    </View>
  );
}

function Ring({ size, color, diameter, children }: { size: number; color: string; diameter: number; children?: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
      <View
        style={[
          styles.centerContent,
          { width: diameter, height: diameter, borderRadius: diameter / 2, borderWidth: stroke(size), borderColor: color },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** A heart of the given width: a square turned on its point with two round lobes on its upper sides. */
function HeartShape({ width, color }: { width: number; color: string }) {
  const side = width * 0.5;
  const lobe = { position: 'absolute' as const, width: side, height: side, borderRadius: side / 2, backgroundColor: color, top: 0 };
  return (
    <View style={{ width, height: width * 0.86 }}>
      <View style={[lobe, { left: width * 0.08 }]} />
      <View style={[lobe, { right: width * 0.08 }]} />
      <View style={{ position: 'absolute', width: side, height: side, left: (width - side) / 2, top: width * 0.17, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
    </View>
  );
}

function glyph(name: IconName, size: number, color: string): ReactNode {
  const t = stroke(size);
  const long = size * 0.72;
  switch (name) {
    case 'close':
      return (
        <>
          <Bar length={long} thickness={t} color={color} rotate="45deg" />
          <Bar length={long} thickness={t} color={color} rotate="-45deg" />
        </>
      );
    case 'add':
      return (
        <>
          <Bar length={long} thickness={t} color={color} />
          <Bar length={long} thickness={t} color={color} rotate="90deg" />
        </>
      );
    case 'remove':
      return <Bar length={long} thickness={t} color={color} />;
    case 'checkmark':
      return (
        <View
          style={{
            position: 'absolute',
            width: size * 0.3,
            height: size * 0.58,
            left: size * 0.35,
            top: size * 0.12,
            borderRightWidth: t,
            borderBottomWidth: t,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      );
    case 'chevron-back':
    case 'chevron-forward':
    case 'chevron-up':
    case 'chevron-down': {
      const direction = name.slice('chevron-'.length) as Direction;
      return <Chevron size={size} color={color} direction={direction} arm={size * 0.5} />;
    }
    case 'arrow-back':
    case 'arrow-forward':
    case 'arrow-up':
    case 'arrow-down': {
      const direction = name.slice('arrow-'.length) as Direction;
      return (
        <View style={[StyleSheet.absoluteFill, { transform: [{ rotate: ROTATION[direction] }] }]}>
          <Bar length={size * 0.68} thickness={t} color={color} />
          <Chevron size={size} color={color} direction="back" arm={size * 0.44} tip={size * 0.16 - t * 0.2} />
        </View>
      );
    }
    case 'ellipsis-horizontal':
      return <Dots size={size} color={color} vertical={false} />;
    case 'ellipsis-vertical':
      return <Dots size={size} color={color} vertical />;
    case 'menu':
      return (
        <View style={[StyleSheet.absoluteFill, styles.centerContent, { gap: size * 0.16 }]}>
          {[0, 1, 2].map((at) => (
            <View key={at} style={{ width: long, height: t, borderRadius: t / 2, backgroundColor: color }} />
          ))}
        </View>
      );
    case 'search':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.14,
              top: size * 0.14,
              width: size * 0.52,
              height: size * 0.52,
              borderRadius: size * 0.26,
              borderWidth: t,
              borderColor: color,
            }}
          />
          <Bar length={size * 0.32} thickness={t * 1.1} color={color} rotate="45deg" offset={{ x: size * 0.23, y: size * 0.23 }} />
        </>
      );
    case 'refresh':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.17,
              top: size * 0.17,
              width: size * 0.66,
              height: size * 0.66,
              borderRadius: size * 0.33,
              borderWidth: t,
              borderColor: color,
              borderTopColor: 'transparent',
              transform: [{ rotate: '45deg' }],
            }}
          />
          <View
            style={{
              position: 'absolute',
              right: size * 0.1,
              top: size * 0.1,
              width: 0,
              height: 0,
              borderLeftWidth: size * 0.14,
              borderRightWidth: size * 0.14,
              borderBottomWidth: size * 0.2,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
              borderBottomColor: color,
              transform: [{ rotate: '135deg' }],
            }}
          />
        </>
      );
    case 'information-circle':
    case 'alert-circle':
    case 'help-circle':
      return (
        <Ring size={size} color={color} diameter={size * 0.86}>
          <Text style={{ color, fontSize: size * 0.56, lineHeight: size * 0.62, fontWeight: '800', textAlign: 'center' }}>
            {name === 'information-circle' ? 'i' : name === 'alert-circle' ? '!' : '?'}
          </Text>
        </Ring>
      );
    case 'timer-off':
      // a clock face with its hand, struck through
      return (
        <>
          <Ring size={size} color={color} diameter={size * 0.8}>
            <View style={{ width: t, height: size * 0.26, borderRadius: t / 2, backgroundColor: color, marginBottom: size * 0.2 }} />
          </Ring>
          <Bar length={size * 0.96} thickness={t} color={color} rotate="45deg" />
        </>
      );
    case 'location': {
      // a drop whose point faces down, with a hole
      const drop = size * 0.56;
      return (
        <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
          <View
            style={[
              styles.centerContent,
              {
                width: drop,
                height: drop,
                marginTop: -size * 0.12,
                borderRadius: drop / 2,
                borderBottomRightRadius: 0,
                borderWidth: t,
                borderColor: color,
                transform: [{ rotate: '45deg' }],
              },
            ]}
          >
            <View style={{ width: drop * 0.32, height: drop * 0.32, borderRadius: drop * 0.16, backgroundColor: color }} />
          </View>
        </View>
      );
    }
    case 'share':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.2,
              top: size * 0.4,
              width: size * 0.6,
              height: size * 0.48,
              borderRadius: t,
              borderWidth: t,
              borderTopWidth: 0,
              borderColor: color,
            }}
          />
          <View style={[StyleSheet.absoluteFill, { transform: [{ rotate: ROTATION.up }, { translateX: size * 0.14 }] }]}>
            <Bar length={size * 0.5} thickness={t} color={color} />
            <Chevron size={size} color={color} direction="back" arm={size * 0.34} tip={size * 0.25 - t * 0.2} />
          </View>
        </>
      );
    case 'mic':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.36,
              top: size * 0.08,
              width: size * 0.28,
              height: size * 0.46,
              borderRadius: size * 0.14,
              backgroundColor: color,
            }}
          />
          <View
            style={{
              position: 'absolute',
              left: size * 0.24,
              top: size * 0.3,
              width: size * 0.52,
              height: size * 0.38,
              borderBottomLeftRadius: size * 0.26,
              borderBottomRightRadius: size * 0.26,
              borderWidth: t,
              borderTopWidth: 0,
              borderColor: color,
            }}
          />
          <View style={{ position: 'absolute', left: (size - t) / 2, top: size * 0.68, width: t, height: size * 0.18, backgroundColor: color }} />
          <View style={{ position: 'absolute', left: size * 0.32, top: size * 0.84, width: size * 0.36, height: t, borderRadius: t / 2, backgroundColor: color }} />
        </>
      );
    case 'open-outline':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.14,
              top: size * 0.22,
              width: size * 0.62,
              height: size * 0.62,
              borderRadius: t,
              borderWidth: t,
              borderColor: color,
            }}
          />
          <Bar length={size * 0.46} thickness={t} color={color} rotate="-45deg" offset={{ x: size * 0.14, y: -size * 0.14 }} />
          <View
            style={{
              position: 'absolute',
              right: size * 0.08,
              top: size * 0.08,
              width: size * 0.3,
              height: size * 0.3,
              borderTopWidth: t,
              borderRightWidth: t,
              borderColor: color,
            }}
          />
        </>
      );
    case 'heart':
    case 'heart-outline':
      return (
        <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
          <HeartShape width={size * 0.92} color={color} />
          {name === 'heart-outline' ? (
            <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
              <HeartShape width={size * 0.92 - stroke(size) * 3.2} color="#ffffff" />
            </View>
          ) : null}
        </View>
      );
    case 'podium':
      return (
        <View style={[StyleSheet.absoluteFill, { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: size * 0.12 }]}>
          {[0.45, 0.75, 0.3].map((height, at) => (
            <View key={at} style={{ width: size * 0.24, height: size * height, backgroundColor: color, marginHorizontal: size * 0.02 }} />
          ))}
        </View>
      );
    case 'settings': {
      // eight teeth around a ring with a hole
      const tooth = size * 0.2;
      return (
        <>
          {[0, 45, 90, 135].map((angle) => (
            <Bar key={angle} length={size * 0.9} thickness={tooth} color={color} rotate={`${angle}deg`} />
          ))}
          <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
            <View style={[styles.centerContent, { width: size * 0.66, height: size * 0.66, borderRadius: size * 0.33, backgroundColor: color }]}>
              <View style={{ width: size * 0.26, height: size * 0.26, borderRadius: size * 0.13, backgroundColor: 'transparent', borderWidth: t, borderColor: '#ffffff' }} />
            </View>
          </View>
        </>
      );
    }
    case 'color-wand':
      // a stick with a spark at its tip
      return (
        <>
          <Bar length={size * 0.78} thickness={t * 1.2} color={color} rotate="-45deg" offset={{ x: -size * 0.06, y: size * 0.06 }} />
          <Bar length={size * 0.3} thickness={t} color={color} offset={{ x: size * 0.28, y: -size * 0.28 }} />
          <Bar length={size * 0.3} thickness={t} color={color} rotate="90deg" offset={{ x: size * 0.28, y: -size * 0.28 }} />
        </>
      );
    case 'remove-circle':
      return (
        <View style={[StyleSheet.absoluteFill, styles.centerContent]}>
          <View style={[styles.centerContent, { width: size * 0.86, height: size * 0.86, borderRadius: size * 0.43, backgroundColor: color }]}>
            <View style={{ width: size * 0.46, height: t, borderRadius: t / 2, backgroundColor: '#ffffff' }} />
          </View>
        </View>
      );
    case 'images':
      // a framed picture: a hill and the sun inside a rounded frame
      return (
        <>
          <View
            style={{
              position: 'absolute',
              left: size * 0.08,
              top: size * 0.18,
              width: size * 0.84,
              height: size * 0.64,
              borderRadius: t * 1.5,
              borderWidth: t,
              borderColor: color,
              overflow: 'hidden',
            }}
          >
            <View
              style={{
                position: 'absolute',
                left: size * 0.08,
                bottom: -size * 0.2,
                width: size * 0.44,
                height: size * 0.44,
                backgroundColor: color,
                transform: [{ rotate: '45deg' }],
              }}
            />
          </View>
          <View
            style={{
              position: 'absolute',
              right: size * 0.22,
              top: size * 0.3,
              width: size * 0.14,
              height: size * 0.14,
              borderRadius: size * 0.07,
              backgroundColor: color,
            }}
          />
        </>
      );
  }
}

export function Icon({ name, size = 24, color = '#000', style, testID }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size, pointerEvents: 'none' }, style]}
      testID={testID ?? `icon-${name}`}
      aria-hidden
    >
      {isIconName(name) ? glyph(name, size, color) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centerContent: { alignItems: 'center', justifyContent: 'center' },
});
