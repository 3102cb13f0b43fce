import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { QInstance } from '../../../protocol/src/records';
import { FREE_RESPONSE as FREE_RESPONSE_STYLE, MULTIPLE_CHOICE as MULTIPLE_CHOICE_STYLE } from '../../api/helpers/qInstancePreparation';
import { StorageKeys, type SavedQuestionSettings } from '../../config/StorageKeys';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { DeviceStorage } from '../../platform/storage';
import { showBanner } from '../../ui/banner';
import { PageHeader } from '../../ui/PageHeader';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { styleForAnswers, type AskSettings } from './host/hostDeck';

/**
 * The page where the host picks how the prepared question is asked: its
 * timer, the multiplier of the base wagers, the answer format and the free
 * wager. The choice can be saved on the device as the host's default.
 */

export interface QuestionSettingsProps {
  qInstance?: QInstance | null;
  /** The live screen's copy; older records may lack fields. */
  savedQuestionSettings?: Partial<SavedQuestionSettings> | null;
  updateSavedQuestionSettings?: (record: SavedQuestionSettings) => void;
  /** Hears the body of the "ask" action. */
  askQuestion?: (settings: AskSettings) => void;
}

/** The timer's steps, in the order the button cycles through them. */
export const TIMER_STEPS: ReadonlyArray<{ timeText: string; time: number }> = [
  { timeText: '20 Seconds', time: 20 },
  { timeText: '30 Seconds', time: 30 },
  { timeText: '1 Minute', time: 60 },
  { timeText: '2 Minutes', time: 120 },
  { timeText: '3 Minutes', time: 180 },
  { timeText: '4 Minutes', time: 240 },
  { timeText: '5 Minutes', time: 300 },
];

const MULTIPLE_CHOICE = { style: MULTIPLE_CHOICE_STYLE, styleText: 'Multiple Choice' } as const;
const FREE_RESPONSE = { style: FREE_RESPONSE_STYLE, styleText: 'Free Response' } as const;

export const DEFAULT_SETTINGS: SavedQuestionSettings = {
  time: 20,
  multiplier: 1,
  freeWager: false,
  style: MULTIPLE_CHOICE.style,
  styleText: MULTIPLE_CHOICE.styleText,
  timeText: '20 Seconds',
};

export const SETTINGS_TEXTS = {
  title: 'Question Settings',
  note: 'Tap to modify question settings',
  timerLabel: 'Question Timer',
  timerNote: 'You have ultimate control to end the question early/late. This is just used to give players an idea of how much time they have on the question.',
  multiplierLabel: 'Wager Multiplier',
  multiplierNote: 'You can apply a multiplier to the Base Wagers available to players.',
  formatLabel: 'Question Format',
  formatNote: 'If you ask the question as Free Response, you will have to check for spelling errors.',
  freeWagerLabel: 'Free Wager',
  freeWagerNote: 'Players will be able to wager as many points as they have - they will lose points if incorrect.',
  ask: 'Ask Question',
  savedHeader: 'Question Settings Saved!',
  savedMessage: 'Your question settings have been saved to your device. You can update the question settings anytime from this page.',
} as const;

// --- the page's rules, kept pure so each press is one step -----------------

/** The record as the page holds it: the six fields, in the stored order. */
export function settingsRecord(values: SavedQuestionSettings): SavedQuestionSettings {
  return {
    time: values.time,
    multiplier: values.multiplier,
    freeWager: values.freeWager,
    style: values.style,
    styleText: values.styleText,
    timeText: values.timeText,
  };
}

/** The page's starting values: a saved record's six fields, else the defaults. */
export function initialSettings(saved: Partial<SavedQuestionSettings> | null | undefined): SavedQuestionSettings {
  if (!saved) return { ...DEFAULT_SETTINGS };
  // a record without its texts takes the texts of its values
  const timeText = saved.timeText ?? TIMER_STEPS.find((step) => step.time === saved.time)?.timeText;
  const styleText = saved.styleText ?? (saved.style === FREE_RESPONSE.style ? FREE_RESPONSE.styleText : saved.style === MULTIPLE_CHOICE.style ? MULTIPLE_CHOICE.styleText : undefined);
  const defined = Object.fromEntries(Object.entries({ ...saved, timeText, styleText }).filter(([, value]) => value !== undefined && value !== null));
  return settingsRecord({ ...DEFAULT_SETTINGS, ...defined });
}

/** The next timer step after the one whose text is shown; an unknown text leaves the timer as it is. */
export function toggleTime(values: SavedQuestionSettings): SavedQuestionSettings {
  const index = TIMER_STEPS.findIndex((step) => step.timeText === values.timeText);
  if (index < 0) return values;
  const next = TIMER_STEPS[(index + 1) % TIMER_STEPS.length] ?? TIMER_STEPS[0]!;
  return { ...values, time: next.time, timeText: next.timeText };
}

/** Steps the multiplier 1..5 and around; the free wager always goes off. */
export function toggleMultiplier(values: SavedQuestionSettings): SavedQuestionSettings {
  return { ...values, multiplier: values.multiplier > 4 ? 1 : values.multiplier + 1, freeWager: false };
}

/** The values with the answer format the question allows: one answer (or none) is asked as free response. */
export function formatForAnswers(values: SavedQuestionSettings, answerCount: number): SavedQuestionSettings {
  return styleForAnswers(values.style, answerCount) === values.style ? values : { ...values, ...FREE_RESPONSE };
}

