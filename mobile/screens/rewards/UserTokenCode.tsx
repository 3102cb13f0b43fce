/*
 * Shows a user's referral code as a card, shares a picture of it and redeems a code typed into a
 * prompt. On mount two independent requests fill the card and decide whether the redeem button
 * appears. The top bar button, the card and the invite button all lead to one share flow, which on
 * Android asks for a permission before it captures the picture. A redemption locks out further
 * ones until its delayed outcome is shown. Refs carry the newest values into listeners and timers,
 * and timers are recorded so that closing the page cancels those still waiting.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import type { TokenCode, User } from '../../../protocol/src/records';
import { TokenCodeApi } from '../../api/TokenCodeApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { AndroidPermission, Permissions } from '../../platform/permissions';
import { Share } from '../../platform/share';
import { Snapshot } from '../../platform/snapshot';
import { showBanner } from '../../ui/banner';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { CodeCard, codeCardPicture } from './CodeCard';
import { closeTopBarButton } from '../../ui/topBarIcons';

export interface UserTokenCodeProps {
  userData: User;
  /** True from every opener: the page always shows its close button. */
  openedAsModal: boolean;
}

export const CLOSE_BUTTON = 'close';
export const SHARE_BUTTON = 'share';
/** The wait between a redemption's reply and its outcome on screen, and from the banner to the alert. */
export const REDEEM_OUTCOME_DELAY_MS = 1500;
/**
 * Starts when the success banner shows, which puts the alert 1500 + 1000 = 2500 ms after the
 * reply.
 */
export const REDEEMED_ALERT_DELAY_MS = 1000;
/** The wait between a tap on the card and the share flow. */
export const CARD_SHARE_DELAY_MS = 500;
const REDEEMING = 'Redeeming Code...';

/** The note on friends who redeemed the code; none before the first. */
export function friendsNote(count: number | null | undefined): string | null {
  // The first test catches null, undefined and 0. A negative count is truthy, so it needs the
  // second.
  if (!count || count <= 0) return null;
  return `Thanks for bringing ${count} friend${count === 1 ? '' : 's'} to Zorva!`;
}

/** The invitation sent with the card's picture. */
export function codeShareMessage(code: string): string {
  return (
    `Join me for Trivia Night every Tuesday from 7-9pm EST! Use the code '${code}' to receive 6 Hints! ` +
    `Click here to find a venue near you: ${Settings.webSiteAddress()}/venues`
  );
}

/**
 * The user's Hints and referral code: the code card to share, how many
 * friends redeemed it, and (until the user has redeemed one) "Redeem a
 * Code". The server decides every grant; this page shows the code and sends
 * one redemption at a time.
 */
