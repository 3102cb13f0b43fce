import { StyleSheet, View } from 'react-native';
import { questionColors } from './questionColors';

/** At most this many dots are drawn, whatever the round's length. */
export const MAX_ROUND_DOTS = 6;

export interface RoundProgressDotsProps {
  roundStatus: { questionsInRound: number; question: number };
}

/** The round's progress: one dot per question (up to six), filled up to the current one. */
export function RoundProgressDots({ roundStatus }: RoundProgressDotsProps) {
  const dots: boolean[] = [];
  for (let k = 1; k <= MAX_ROUND_DOTS; k += 1) {
    if (roundStatus.questionsInRound >= k) dots.push(roundStatus.question >= k);
  }
  return (
    <View style={styles.row} testID="round-progress-dots">
      {dots.map((filled, index) => (
        <View key={index} style={[styles.dot, filled ? styles.filled : styles.empty]} testID={filled ? 'dot-filled' : 'dot-empty'} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 4 },
  filled: { backgroundColor: questionColors.dotFilled },
  empty: { borderWidth: 1, borderColor: questionColors.dotEmpty, backgroundColor: 'transparent' },
});
