import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { AccountButton } from '../../ui/formParts';

/** A bare page that nothing opens: its name, and "Go Back", which pops it (and does nothing on a root). */
export default function Screen2({ componentId }: ScreenProps) {
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Screen 2' } });
  }, [componentId]);

  const goBack = () => {
    // a page pushed onto a stack goes back; the first page of a stack has nothing to go back to
    const { root, modals } = navigation.inspect();
    const pushed = [root?.screens ?? [], ...modals.map((modal) => modal.screens)].some((stack) => stack.findIndex((page) => page.id === componentId) > 0);
    if (pushed) navigation.closePage(componentId);
  };

  return (
    <View style={styles.page} testID="screen-2">
      <Text style={styles.text}>Screen 2</Text>
      <AccountButton title="Go Back" onPress={goBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#ffffff' },
  text: { fontSize: 22, fontWeight: '700', color: '#101828', textAlign: 'center' },
});
