/*
 * Shows how an event or training game ended for one team, mixing values already in the props with
 * answers fetched on opening. The fetch moves a single load state from loading to loaded or
 * failed; from the loaded state come the counts, the training accuracy, the hints line and the
 * accolades. The placing, venue winners and prize notice depend on props alone, so they show while
 * the fetch is still running or after it failed. The small exported functions hold the wording and
 * arithmetic, and keep no state of their own.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Accolade, Game, QInstance, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { Settings } from '../../../config/settings';
import { endGameAccolades } from '../../../api/helpers/accolades';
import { QInstanceApi } from '../../../api/QInstanceApi';
import { Flavour } from '../../../platform/flavour';
import { Linking } from '../../../platform/linking';
import { AccoladeRow } from '../../../ui/AccoladeRow';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Text } from '../../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../../ui/theme';
import { CashWinnersList, VenueWinnersList } from './WinnersLists';

/**
 * Sent as the page size with offset 0 in a single request, so the counts and accolades rest on
 * whatever that one page holds.
 */
export const SUMMARY_QUESTIONS_LIMIT = 1000;
export const SUMMARY_TEXTS = {
  redeem: 'Redeem your prizes from the Home page by clicking the trophy icon. Venue prizes will be available in your account 12 hours after the event.',
  nothingSpecial: 'You did nothing special this event.',
  social: 'Follow us on social media to learn about new events, venues, and updates!',
  loadFailed: 'Your answers could not be loaded.',
  retry: 'Try again',
} as const;

/** The app's store page for a review: Android's listing as its https page, iOS's write-review page. */
export function storeReviewPage(): string {
  // Encoding keeps the id a single query value; a character such as an ampersand would otherwise
  // start a new parameter.
  if (Flavour.isAndroid()) return `https://play.google.com/store/apps/details?id=${encodeURIComponent(Settings.androidPackageId())}`;
  return `https://apps.apple.com/app/id${encodeURIComponent(Settings.appStoreId())}?action=write-review`;
}

/** The team's correct and incorrect answers: an instance counts by its first game answer, one without none. */
export function answerCounts(instances: readonly QInstance[]): { correct: number; incorrect: number } {
  // Four instances whose first answers are true, false, not yet marked and absent give 1 correct
  // and 1 incorrect, so the two numbers can add up to less than the number of instances.
  let correct = 0;
  let incorrect = 0;
  for (const instance of instances) {
    // The optional chain covers both a missing answer list and an empty one; either way the
    // instance is skipped.
    const answer = instance.gameanswers?.[0];
    if (!answer) continue;
    // Strict comparison with true and false leaves an answer without a verdict out of both counts;
    // a plain truth test would count it as incorrect.
    if (answer.correct === true) correct += 1;
    else if (answer.correct === false) incorrect += 1;
  }
  return { correct, incorrect };
}

/** A training game's accuracy, whole percent, halves up; 0 with no answer. */
export function accuracyText(correct: number, incorrect: number): string {
  // The total is checked before dividing because 0 / 0 would print as NaN%. With 1 correct and 7
  // incorrect the share is 12.5, which reads 13%.
  const total = correct + incorrect;
  return `${total > 0 ? Math.round((correct / total) * 100) : 0}%`;
}

/** How the team placed: the lead-in and the large text. */
export function placingTexts(game: Pick<Game, 'event'>, rank: unknown): { lead: string; big: string | null } {
  const team = game.event?.mode === 'team';
  // The rank arrives untyped, so it is converted first: "3" becomes 3 and gets an ordinal. A
  // missing rank becomes NaN, null becomes 0 and 2.5 is no whole number; all three fall through to
  // the "outside of the top 100" wording with no large text.
  const place = Number(rank);
  if (Number.isInteger(place) && place > 0) return { lead: team ? 'Your team placed' : 'You placed', big: DisplayHelpers.appendOrdinal(place) };
  return { lead: team ? 'Your team finished outside of the top 100' : 'You finished outside of the top 100', big: null };
}

