import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A horizontal slider over whole steps: the device's own range control. It
 * reports every value the thumb passes through, as a number.
 */

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  onValueChange: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function Slider({ value, minimumValue, maximumValue, step = 1, onValueChange, accessibilityLabel, testID = 'slider' }: SliderProps) {
  return (
    <View style={styles.track}>
      {createElement('input', {
        type: 'range',
        min: minimumValue,
        max: maximumValue,
        step,
        value,
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        onChange: (event: { target: { value: string } }) => {
          const next = Number(event.target.value);
          if (Number.isFinite(next)) onValueChange(next);
        },
        style: { width: '100%', accentColor: '#371d9b' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', paddingVertical: 8 },
});
