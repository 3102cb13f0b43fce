import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DisplayHelpers } from './DisplayHelpers';
import { gradientFill } from './gradient';
import { Text } from './Text';

export interface UuidGradientProps {
  /** The record whose uuid picks the two colours. */
  uuid: string | null | undefined;
  /** Centred in bold white on the gradient: the record's name where it has no picture. */
  label?: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The left-to-right gradient of the two colours a record's uuid picks. */
export function gradientStyle(uuid: string | null | undefined): ViewStyle {
  return gradientFill(DisplayHelpers.getRandomGradient(uuid));
}

/**
 * The stand-in picture of a record without one: a left-to-right gradient of
 * the two colours its uuid picks, with its name centred on it.
 */
export function UuidGradient({ uuid, label, style, children, testID }: UuidGradientProps) {
  return (
    <View style={[styles.gradient, gradientStyle(uuid), style]} testID={testID}>
      {label ? (
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  gradient: { alignItems: 'center', justifyContent: 'center', padding: 12, overflow: 'hidden' },
  label: { color: '#ffffff', fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
