/*
 * Supplies the controls of the account forms: a text field, a button, a dimmed loading layer and a
 * filter for typed text. Each control draws from its props alone and keeps no state, so the screen
 * holds the values and the busy flag. Colours come from the app theme and a small extra palette,
 * which the button's fill table and the styles at the end both read.
 */
import type { Ref, RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { isFontScalingEnabled } from '../platform/textScaling';
import { Text } from './Text';
import { colors, radii, spacing, typeSizes } from './theme';

/** Colours of the sign-in screens, on top of the app theme. */
/** Removes every whitespace character, as e-mail and username fields do while the user types. */
export function dropWhitespace(text: string): string {
  // The g flag removes every run, inner ones and line breaks included: " jo e " becomes "joe".
  // Text of whitespace alone becomes an empty string.
  return text.replace(/\s+/g, '');
}

/**
 * Must stay above the button fills and the styles, which read it while the module loads. The night
 * fills and borders are translucent white, so their final shade depends on what lies behind them.
 */
export const accountColors = {
  night: '#1b1452',
  nightRaised: 'rgba(255,255,255,0.08)',
  nightBorder: 'rgba(255,255,255,0.18)',
  nightText: 'rgba(255,255,255,0.72)',
  accent: colors.accent,
  accentPressed: colors.accentPressed,
  field: '#f2f4f7',
} as const;

type Tone = 'dark' | 'light';

/**
 * Font scaling is left out because the field sets it from the app's own setting. The style is
 * narrowed to view styles, so callers adjust the box and not the text.
 */
export interface AccountFieldProps extends Omit<TextInputProps, 'allowFontScaling' | 'style'> {
  tone?: Tone;
  ref?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  /** The field the keyboard's return key moves to; the keyboard stays up. */
  next?: RefObject<TextInput | null>;
}

/** A rounded text field with its placeholder as its label. */
export function AccountField({ tone = 'light', ref, style, next, ...props }: AccountFieldProps) {
  // The ref is read when the return key is pressed, not while rendering, so the next field may
  // mount later; until then the key moves nowhere. Submitting without a blur is what keeps the
  // keyboard up between fields.
  const toNext: TextInputProps | null = next
    ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() }
    : null;
  // The caller's props are spread last, so a passed onSubmitEditing replaces the move to the next
  // field, and a passed accessibilityLabel replaces the placeholder.
  return (
    <TextInput
      ref={ref}
      allowFontScaling={isFontScalingEnabled()}
      placeholderTextColor={tone === 'dark' ? 'rgba(255,255,255,0.55)' : colors.textFaint}
      accessibilityLabel={props.placeholder}
      autoCapitalize="none"
      style={[styles.field, tone === 'dark' ? styles.fieldDark : styles.fieldLight, style]}
      {...toNext}
      {...props}
    />
  );
}

type ButtonKind = 'primary' | 'accent' | 'outline' | 'ghost';

export interface AccountButtonProps {
  title: string;
  onPress: () => void;
  kind?: ButtonKind;
  /** Shows a spinner in place of the title and ignores presses. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The record type demands an entry for each kind, so a new kind won't compile without its colours.
 * A border is drawn only where one is given, here for ghost.
 */
const BUTTON_FILL: Record<ButtonKind, { idle: string; pressed: string; text: string; border?: string }> = {
  primary: { idle: colors.brand, pressed: colors.brandDeep, text: colors.white },
  accent: { idle: accountColors.accent, pressed: accountColors.accentPressed, text: colors.white },
  outline: { idle: colors.white, pressed: '#e9e5fb', text: colors.brand },
  ghost: { idle: 'transparent', pressed: accountColors.nightRaised, text: colors.white, border: accountColors.nightBorder },
};

/** A full-width rounded button. */
export function AccountButton({ title, onPress, kind = 'primary', busy = false, testID, style }: AccountButtonProps) {
  const fill = BUTTON_FILL[kind];
  // While busy the press handler is absent and the idle fill stays even under a finger. The title
  // remains the accessibility label, since the spinner has no text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && !busy ? fill.pressed : fill.idle },
        fill.border ? { borderWidth: 1.5, borderColor: fill.border } : null,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={fill.text} /> : <Text style={[styles.buttonText, { color: fill.text }]}>{title}</Text>}
    </Pressable>
  );
}

/** A full-screen dimmed layer with a spinner and a short text; it takes every touch. */
export function LoadingSpinner({ text }: { text?: string | null }) {
  // Fills its parent rather than the window, so render it directly in the screen's root view. Null
  // or absent text is announced as "Loading"; an empty string draws no text line.
  return (
    <View style={styles.spinnerLayer} testID="loading-spinner" accessibilityRole="progressbar" accessibilityLabel={text ?? 'Loading'}>
      <View style={styles.spinnerBox}>
        <ActivityIndicator size="large" color={colors.white} />
        {text ? <Text style={styles.spinnerText}>{text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 50,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    fontSize: typeSizes.subtitle,
    marginBottom: spacing.md,
    borderWidth: 1,
  },
  fieldLight: { backgroundColor: accountColors.field, borderColor: colors.separator, color: colors.text },
  fieldDark: { backgroundColor: accountColors.nightRaised, borderColor: accountColors.nightBorder, color: colors.white },
  button: {
    height: 50,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  buttonText: { fontSize: typeSizes.subtitle, fontWeight: '700', letterSpacing: 0.3 },
  spinnerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(10,8,30,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  spinnerBox: {
    minWidth: 200,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.xl,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
  },
  spinnerText: { marginTop: spacing.lg, color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '600', textAlign: 'center' },
});
