/*
 * Slides a sheet in over a fading backdrop on mount and runs in one of two modes. Without
 * actionText it lists the options and its bottom button dismisses; with actionText the list is
 * left out and that button calls actionBtn instead. Backdrop, Escape and the dismissing button
 * share one path that closes the overlay by componentId. Rows and the actionBtn button never close
 * the sheet themselves: they pass the id on and leave that to the callback.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Haptics } from '../platform/haptics';
import { useModalDialog } from '../platform/modalLayers';
import { navigation, type ScreenProps } from '../platform/navigation';
import type { ActionSheetOption, ActionSheetProps } from './overlays';
import { hasHomeIndicator } from './screenMetrics';
import { Text } from './Text';
import { colors, durations, radii, spacing, typeSizes } from './theme';

/**
 * Applies only with scrollView; the plain list grows with its rows. At the minimum row height of
 * 58, six rows (348) fit and a seventh (406) makes the list scroll.
 */
const SCROLL_MAX_HEIGHT = 350;

/**
 * The bottom action sheet: a list of actions (or one call to action) sliding
 * up over a dimmed screen. A row hands the sheet's component id to its action;
 * the caller closes the sheet with it.
 */
export function ActionSheetTemplate({
  componentId,
  title = 'Select an option',
  subtitle,
  options = [],
  scrollView = false,
  actionText,
  actionBtn,
  backgroundColor = colors.brand,
  titleBackgroundColor = 'transparent',
  fontColor = colors.white,
  titleFontWeight = 'normal',
  actionBtnBackgroundColor = colors.brandDeep,
  actionBtnFontColor = colors.white,
}: ScreenProps<ActionSheetProps>) {
  // Read through the hook so that a change of window size re-renders the sheet and picks its
  // bottom padding again, 40 with a home indicator and 20 without.
  const { height } = useWindowDimensions();
  // Kept in a ref so every render animates the same value. It starts at the full slide distance,
  // which places the sheet below its resting position for the first paint.
  const offset = useRef(new Animated.Value(durations.slideDistance)).current;
  const fade = useRef(new Animated.Value(0)).current;

  // Both dependencies are stable refs, so this runs once per mount; a re-render with new props
  // neither repeats the impact nor restarts the slide.
  useEffect(() => {
    Haptics.impact('medium');
    // The equal durations bring the sheet to rest just as the backdrop reaches full opacity.
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: durations.slide, useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: durations.slide, useNativeDriver: false }),
    ]).start();
    // The sheet can be closed in mid-slide, so both animations are stopped on unmount.
    return () => {
      offset.stopAnimation();
      fade.stopAnimation();
    };
  }, [offset, fade]);

  // Gives no haptic feedback and runs no reverse slide; it goes straight to navigation.
  const dismiss = () => navigation.closeOverlay(componentId);
  // Attached to the sheet and not to the root, which leaves the backdrop outside the dialog.
  const sheet = useRef(null);
  // a modal dialog named by its title; Escape does what a tap on the dimmed screen does
  useModalDialog(sheet, { onEscape: dismiss });
  // The impact comes before the action, so a row without an action still gives feedback and then
  // does nothing more. The index is the position in options, so the third row passes 2.
  const choose = (option: ActionSheetOption, index: number) => {
    Haptics.impact('heavy');
    option.action?.(componentId, index);
  };

  // The index in the key keeps rows with equal texts apart: "Report" at positions 0 and 2 becomes
  // "0-Report" and "2-Report". Dividers are top borders from the second row on, so three rows get
  // two. A row without an icon takes a left inset in place of the 20% icon column. The subtext is
  // dropped unless scrollView is set.
  const rows = options.map((option, index) => (
    <Pressable
      key={`${index}-${option.actionText}`}
      accessibilityRole="button"
      onPress={() => choose(option, index)}
      style={({ pressed }) => [styles.row, index > 0 && styles.rowDivider, pressed && styles.rowPressed]}
    >
      {option.iconComponent ? <View style={styles.icon}>{option.iconComponent}</View> : null}
      <View style={[styles.rowTexts, !option.iconComponent && styles.rowInset]}>
        <Text style={[styles.actionText, { color: fontColor }]}>{option.actionText}</Text>
        {scrollView && option.actionSubtext ? (
          <Text style={[styles.actionSubtext, { color: fontColor }]}>{option.actionSubtext}</Text>
        ) : null}
      </View>
    </Pressable>
  ));

  // The backdrop comes first so that the sheet paints above it and receives its own taps. It is
  // kept out of the tab order and hidden from assistive technology, since Escape does the same for
  // the keyboard.
  return (
    <View style={styles.root}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: fade }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} tabIndex={-1} aria-hidden testID="action-sheet-backdrop" />
      </Animated.View>
      <Animated.View
        ref={sheet}
        role="dialog"
        aria-modal
        aria-label={title}
        style={[
          styles.sheet,
          { backgroundColor, paddingBottom: hasHomeIndicator(height) ? 40 : 20, transform: [{ translateY: offset }] },
        ]}
        testID="action-sheet"
      >
        <View style={styles.handle} />
        <View style={[styles.titles, { backgroundColor: titleBackgroundColor }]}>
          <Text style={[styles.title, { color: fontColor, fontWeight: titleFontWeight }]}>{title}</Text>
          {subtitle ? <Text style={[styles.subtitle, { color: fontColor }]}>{subtitle}</Text> : null}
        </View>
        {actionText ? null : scrollView ? (
          <ScrollView style={styles.scroll} testID="action-sheet-scroll">
            {rows}
          </ScrollView>
        ) : (
          <View>{rows}</View>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={actionText ? () => actionBtn?.(componentId) : dismiss}
          style={({ pressed }) => [styles.button, { backgroundColor: actionBtnBackgroundColor }, pressed && styles.buttonPressed]}
        >
          <Text style={[styles.buttonText, actionText ? styles.buttonTextBold : null, { color: actionBtnFontColor }]}>
            {actionText ?? 'Cancel'}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export default ActionSheetTemplate;

/**
 * The root's flex-end holds the sheet at the bottom, while the absolutely filled backdrop takes no
 * part in that layout. The sheet's hidden overflow clips a coloured title area to the rounded top
 * corners.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.sheetBackdrop },
  sheet: {
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.sm,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,.28)',
    marginBottom: spacing.sm,
  },
  titles: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.md, alignItems: 'center' },
  title: { fontSize: typeSizes.title, textAlign: 'center' },
  subtitle: { fontSize: typeSizes.body, textAlign: 'center', marginTop: spacing.xs, opacity: 0.85 },
  scroll: { maxHeight: SCROLL_MAX_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 58, paddingVertical: spacing.md },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,.16)' },
  rowPressed: { backgroundColor: 'rgba(255,255,255,.08)' },
  icon: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, paddingRight: spacing.lg },
  rowInset: { paddingLeft: spacing.xl },
  actionText: { fontSize: typeSizes.action, fontWeight: '700' },
  actionSubtext: { fontSize: typeSizes.subtitle, marginTop: spacing.xxs, opacity: 0.8 },
  button: {
    marginTop: spacing.md,
    marginHorizontal: spacing.lg,
    paddingVertical: spacing.lg - 2,
    borderRadius: radii.md,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontSize: typeSizes.subtitle + 1, fontWeight: '600' },
  buttonTextBold: { fontWeight: '800' },
});