export default function UserTokenCode({ componentId, userData }: ScreenProps<UserTokenCodeProps>) {
  const { width } = useScreenDimensions();
  const [tokenCode, setTokenCode] = useState<TokenCode | null>(null);
  // Hidden until the history is known to be empty, so the button does not flash up for a user who
  // has already redeemed a code.
  const [hideRedeemBtn, setHideRedeemBtn] = useState(true);
  const [loadingSpinner, setLoadingSpinner] = useState(false);
  const [loadingSpinnerText, setLoadingSpinnerText] = useState(REDEEMING);
  // The prompt's trimmed text. A ref is enough because typing changes nothing on this page, and
  // Submit can read it at once.
  const shareCodeString = useRef('');
  // The lock on redemptions. It is a ref because a second submit may come before the next render,
  // when state would still read false.
  const redeeming = useRef(false);
  // The loaded code for callbacks that outlive a render, such as the share flow and the delayed
  // outcome.
  const held = useRef<TokenCode | null>(null);
  held.current = tokenCode;
  const mounted = useRef(true);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Every delayed step on this page goes through here, or unmounting could not cancel it. Timers
  // that have fired stay in the array; clearing them again does nothing.
  const later = (ms: number, work: () => void) => {
    timers.current.push(setTimeout(work, ms));
  };
  // Lets a capture use the width at the moment of sharing, for example after the device was
  // rotated.
  const size = useRef({ width });
  size.current = { width };

  const shareCode = async () => {
    const code = held.current;
    // Without a loaded code there is nothing to draw, so sharing ends here without a message.
    if (!code?.code) return;
    try {
      // The capture must finish first because its result is the url that is shared. A rejection of
      // either call lands in the same catch, which logs it and shows the user nothing.
      const url = await Snapshot.capture(codeCardPicture(code, size.current.width, Flavour.OS), { format: 'png', quality: 0.8 });
      await Share.share({ url, title: 'Velmora', message: codeShareMessage(code.code) });
    } catch {
      logger.warn('token code: the code card could not be shared');
    }
  };

  // Entry point of the share flow. Other platforms go straight to shareCode, while on Android a
  // failed request or a refusal ends it silently.
  const prepShareCode = async () => {
    if (Flavour.isAndroid()) {
      let answer;
      try {
        answer = await Permissions.request(AndroidPermission.WRITE_EXTERNAL_STORAGE, {
          title: 'Save your code card',
          message: 'Velmora saves the picture of your code card so you can share it.',
          buttonPositive: 'OK',
        });
      } catch {
        return;
      }
      // Only the exact answer "granted" goes on; any other value counts as a refusal.
      if (answer !== 'granted') return;
    }
    await shareCode();
  };
  // The top bar listener is registered once per componentId, so it calls through this ref to reach
  // the function of the latest render.
  const share = useRef(prepShareCode);
  share.current = prepShareCode;

  useEffect(() => {
    mounted.current = true;
    navigation.updateOptions(componentId, {
      topBar: {
        title: `Hints (${String(userData.hintTokens ?? 0)})`,
        left: [closeTopBarButton(CLOSE_BUTTON)],
        right: [{ id: SHARE_BUTTON, text: 'Share' }],
      },
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === SHARE_BUTTON) void share.current();
    });
    // The two requests do not wait for each other: if the history fails the card can still load,
    // and the other way round.
    TokenCodeApi.getPastRedemptions().then(
      (past) => mounted.current && past.length === 0 && setHideRedeemBtn(false),
      () => undefined,
    );
    TokenCodeApi.getByUser().then(
      (code) => mounted.current && setTokenCode(code),
      () => undefined,
    );
    // The same array that later pushes into, so the cleanup also sees timers added after mount.
    // Replacing the array instead of pushing would break that.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      presses.remove();
      // Closing the page during a wait also drops the outcome banner, the alert or a pending card
      // share, since they run from these timers.
      pending.forEach(clearTimeout);
    };
    // the page loads once, when it opens; the title keeps the count it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  // Sends the stored entry and shows the outcome 1500 ms after the reply, whether it succeeded or
  // failed.
  const redeemShareCode = async () => {
    const entry = shareCodeString.current;
    // No await stands between this check and setting the lock, so two submits cannot both get
    // through.
    if (redeeming.current || entry === '') return;
    redeeming.current = true;
    setLoadingSpinnerText(REDEEMING);
    setLoadingSpinner(true);
    // "ab12cd" goes out as "AB12CD". The same upper-cased value is compared with the user's own
    // code below.
    const code = entry.toUpperCase();
    let redeemed = true;
    try {
      await TokenCodeApi.redeem(code);
    } catch {
      redeemed = false;
    }
    later(REDEEM_OUTCOME_DELAY_MS, () => {
      // Released here and not on the reply, so entries made while the spinner is still up are
      // ignored.
      redeeming.current = false;
      if (redeemed) {
        showBanner({ header: 'Code Redeemed!', message: 'Your Hints will be applied once you play in a Zorva event.', theme: 'success', timeout: 5000 });
        later(REDEEMED_ALERT_DELAY_MS, () => Alerts.alert('Code Redeemed!', 'Your Hints will be available the next time you join a Zorva event!'));
      } else {
        // Only chooses the wording, since the redemption has already failed. The ref is read now,
        // so a code that loaded during the request still counts.
        const own = held.current?.code !== undefined && held.current?.code !== null && held.current.code === code;
        showBanner({ header: 'Invalid Code!', message: own ? "You can't enter your own referral code." : 'Try again.', theme: 'error', timeout: 10000 });
      }
      // Reached after unmounting when the reply came later than the cleanup, which then had no
      // timer to clear. The banner still shows, but the page's state is left alone.
      if (!mounted.current) return;
      setLoadingSpinner(false);
      if (redeemed) setHideRedeemBtn(true);
    });
  };

  const inputCode = () => {
    // Cleared for each prompt; otherwise pressing Submit without typing would send the previous
    // entry again.
    shareCodeString.current = '';
    Alerts.prompt(
      'Redeem a code, get some Hints!',
      undefined,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Submit', onPress: () => void redeemShareCode() },
      ],
      { placeholder: 'Enter the referral code', onChangeText: (text) => (shareCodeString.current = text.trim()) },
    );
  };

  // Before the code has loaded the count is undefined, which gives no note.
  const note = friendsNote(tokenCode?.redemptionsCount);
  // A tap on the card goes through later, so closing the page within 500 ms cancels that share;
  // the invite button starts the flow at once.
  return (
    <View style={styles.page} testID="user-token-code">
      <ScrollView contentContainerStyle={styles.content}>
        {hideRedeemBtn ? null : (
          <Pressable accessibilityRole="button" onPress={inputCode} style={[styles.bigButton, styles.redeem]}>
            <Text style={styles.bigButtonText}>Redeem a Code</Text>
          </Pressable>
        )}
        <Text style={styles.heading}>{'Zorva is more fun\nwith friends!'}</Text>
        <Text style={styles.text}>Invite friends to a Zorva event and you&apos;ll both get 6 Hints!</Text>
        <Text style={styles.label}>Your referral code:</Text>
        {tokenCode ? <CodeCard tokenCode={tokenCode} width={width} os={Flavour.OS} onPress={() => later(CARD_SHARE_DELAY_MS, () => void share.current())} /> : null}
        {note ? (
          <Text style={styles.thanks} testID="friends-note">
            {note}
          </Text>
        ) : null}
        <Text style={styles.text}>
          Hints can be used during Zorva events to remove two incorrect answers. Just tap the magic wand <Icon name="color-wand" size={16} color={colors.brand} />
        </Text>
        <Text style={styles.text}>You can use a max of 6 Hints per event.</Text>
        <Pressable accessibilityRole="button" onPress={() => void share.current()} style={[styles.bigButton, styles.invite]}>
          <Text style={styles.bigButtonText}>Invite Friends</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={loadingSpinner} text={loadingSpinnerText} />
    </View>
  );
}

/**
 * bigButton holds the shape both large buttons share. It comes first in their style arrays, so
 * redeem and invite add to it and win where keys overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: spacing.xl, gap: spacing.md, alignItems: 'center' },
  bigButton: { alignSelf: 'stretch', marginHorizontal: spacing.xl, minHeight: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  redeem: { backgroundColor: colors.brandDeep },
  invite: { backgroundColor: colors.brand, marginTop: spacing.md },
  bigButtonText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.title },
  heading: { fontSize: typeSizes.heading, fontWeight: '800', color: colors.text, textAlign: 'center' },
  text: { fontSize: typeSizes.body, lineHeight: 22, color: colors.textMuted, textAlign: 'center', paddingHorizontal: spacing.xl },
  label: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  thanks: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.brand, textAlign: 'center' },
});
