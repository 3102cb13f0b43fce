import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's name, as the row's title reads. */
  label: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * An on/off switch: a track of 40 by 20 points with its thumb, inside a tap
 * target of 44 by 44 points. Read as a switch with its state; Space and
 * Enter flip it from the keyboard.
 */
export function Toggle({ value, onValueChange, label, disabled = false, testID }: ToggleProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center', paddingHorizontal: 2 },
  // both tracks stand out 3:1 or more from the white page
  trackOn: { backgroundColor: colors.brand },
  trackOff: { backgroundColor: colors.textMuted },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
