/*
 * Lists the user's cash prizes page by page, each row with the money left, a line on its state and
 * its marks. usePagedList holds the rows and fetches through CashPrizeApi; getCashPrizes asks it
 * for the next page, both on opening and whenever PrizeList wants more. The rows only read the
 * prize: assesState supplies the words and cashPrizeMarks the icons.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CashPrize } from '../../../protocol/src/records/team';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import type { ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { useModalTopBar } from '../../ui/useModalTopBar';
import { usePagedList } from '../../ui/usePagedList';
import { CashPrizeMarkIcon } from './CashPrizeMarks';
import { assesState, CASH_PRIZE_TEXTS, cashPrizeMarks } from './cashPrizes';
import { PrizeList } from './PrizeList';

/**
 * Prizes asked for per page; passed to the API as the limit.
 */
export const CASH_PRIZES_PAGE = 15;

export interface CashPrizesProps {
  openedAsModal?: boolean;
}

/** The user's cash prizes, each with where its money stands; a row opens nothing. */
export default function CashPrizes({ componentId }: ScreenProps<CashPrizesProps>) {
  useModalTopBar(componentId, { title: 'Cash Prizes' });
  const [prizes, list] = usePagedList<CashPrize>(CASH_PRIZES_PAGE, (limit, offset) => CashPrizeApi.getByUser(limit, offset));
  // a failed page keeps what the list holds
  const getCashPrizes = useCallback(() => list.more().catch(() => undefined), [list]);
  // Loads the first page. getCashPrizes changes only when list does, so ordinary renders do not
  // ask for another page. Its promise never rejects, as failures are caught above, which is why it
  // can be left unawaited.
  useEffect(() => {
    void getCashPrizes();
  }, [getCashPrizes]);

  return (
    <View style={styles.page} testID="cash-prizes">
      <PrizeList testID="cash-prize-list" state={prizes} list={list} more={getCashPrizes} empty={CASH_PRIZE_TEXTS.empty} renderItem={(prize) => <CashPrizeRow prize={prize} />} />
    </View>
  );
}

/**
 * Shows amountClaimed, the money left, where the card in the other list shows the amount won.
 */
function CashPrizeRow({ prize }: { prize: CashPrize }) {
  const state = assesState(prize);
  // a row's tap opens nothing
  const handleInspectCashPrize = () => undefined;
  // The mark itself is the React key, so cashPrizeMarks must not name the same mark twice for one
  // prize.
  return (
    <Pressable onPress={handleInspectCashPrize} style={styles.row} testID={`cash-prize-${prize.uuid}`}>
      <View style={styles.words}>
        <Text style={styles.amount}>{`$${prize.amountClaimed ?? 0}`}</Text>
        <Text style={styles.state}>{state}</Text>
      </View>
      <View style={styles.marks}>
        {cashPrizeMarks(prize).map((mark) => (
          <CashPrizeMarkIcon key={mark} mark={mark} />
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: spacing.lg, borderBottomWidth: 1, borderColor: colors.separator },
  words: { flex: 1, paddingRight: spacing.md },
  amount: { fontSize: typeSizes.title, fontWeight: '800', color: colors.success },
  state: { marginTop: spacing.xs, color: colors.text, fontSize: typeSizes.body },
  marks: { flexDirection: 'row', gap: spacing.xs },
});
