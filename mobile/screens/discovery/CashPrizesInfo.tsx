/*
 * Lists a series event's cash prizes in sections, under headers that stay in view while their rows
 * scroll. A tap on a header hands its section to displayCashPrizeAlert, which gets the wording
 * from cashPrizeExplanation by round and shows it with a button for the contest rules. Each row
 * turns its prize into a place and a dollar text through two small helpers. The styles for the
 * band, its title and the amount are exported and spread into the local ones.
 */
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import type { CashPrize, Game, PrizeSection } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import type { ScreenProps } from '../../platform/navigation';
import { viewContestRules } from '../../ui/assetPages';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { SeriesCardFrame } from './SeriesCardFrame';

export interface CashPrizesInfoProps {
  /** The game's prize sections, grand prizes first. */
  prizes: readonly PrizeSection[];
  // handed over by the series page and not read here
  game?: Game;
}

/** When a section's prizes are issued, by its round (none or 0: the whole event); null for any other. */
export function cashPrizeExplanation(index: number | undefined): { title: string; text: string } | null {
  // A missing index and 0 both end here, so the range test below deals with numbers only.
  if (index === undefined || index === 0) {
    return { title: 'Grand Prizes', text: 'Grand Prizes are issued at the end of the event to the top players on the global leaderboard.' };
  }
  // Whole rounds from 1 to 6 get a text: 3 gives "Round 3 Prizes", while 7, -1 and 2.5 give null.
  if (!Number.isInteger(index) || index < 1 || index > 6) return null;
  return {
    title: `Round ${index} Prizes`,
    text: `Round ${index} Prizes are issued at the end of Round ${index} to the top players on the global leaderboard.`,
  };
}

/** The explanation of a section's prizes, with a way to the contest rules. */
export function displayCashPrizeAlert(section: Pick<PrizeSection, 'index'>): void {
  const explanation = cashPrizeExplanation(section.index);
  // A section without wording, such as index 7, opens no alert, although its header still takes
  // the tap.
  if (!explanation) return;
  Alerts.alert(explanation.title, explanation.text, [
    { text: 'Ok', style: 'cancel' },
    { text: 'Contest Rules', onPress: viewContestRules },
  ]);
}

/** "1st place" and the amount as stored. */
export const placeText = (prize: Pick<CashPrize, 'rank'>): string => `${DisplayHelpers.appendOrdinal(prize.rank ?? 0)} place`;
/**
 * Nothing is rounded or grouped: 2500 reads "$2500", 12.5 reads "$12.5" and a missing amount reads
 * "$0".
 */
export const amountText = (prize: Pick<CashPrize, 'amount'>): string => `$${prize.amount ?? 0}`;

/** The cash prizes of a series event by section, each section explained on request. Loads nothing. */
export default function CashPrizesInfo({ componentId, prizes }: ScreenProps<CashPrizesInfoProps>) {
  // The copy of each section keeps its title and index, which renderSectionHeader and the alert
  // read. A prize without a uuid is keyed by the index the list hands over.
  return (
    <SeriesCardFrame componentId={componentId} testID="cash-prizes-info">
      <SectionList
        sections={prizes.map((section) => ({ ...section, data: section.data }))}
        keyExtractor={(item, index) => item.uuid ?? String(index)}
        stickySectionHeadersEnabled
        initialNumToRender={60}
        renderSectionHeader={({ section }) => (
          <Pressable style={styles.band} accessibilityRole="button" accessibilityLabel={section.title} onPress={() => displayCashPrizeAlert(section)}>
            <Text style={styles.bandTitle}>{section.title}</Text>
            <Icon name="information-circle" size={20} color={colors.white} style={styles.bandIcon} />
          </Pressable>
        )}
        renderItem={({ item }) => (
          <View style={styles.row} testID="cash-prize-row">
            <Text style={styles.place}>{placeText(item)}</Text>
            <Text style={styles.amount}>{amountText(item)}</Text>
          </View>
        )}
      />
    </SeriesCardFrame>
  );
}

/**
 * The amount's flex of 1 stands against the place's 4 in the same row, so it fills a fifth of the
 * width.
 */
export const prizeRowStyles = StyleSheet.create({
  band: { backgroundColor: colors.brand, paddingVertical: spacing.md, paddingHorizontal: spacing.lg, minHeight: 44, justifyContent: 'center' },
  bandTitle: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle, textAlign: 'center' },
  amount: { flex: 1, backgroundColor: '#1f7a4d', color: colors.white, fontWeight: '800', textAlign: 'center', paddingVertical: spacing.md },
});

/**
 * The shared styles are spread first, so a key of the same name added below them would win on this
 * screen alone.
 */
const styles = StyleSheet.create({
  ...prizeRowStyles,
  bandIcon: { position: 'absolute', right: spacing.lg },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.white },
  place: { flex: 4, backgroundColor: colors.surfaceMuted, color: colors.text, fontWeight: '700', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
});
