import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../screenMetrics';
import type { Game, QInstance } from '../../../protocol/src/records';
import { Text } from '../Text';
import { questionColors } from './questionColors';

export interface WagerFooterProps {
  /** The shown instance: its `questionsetting.freeWager` and `multiplier`. */
  qInstance: Pick<QInstance, 'questionsetting'> | null | undefined;
  /** The game: its configured base wagers decide the form. */
  game: Pick<Game, 'gamesettings'>;
  /** The open wagers, multiplier already applied, in the order they came. */
  baseWagers: readonly number[];
  selectedWager?: number | null;
  /** Chooses a wager, which submits the picked answer with it. */
  selectWager: (wager: number) => void;
  /** Opens the free-wager entry. */
  displayFreeWager: () => void;
}

/** The multiplier of a question when it is set and not 1, else nothing. */
function shownMultiplier(qInstance: WagerFooterProps['qInstance']): number | null {
  const multiplier = qInstance?.questionsetting?.multiplier;
  return typeof multiplier === 'number' && multiplier !== 1 ? multiplier : null;
}

/**
 * The strip under the question card where a picked answer gets its wager:
 * the free-wager prompt, a single fixed wager with "Submit Answer", or a row
 * of the open base wagers.
 */
export const WagerFooter = memo(function WagerFooter({ qInstance, game, baseWagers, selectedWager, selectWager, displayFreeWager }: WagerFooterProps) {
  const multiplier = shownMultiplier(qInstance);

  if (qInstance?.questionsetting?.freeWager) {
    return (
      <Pressable style={styles.panel} onPress={displayFreeWager} accessibilityRole="button" testID="wager-footer-free">
        <Text style={styles.prompt}>Tap here to set your wager amount.</Text>
        <Text style={styles.note}>This is a Free Wager question, you can lose the amount you wager if you answer incorrectly.</Text>
      </Pressable>
    );
  }

  const configured = game.gamesettings?.[0]?.data?.baseWagers ?? [];
  if (configured.length === 1) {
    const wager = baseWagers[0];
    return (
      <View style={styles.panel} testID="wager-footer-single">
        <Text style={[styles.single, { color: multiplier !== null ? questionColors.multiplier : questionColors.footerText }]}>
          {wager !== undefined ? `${wager} pts` : ''}
        </Text>
        <Pressable
          style={styles.submit}
          accessibilityRole="button"
          disabled={wager === undefined}
          onPress={() => {
            if (wager !== undefined) selectWager(wager);
          }}
        >
          <Text style={styles.submitText}>Submit Answer</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="wager-footer-row">
      <View style={styles.heading}>
        <Text style={styles.prompt}>Select a wager to submit</Text>
        {multiplier !== null ? <Text style={[styles.prompt, styles.multiplier]}>{`(${multiplier}x multiplier)`}</Text> : null}
      </View>
      <ScrollView horizontal contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {baseWagers.map((wager, index) => (
          <WagerButton
            key={`${index}-${wager}`}
            wager={wager}
            baseWagers={baseWagers}
            selectedWager={selectedWager}
            selectWager={selectWager}
          />
        ))}
      </ScrollView>
    </View>
  );
});

export interface WagerButtonProps {
  wager: number;
  /** The whole open list, for the button width. */
  baseWagers: readonly number[];
  selectedWager?: number | null;
  selectWager: (wager: number) => void;
}

/** One open wager; a share of 95 % of the window width, dark blue while chosen. */
export function WagerButton({ wager, baseWagers, selectedWager, selectWager }: WagerButtonProps) {
  const { width } = useScreenDimensions();
  const chosen = selectedWager !== null && selectedWager !== undefined && Number(selectedWager) === Number(wager);
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={chosen}
      onPress={() => selectWager(wager)}
      style={[
        styles.wagerButton,
        { width: (width * 0.95) / Math.max(1, baseWagers.length), backgroundColor: chosen ? questionColors.wagerSelected : 'transparent' },
      ]}
      testID={`wager-button-${wager}`}
    >
      <Text style={styles.wagerText}>{String(wager)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, backgroundColor: questionColors.footerBackground },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  prompt: { color: questionColors.footerText, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  multiplier: { color: questionColors.multiplier, marginLeft: 4 },
  note: { color: questionColors.footerText, fontSize: 12, textAlign: 'center', marginTop: 4, paddingHorizontal: 12 },
  single: { fontSize: 22, fontWeight: '700' },
  submit: { marginTop: 6, paddingHorizontal: 18, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: questionColors.footerText },
  submitText: { color: questionColors.footerText, fontSize: 15, fontWeight: '600' },
  row: { alignItems: 'center' },
  wagerButton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 8 },
  wagerText: { color: questionColors.footerText, fontSize: 26, fontWeight: '800' },
});
