import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * A date and time picker in whole minutes that cannot go before a minimum:
 * a row showing the chosen value (in the caller's words), which opens a
 * panel with the device's own date-time field and "Confirm" / "Cancel".
 * Confirm hands back the picked instant, seconds dropped, never before the
 * minimum; Cancel keeps the earlier value.
 */

export interface DateTimePickerProps {
  value: Date;
  minimumDate: Date;
  /** The text the row shows for the value. */
  display: string;
  onConfirm: (value: Date) => void;
  testID?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local "YYYY-MM-DDTHH:mm" form of a date-time field. */
export function toFieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Reads a field's local "YYYY-MM-DDTHH:mm" text; null for anything else. */
export function fromFieldValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The value a confirm hands back: whole minutes, not before the minimum's minute. */
export function confirmedValue(picked: Date, minimum: Date): Date {
  const floor = new Date(minimum);
  floor.setSeconds(0, 0);
  const chosen = new Date(picked);
  chosen.setSeconds(0, 0);
  return chosen.getTime() < floor.getTime() ? floor : chosen;
}

export function DateTimePicker({ value, minimumDate, display, onConfirm, testID = 'date-time-picker' }: DateTimePickerProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(() => toFieldValue(value));
  const show = () => {
    setDraft(toFieldValue(value));
    setOpen(true);
  };
  const confirm = () => {
    const picked = fromFieldValue(draft);
    setOpen(false);
    if (picked) onConfirm(confirmedValue(picked, minimumDate));
  };
  return (
    <View testID={testID}>
      <Pressable accessibilityRole="button" onPress={show} style={styles.row}>
        <Text style={styles.value} testID={`${testID}-value`}>
          {display}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          {createElement('input', {
            type: 'datetime-local',
            step: 60,
            min: toFieldValue(minimumDate),
            value: draft,
            'aria-label': 'Start date and time',
            'data-testid': `${testID}-field`,
            onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
            style: { fontSize: 16, padding: 8, borderRadius: 6, border: '1px solid #c8c8cc' },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
              <Text style={styles.confirm}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center' },
  value: { fontSize: 17, fontWeight: '600', color: '#2a556f' },
  panel: { padding: 12, borderRadius: 10, backgroundColor: '#f4f3fa', gap: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  cancel: { fontSize: 16, color: '#667085' },
  confirm: { fontSize: 16, fontWeight: '600', color: '#0a64d6' },
});
