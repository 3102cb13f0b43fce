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
  accolade: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.sm },
  image: { width: 56, height: 56, borderRadius: 28, marginRight: spacing.md },
  text: { flex: 1 },
  name: { color: colors.text, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: typeSizes.body },
});
