import { Image, StyleSheet, View } from 'react-native';
import type { Accolade } from '../../protocol/src/records';
import { accoladePicture } from '../src/images/accolades/accoladePictures';
import { Text } from './Text';
import { colors, spacing, typeSizes } from './theme';

/** One earned accolade: its round picture, its name in bold and its description below. */
export function AccoladeRow({ accolade }: { accolade: Accolade }) {
  const picture = accoladePicture(accolade.image);
  return (
    <View style={styles.accolade} testID="accolade">
      {picture ? <Image source={{ uri: picture }} style={styles.image} /> : null}
      <View style={styles.text}>
        <Text style={styles.name}>{accolade.name ?? ''}</Text>
        <Text style={styles.description}>{accolade.description ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // the row spans its list and keeps its own left alignment inside a centred summary
  accolade: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: spacing.sm },
  image: { width: 56, height: 56, borderRadius: 28, marginRight: spacing.md },
  text: { flex: 1, gap: 2 },
  name: { color: colors.text, fontWeight: '700', textAlign: 'left' },
  description: { color: colors.textMuted, fontSize: typeSizes.body, textAlign: 'left' },
});