/**
 * Both the team and the venue may be absent: without a team there is no rank and there are no
 * prizes, and without a venue the two winners lists and the review button are left out.
 */
export interface EventResultsSummaryProps {
  game: Game;
  team: TeamAndRank | null;
  userData: User;
  venue?: Venue | null;
  upcomingVenueEvent?: Game | false | null;
  viewRoundBreakout?: () => void;
}

/**
 * Counts and accolades exist only in the loaded variant, so the compiler forces a check of the
 * status before they are used and no stale numbers survive a new read.
 */
type Load =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'loaded'; correct: number; incorrect: number; accolades: Accolade[] };

/**
 * The body of the end-of-event results: the placing (or accuracy), the
 * team's counts, the winners at a venue, the prize notice, the accolades,
 * the round winners and the social links. The answers are read once; a
 * failed read hides the counts and accolades and offers another try.
 */
export function EventResultsSummary({ game, team, userData, venue, upcomingVenueEvent, viewRoundBreakout }: EventResultsSummaryProps) {
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Starts one read and returns a function that makes its result be ignored. The effect below
  // passes that function to React as its cleanup, and the retry button calls the same callback to
  // go back through loading.
  const read = useCallback(() => {
    setLoad({ status: 'loading' });
    // Each call has its own flag, so the cleanup of a read for a previous game silences that read
    // without touching the newer one.
    let shown = true;
    // The catch comes after the then, so an exception thrown while counting or choosing accolades
    // ends in the failed state just like a rejected request.
    QInstanceApi.getAllByGameUUID(game.uuid, SUMMARY_QUESTIONS_LIMIT, 0)
      .then((instances) => {
        if (!shown) return;
        const counts = answerCounts(instances);
        // A nullish result becomes an empty list, and accolades whose status is not exactly true
        // are dropped. An empty list later shows the "nothing special" text.
        const accolades = (endGameAccolades(instances, team, userData) ?? []).filter((accolade) => accolade.status === true);
        setLoad({ status: 'loaded', ...counts, accolades });
      })
      .catch(() => shown && setLoad({ status: 'failed' }));
    return () => {
      shown = false;
    };
    // the answers are read when the summary opens (and on a retry), not as the team record changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [game.uuid]);
  // The callback changes only with the game's uuid, so a new game object with the same uuid does
  // not cause another read.
  useEffect(() => read(), [read]);

  const training = Boolean(game.training);
  const individual = game.event?.mode === 'individual';
  // With no team, or no prize list on it, the fallback is an empty array and the flag is false.
  // Either prize flag is enough for the redeem notice, while the review button needs both.
  const hasCash = (team?.team.teamcashprizes ?? []).length > 0;
  const hasVenuePrize = (team?.team.teamissuedprizes ?? []).length > 0;
  const placing = placingTexts(game, team?.rank);
  // Null while loading and after a failure, which lets the markup below test one value and read
  // the counts without checking the status again.
  const loaded = load.status === 'loaded' ? load : null;

  // The training flag swaps the placing for the accuracy and removes the accolades and the social
  // block. The review button sits inside that block, so it needs a game that is not training, a
  // venue, no upcoming venue event, and both kinds of prize.
  return (
    <View style={styles.summary} testID="event-results-summary">
      {load.status === 'loading' ? <ActivityIndicator color={colors.brand} testID="summary-loading" /> : null}
      {load.status === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.muted}>{SUMMARY_TEXTS.loadFailed}</Text>
          <Pressable accessibilityRole="button" onPress={read} style={styles.button}>
            <Text style={styles.buttonText}>{SUMMARY_TEXTS.retry}</Text>
          </Pressable>
        </View>
      ) : null}
      {training ? (
        loaded ? (
          <>
            <Text style={styles.lead}>Accuracy</Text>
            <Text style={styles.big}>{accuracyText(loaded.correct, loaded.incorrect)}</Text>
          </>
        ) : null
      ) : (
        <>
          <Text style={styles.lead}>{placing.lead}</Text>
          {placing.big ? <Text style={styles.big}>{placing.big}</Text> : null}
        </>
      )}
      {loaded ? (
        <View style={styles.counts}>
          <Text style={styles.correct}>{`${loaded.correct} correct`}</Text>
          <Text style={styles.incorrect}>{`${loaded.incorrect} incorrect`}</Text>
        </View>
      ) : null}
      {loaded && game.hintGame ? (
        <>
          <Text style={styles.lead}>{`You've earned ${loaded.correct} Hints!`}</Text>
          <Text style={styles.muted}>Use your hints during any Zorva event.</Text>
        </>
      ) : null}
      {venue ? (
        <>
          <CashWinnersList team={team} game={game} userData={userData} venue={venue} />
          <VenueWinnersList team={team} game={game} userData={userData} venue={venue} />
        </>
      ) : null}
      {hasCash || hasVenuePrize ? <Text style={styles.notice}>{SUMMARY_TEXTS.redeem}</Text> : null}
      {!training && loaded ? (
        <View style={styles.accolades} testID="accolades">
          <Text style={styles.heading}>Accolades</Text>
          <Text style={styles.muted}>{`Achievements ${individual ? "that you've earned during the event." : 'that your team has earned during the event.'}`}</Text>
          {loaded.accolades.length === 0 ? <Text style={styles.muted}>{SUMMARY_TEXTS.nothingSpecial}</Text> : null}
          {loaded.accolades.map((accolade) => (
            <AccoladeRow key={accolade.name ?? accolade.image} accolade={accolade} />
          ))}
        </View>
      ) : null}
      {game.categoryCashWinners ? (
        <Pressable accessibilityRole="button" onPress={viewRoundBreakout} style={styles.button}>
          <Text style={styles.buttonText}>Round Winners</Text>
        </Pressable>
      ) : null}
      {training ? null : (
        <View style={styles.social}>
          <Text style={styles.muted}>{SUMMARY_TEXTS.social}</Text>
          <View style={styles.socialRow}>
            <Pressable accessibilityRole="link" accessibilityLabel="Twitter" onPress={() => void Linking.openURL(Settings.twitterPage())} style={styles.socialButton}>
              <Text style={styles.socialText}>𝕏</Text>
            </Pressable>
            <Pressable accessibilityRole="link" accessibilityLabel="Facebook" onPress={() => void Linking.openURL(Settings.facebookPage())} style={styles.socialButton}>
              <Text style={styles.socialText}>f</Text>
            </Pressable>
          </View>
          {venue && !upcomingVenueEvent && hasCash && hasVenuePrize ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void Linking.openURL(storeReviewPage())}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Write a review!</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The social buttons are circles because their radius of 20 is half of their width and height of
 * 40; change the three together.
 */
const styles = StyleSheet.create({
  summary: { padding: spacing.lg },
  failed: { alignItems: 'center', marginVertical: spacing.md },
  lead: { color: colors.text, fontSize: typeSizes.subtitle, textAlign: 'center', marginTop: spacing.sm },
  big: { color: colors.brand, fontSize: 44, fontWeight: '800', textAlign: 'center' },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: spacing.md },
  correct: { color: colors.success, fontWeight: '700', fontSize: typeSizes.subtitle },
  incorrect: { color: colors.error, fontWeight: '700', fontSize: typeSizes.subtitle },
  muted: { color: colors.textMuted, fontSize: typeSizes.body, textAlign: 'center' },
  notice: { color: colors.text, fontSize: typeSizes.small, textAlign: 'center', marginVertical: spacing.md },
  accolades: { marginVertical: spacing.md },
  heading: { color: colors.text, fontSize: typeSizes.title, fontWeight: '700', textAlign: 'center' },
  button: { backgroundColor: colors.brand, borderRadius: radii.md, paddingVertical: spacing.md, alignItems: 'center', marginVertical: spacing.sm },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
  social: { marginTop: spacing.lg },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.sm },
  socialButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandDeep, alignItems: 'center', justifyContent: 'center', marginHorizontal: spacing.sm },
  socialText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.title },
});
