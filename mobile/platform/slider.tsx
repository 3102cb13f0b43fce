import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A horizontal slider: the device's own range control. It reports every
 * value the thumb passes through, as a number, and, when asked, the value
 * at which the thumb was let go (a key press on the control counts as one
 * release).
 */

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** The step between values; "any" for a continuous slider. */
  step?: number | 'any';
  onValueChange: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}

const numberOf = (text: string): number | null => {
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

export function Slider({ value, minimumValue, maximumValue, step = 1, onValueChange, onSlidingComplete, accessibilityLabel, testID = 'slider' }: SliderProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const released = useRef(onSlidingComplete);
  released.current = onSlidingComplete;

  // the element's own "change" event comes once, when the thumb is let go
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const release = () => {
      const next = numberOf(element.value);
      if (next !== null) released.current?.(next);
    };
    element.addEventListener('change', release);
    return () => element.removeEventListener('change', release);
  }, []);

  return (
    <View style={styles.track}>
      {createElement('input', {
        ref: input,
        type: 'range',
        min: minimumValue,
        max: maximumValue,
        step,
        value,
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        onChange: (event: { target: { value: string } }) => {
          const next = numberOf(event.target.value);
          if (next !== null) onValueChange(next);
        },
        // 44 px high: a tap target a finger can find, the track drawn in its middle
        style: { width: '100%', minHeight: 44, margin: 0, accentColor: '#371d9b' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%' },
});
