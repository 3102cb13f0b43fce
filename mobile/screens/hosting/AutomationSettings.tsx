/*
 * Lets a host tune the timing of an automated event and hand it back while turning automation off.
 * The props seed one state object, which the radios and sliders then change key by key. Nothing
 * leaves the screen until "Turn Off Automation" is pressed: that passes the four timings and the
 * lobby time to the caller's handler and closes the screen. Leaving in another way drops the
 * changes.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Slider } from '../../platform/slider';
import { Text } from '../../ui/Text';
import { lobbyOpenText, startingTiming, type AutomationTiming } from './automationRules';

export interface AutomationUpdate extends AutomationTiming {
  /**
   * The literal type makes this update one that can only switch automation off; a caller cannot
   * receive true from here.
   */
  automation: false;
  /**
   * Null when no lobby time was given and the start cannot be read in the display form.
   */
  openBeforeStartTime: string | null;
}

export interface AutomationSettingsProps {
  /** The start in the display form "dddd MMMM Do @ hh:mm a". */
  startDateTime?: string;
  /**
   * Minutes, like `timeBetweenRounds`; the question timer and the time between questions are in
   * seconds. A missing value or 0 starts at the default: 2 minutes, 30 s, 15 s and 1 minute.
   */
  offsetToFirstQuestion?: number;
  questionTimer?: number;
  timeBetweenQuestions?: number;
  timeBetweenRounds?: number;
  /**
   * A lobby time given here is handed back unchanged; without one it is worked out from
   * `startDateTime`.
   */
  openBeforeStartTime?: string;
  handleAutomationUpdate?: (update: AutomationUpdate) => unknown;
}

/**
 * A starting offset outside these five would leave no radio chosen.
 */
const LOBBY_CHOICES = [1, 2, 3, 4, 5] as const;

/** The timing of an automated event, and the way to turn automation off. */
export default function AutomationSettings({ componentId, startDateTime, openBeforeStartTime, handleAutomationUpdate, ...timing }: ScreenProps<AutomationSettingsProps>) {
  // The initializer runs on the first render only, so timing props that change later do not
  // overwrite what the host has picked.
  const [values, setValues] = useState<AutomationTiming>(() => startingTiming(timing));
  // Takes the key first and returns the handler for its value, which lets one function serve the
  // radios and all three sliders. Building on `current` keeps the other timings when several
  // changes arrive close together.
  const set = (key: keyof AutomationTiming) => (value: number) => setValues((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Automation Settings' } });
  }, [componentId]);

  const turnOff = () => {
    // The handler runs before the screen closes, and its result is not awaited. The lobby time
    // comes from the two text props and not from the chosen offset: a 07:00 pm start gives 06:55
    // pm even when 4 minutes is picked.
    handleAutomationUpdate?.({ automation: false, ...values, openBeforeStartTime: lobbyOpenText(openBeforeStartTime, startDateTime) });
    navigation.close(componentId);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="automation-settings">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Time the event lobby opens
      </Text>
      <Text style={styles.note}>{`The event lobby will open ${values.offsetToFirstQuestion} minutes before the start time.`}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {LOBBY_CHOICES.map((minutes) => {
          // Compared with the state on each render, so picking one radio clears the others without
          // any extra bookkeeping.
          const chosen = values.offsetToFirstQuestion === minutes;
          return (
            <Pressable key={minutes} accessibilityRole="radio" aria-checked={chosen} onPress={() => set('offsetToFirstQuestion')(minutes)} style={[styles.choice, chosen && styles.choiceChosen]}>
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{`Open ${minutes} ${minutes === 1 ? 'min' : 'mins'} before start time`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Timer label="Seconds per question" value={values.questionTimer} min={5} max={60} step={5} onChange={set('questionTimer')} testID="question-timer" />
      <Timer label="Seconds between questions" value={values.timeBetweenQuestions} min={5} max={60} step={5} onChange={set('timeBetweenQuestions')} testID="time-between-questions" />
      <Timer label="Minutes between rounds" value={values.timeBetweenRounds} min={1} max={20} step={1} onChange={set('timeBetweenRounds')} testID="time-between-rounds" />
      <Pressable accessibilityRole="button" onPress={turnOff} style={styles.off}>
        <Text style={styles.offText}>Turn Off Automation</Text>
      </Pressable>
    </ScrollView>
  );
}

function Timer({ label, value, min, max, step, onChange, testID }: { label: string; value: number; min: number; max: number; step: number; onChange: (value: number) => void; testID: string }) {
  // Holds no value of its own: the digits and the slider both show `value`, and a move goes up
  // through `onChange` and comes back as the new prop. The test id gets `-value` for the digits
  // and `-slider` for the control, names the tests rely on.
  return (
    <View style={styles.timer}>
      <Text style={styles.digits} testID={`${testID}-value`}>
        {String(value)}
      </Text>
      <Text style={styles.timerLabel}>{label}</Text>
      <Slider value={value} minimumValue={min} maximumValue={max} step={step} onValueChange={onChange} accessibilityLabel={label} testID={`${testID}-slider`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, gap: 12 },
  heading: { fontSize: 18, fontWeight: '800', color: '#101828' },
  note: { fontSize: 15, color: '#475467' },
  choices: { gap: 6 },
  choice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 10, backgroundColor: '#f4f3fa' },
  choiceChosen: { backgroundColor: '#eeeafc', borderWidth: 2, borderColor: '#371d9b' },
  choiceText: { fontSize: 15, color: '#344054' },
  chosenText: { fontWeight: '800', color: '#241c69' },
  timer: { alignItems: 'center', paddingTop: 12 },
  digits: { fontSize: 44, fontWeight: '800', color: '#371d9b' },
  timerLabel: { fontSize: 15, color: '#475467' },
  off: { marginTop: 16, backgroundColor: '#dd2933', borderRadius: 24, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  offText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
