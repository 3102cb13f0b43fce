import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { handleLoginWithKey } from '../../app/keyLogin';
import { readLandingLink } from '../../app/landingLink';
import { DeepLinks } from '../../platform/deepLinks';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { AccountButton, LoadingSpinner, accountColors } from '../../ui/formParts';
import { createGuestAction, GUEST_START_TEXTS } from './guestStart';
import { LoginForm } from './LoginForm';
import type { ShownSpinner, SpinnerState } from './signInSpinner';

export const LANDING_TEXTS = {
  newHere: 'New to Velmora?',
  createAccount: 'Create an Account',
  guest: 'Play as a Guest',
} as const;

/** The wait between a link's arrival and its handling, and before a host demo's guest start. */
export const LINK_DELAY_MS = 500;

export interface LandingProps {
  /** Start a guest account at once and have the hub start a host demo. */
  hostDemo?: boolean;
}


/** The sign-in screen of a user without a session: login, account creation, guest start and incoming links. */
export default function Landing({ componentId, hostDemo }: ScreenProps<LandingProps>) {
  const [spinner, setSpinner] = useState<ShownSpinner>(() =>
    hostDemo === true ? { loadingSpinner: true, loadingSpinnerText: GUEST_START_TEXTS.demo } : { loadingSpinner: false, loadingSpinnerText: null },
  );
  const spinning = useRef(spinner.loadingSpinner);

  const handleLoadingSpinner = useCallback((next: SpinnerState) => {
    spinning.current = next.loadingSpinner;
    setSpinner({ loadingSpinner: next.loadingSpinner, loadingSpinnerText: next.loadingSpinnerText ?? null });
  }, []);

  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { hidden: true }, background: accountColors.night });
  }, [componentId]);

  // one chain at a time: the spinner covers the screen while one runs
  const playAsGuest = () => {
    if (!spinning.current) void createGuestAction(undefined, handleLoadingSpinner);
  };

  const validateCredentials = useCallback(
    (url: string | null | undefined) => {
      const link = readLandingLink(url);
      if (!link) return;
      if (link.kind === 'keyLogin') void handleLoginWithKey(link.key);
      else if (!spinning.current) void createGuestAction(true, handleLoadingSpinner);
    },
    [handleLoadingSpinner],
  );

  useEffect(() => {
    // a sign-in opens the hub: its code is fetched while the form is shown, once the form's first frame is drawn
    let preload: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      preload = setTimeout(() => navigation.preload('Home'), 0);
    });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, LINK_DELAY_MS);
      timers.add(timer);
    };
    const links = DeepLinks.addListener((url) => later(() => validateCredentials(url)));
    if (hostDemo === true) later(() => void createGuestAction(true, handleLoadingSpinner));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(preload);
      links.remove();
      timers.forEach(clearTimeout);
    };
    // the screen's props are fixed for its life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createAccountAction = () => {
    navigation.openPage(componentId, { name: 'CreateAccount', props: {} });
  };

  return (
    <View style={styles.page} testID="landing">
      <View style={styles.backdrop}>
        <View style={[styles.glow, styles.glowTop]} />
        <View style={[styles.glow, styles.glowBottom]} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <LoginForm handleLoadingSpinner={handleLoadingSpinner} />
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.newHere}>{LANDING_TEXTS.newHere}</Text>
          <View style={styles.rule} />
        </View>
        <AccountButton title={LANDING_TEXTS.createAccount} kind="outline" onPress={createAccountAction} />
        <AccountButton title={LANDING_TEXTS.guest} kind="ghost" onPress={playAsGuest} style={styles.guest} />
      </ScrollView>
      {spinner.loadingSpinner ? <LoadingSpinner text={spinner.loadingSpinnerText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.night },
  // the glows are clipped in a layer of their own, so nothing can scroll them into the form's way
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'none' },
  glow: { position: 'absolute', borderRadius: 9999, opacity: 0.5 },
  glowTop: { width: 420, height: 420, top: -230, right: -170, backgroundColor: colors.brandBright, opacity: 0.4 },
  glowBottom: { width: 360, height: 360, bottom: -220, left: -140, backgroundColor: accountColors.accent, opacity: 0.28 },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl + spacing.lg,
    paddingBottom: spacing.xxxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxxl, marginBottom: spacing.lg },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: accountColors.nightBorder },
  newHere: { color: accountColors.nightText, fontSize: typeSizes.body, fontWeight: '600', marginHorizontal: spacing.md },
  guest: { marginTop: spacing.md },
});
