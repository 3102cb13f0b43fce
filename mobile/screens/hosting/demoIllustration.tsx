import { StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/Icon';

/** The picture of hosting an event that the demo screens show: a microphone on a stage light. */
export function DemoIllustration({ size = 160 }: { size?: number }) {
  return (
    <View style={[styles.light, { width: size, height: size, borderRadius: size / 2 }]} testID="demo-illustration">
      <View style={[styles.stage, { width: size * 0.7, height: size * 0.7, borderRadius: size * 0.35 }]}>
        <Icon name="mic" size={size * 0.42} color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  light: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeafc' },
  stage: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#371d9b' },
});