/** Multiple choice to free response always; back only for a question with more than one answer. */
export function toggleStyle(values: SavedQuestionSettings, answerCount: number): SavedQuestionSettings {
  if (values.styleText === MULTIPLE_CHOICE.styleText) return { ...values, ...FREE_RESPONSE };
  if (values.styleText === FREE_RESPONSE.styleText && answerCount > 1) return { ...values, ...MULTIPLE_CHOICE };
  return values;
}

/** Flips the free wager unless the question was asked; switching it on sets the multiplier to 1. */
export function toggleFreeWager(values: SavedQuestionSettings, asked: boolean): SavedQuestionSettings {
  if (asked) return values;
  const freeWager = !values.freeWager;
  return { ...values, freeWager, ...(freeWager ? { multiplier: 1 } : {}) };
}

/** Whether the saved record holds the values on the page. */
export function settingsMatch(values: SavedQuestionSettings, saved: SavedQuestionSettings | null): boolean {
  return (
    saved !== null &&
    saved.time === values.time &&
    saved.style === values.style &&
    saved.freeWager === values.freeWager &&
    saved.multiplier === values.multiplier
  );
}

// --- the page ---------------------------------------------------------------

function Bookmark({ filled }: { filled: boolean }) {
  return (
    <View style={styles.bookmark} testID={filled ? 'bookmark-filled' : 'bookmark-outline'}>
      <View style={[styles.bookmarkBody, filled && styles.bookmarkFilled]} />
      <View style={styles.bookmarkNotch} />
    </View>
  );
}

function SettingRow({ label, note, value, onPress, testID }: { label: string; note: string; value: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.note}>{note}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.toggle} testID={testID}>
        <Text style={styles.toggleText}>{value}</Text>
      </Pressable>
    </View>
  );
}

export function QuestionSettings({
  componentId,
  qInstance,
  savedQuestionSettings,
  updateSavedQuestionSettings,
  askQuestion,
}: ScreenProps<QuestionSettingsProps>) {
  const answerCount = qInstance?.question?.answers?.length ?? 0;
  const [values, setValues] = useState<SavedQuestionSettings>(() => formatForAnswers(initialSettings(savedQuestionSettings), answerCount));
  const [saved, setSaved] = useState<SavedQuestionSettings | null>(savedQuestionSettings ? initialSettings(savedQuestionSettings) : null);
  const asked = qInstance?.asked === true;

  const save = () => {
    const record = settingsRecord(values);
    updateSavedQuestionSettings?.(record);
    setSaved(record);
    // the live screen already holds the record; a failed write only loses it for later events
    DeviceStorage.setItem(StorageKeys.savedQuestionSettings, JSON.stringify(record)).catch(() =>
      logger.warn('question settings: the saved settings could not be written'),
    );
    showBanner({ header: SETTINGS_TEXTS.savedHeader, message: SETTINGS_TEXTS.savedMessage, theme: 'success', timeout: 5000 });
  };

  const ask = () => {
    askQuestion?.({ multiplier: values.multiplier, time: values.time, style: values.style, freeWager: values.freeWager });
    navigation.close(componentId);
  };

  return (
    <SlideDownCard testID="question-settings">
      <PageHeader
        title={SETTINGS_TEXTS.title}
        leftIcon="close"
        leftIconAction={() => navigation.close(componentId)}
        hideRightIcon
        rightIconComponent={<Bookmark filled={settingsMatch(values, saved)} />}
        rightIconAction={save}
        rightIconLabel="Save question settings"
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.topNote}>{SETTINGS_TEXTS.note}</Text>
        <SettingRow
          label={SETTINGS_TEXTS.timerLabel}
          note={SETTINGS_TEXTS.timerNote}
          value={values.timeText}
          onPress={() => setValues((current) => toggleTime(current))}
          testID="toggle-time"
        />
        <SettingRow
          label={SETTINGS_TEXTS.multiplierLabel}
          note={SETTINGS_TEXTS.multiplierNote}
          value={`${values.multiplier}x Multiplier`}
          onPress={() => setValues((current) => toggleMultiplier(current))}
          testID="toggle-multiplier"
        />
        <SettingRow
          label={SETTINGS_TEXTS.formatLabel}
          note={SETTINGS_TEXTS.formatNote}
          value={values.styleText}
          onPress={() => setValues((current) => toggleStyle(current, answerCount))}
          testID="toggle-style"
        />
        <SettingRow
          label={SETTINGS_TEXTS.freeWagerLabel}
          note={SETTINGS_TEXTS.freeWagerNote}
          value={values.freeWager ? 'Free Wager Enabled' : 'Free Wager Disabled'}
          onPress={() => setValues((current) => toggleFreeWager(current, asked))}
          testID="toggle-free-wager"
        />
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={ask} style={styles.askButton} testID="ask-question">
        <Text style={styles.askText}>{SETTINGS_TEXTS.ask}</Text>
      </Pressable>
    </SlideDownCard>
  );
}

export default QuestionSettings;

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { padding: spacing.lg },
  topNote: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.small, marginBottom: spacing.md },
  row: { marginBottom: spacing.xl },
  label: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  note: { fontSize: typeSizes.caption, color: colors.textMuted, marginTop: spacing.xxs, marginBottom: spacing.sm },
  toggle: {
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: colors.brand,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  toggleText: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.brand },
  askButton: { backgroundColor: colors.brand, paddingVertical: spacing.lg, alignItems: 'center' },
  askText: { color: colors.white, fontSize: typeSizes.action, fontWeight: '700' },
  bookmark: { width: 18, height: 24, alignItems: 'center' },
  bookmarkBody: { width: 18, height: 24, borderWidth: 2, borderColor: colors.brand, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  bookmarkFilled: { backgroundColor: colors.brand },
  bookmarkNotch: {
    position: 'absolute',
    bottom: -1,
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.white,
  },
});
