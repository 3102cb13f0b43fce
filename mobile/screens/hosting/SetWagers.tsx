/*
 * Lets a host edit the wager list of a round, where the number of wagers is also the number of
 * questions. The slider changes the list's length and each text field changes one entry; both take
 * their next list from the helpers in `wagerRules` and treat an empty result as nothing to do.
 * Every accepted change is stored in local state and then passed to `handleWagerUpdate` as list,
 * text and count together.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Slider } from '../../platform/slider';
import { Text } from '../../ui/Text';
import {
  editWager,
  MAX_QUESTIONS_PER_ROUND,
  MIN_QUESTIONS_PER_ROUND,
  questionsLabel,
  wagersForCount,
  wagerText,
  type WagerUpdate,
} from './wagerRules';

export interface SetWagersProps {
  questionsPerRound: number;
  wagerOptions: number[];
  wagerOptionsString: string;
  handleWagerUpdate: (update: WagerUpdate) => void;
}

/** The base wagers of a new event and, with them, its questions per round; every change goes back to the editor at once. */
export default function SetWagers({ componentId, questionsPerRound, wagerOptions, handleWagerUpdate }: ScreenProps<SetWagersProps>) {
  // Props only seed the state: the array is copied once at mount, and later values of
  // `wagerOptions` are not followed.
  const [wagers, setWagers] = useState<number[]>(() => [...wagerOptions]);
  const [count, setCount] = useState(questionsPerRound);
  const [label, setLabel] = useState(() => questionsLabel(questionsPerRound));

  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Wager Options' } });
  }, [componentId]);

  const slide = (value: number) => {
    // Set before the early return below, so the slider and the large number follow the chosen
    // value even when the list needs no change.
    setCount(value);
    // a jump of several steps at once (a click on the track) walks through each of them
    let next: number[] | null = null;
    // Each result feeds the next call, and the loop ends when `wagersForCount` returns nothing.
    // From [2, 4, 6, 8] with value 5, the first call yields [2, 4, 6, 8, 10] and the second ends
    // it; `next` stays null if the first call has nothing to give.
    for (let step = wagersForCount(wagers, value); step; step = wagersForCount(step, value)) next = step;
    if (!next) return;
    setWagers(next);
    setLabel(questionsLabel(value));
    // Sent once, after the loop, so a jump of several steps reaches the editor as a single update.
    handleWagerUpdate({ wagerOptions: next, wagerOptionsString: wagerText(next), questionsPerRound: next.length });
  };

  const edit = ({ text, index }: { text: string; index: number }) => {
    const next = editWager(wagers, index, text);
    // Rejected text, such as '' or '-3', changes no state here and tells the editor nothing; it
    // lives on only in the field's own `text`.
    if (!next) return;
    setWagers(next);
    handleWagerUpdate({ wagerOptions: next, wagerOptionsString: wagerText(next), questionsPerRound: count });
  };

  return (
    <View style={styles.page} testID="set-wagers">
      <Text style={styles.heading}>Base wager options</Text>
      <Text style={styles.note}>
        These are the wager options available to players at the start of each round. Tap on a wager below to change the value.
      </Text>
      <View style={styles.wagers}>
        {wagers.map((wager, index) => (
          <WagerInput key={index} index={index} wager={wager} onChange={edit} />
        ))}
      </View>
      <View style={styles.countRow}>
        <Text style={styles.count} testID="questions-per-round">
          {String(count)}
        </Text>
        <Text style={styles.countLabel}>{label}</Text>
      </View>
      <Slider
        value={count}
        minimumValue={MIN_QUESTIONS_PER_ROUND}
        maximumValue={MAX_QUESTIONS_PER_ROUND}
        step={1}
        onValueChange={slide}
        accessibilityLabel="Questions per round"
        testID="questions-slider"
      />
    </View>
  );
}

export interface WagerInputProps {
  index: number;
  wager: number;
  onChange: (change: { text: string; index: number }) => void;
}

/** One wager's numeric field; it reports every change, and shows the held wager again when left with no valid number. */
export function WagerInput({ index, wager, onChange }: WagerInputProps) {
  const [text, setText] = useState(String(wager));
  // Runs only when the held wager changes. A rejected entry leaves `wager` as it was, so the host
  // can empty the field and type on without the old number jumping back before blur.
  useEffect(() => setText(String(wager)), [wager]);
  return (
    <TextInput
      style={styles.wager}
      value={text}
      keyboardType="number-pad"
      inputMode="numeric"
      returnKeyType="done"
      accessibilityLabel={`Wager ${index + 1}`}
      onChangeText={(next) => {
        setText(next);
        onChange({ text: next, index });
      }}
      onBlur={() => setText(String(wager))}
    />
  );
}

/**
 * `wager` draws a circle because its radius of 28 is half of the 56 width and height; change the
 * three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 12, backgroundColor: '#ffffff' },
  heading: { fontSize: 20, fontWeight: '700', color: '#101828' },
  note: { fontSize: 14, color: '#667085' },
  wagers: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center', paddingVertical: 12 },
  wager: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: '#371d9b',
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '700',
    color: '#371d9b',
  },
  countRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: 8 },
  count: { fontSize: 48, fontWeight: '800', color: '#101828' },
  countLabel: { fontSize: 16, color: '#344054' },
});
