/*
 * Turns the numbered props `option1` to `option5` and `action1` to `action5` into a scrolling list
 * of pressable rows. Each render pairs the options with their actions again, so the parent's
 * current props decide what is listed. The close icon and the rows share one `close`, which
 * removes the overlay by its `componentId`.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { navigation, type ScreenProps } from '../platform/navigation';
import type { ResourceOption, ResourceOptionsProps } from './overlays';
import { PageHeader } from './PageHeader';
import { SlideDownCard } from './SlideDownCard';
import { Text } from './Text';
import { colors, spacing, typeSizes } from './theme';

/**
 * The numbers build the prop names, and `as const` keeps them literal so that `option${slot}`
 * type-checks as a real key.
 */
const SLOTS = [1, 2, 3, 4, 5] as const;

/**
 * The options overlay: a card of up to five titled rows. A tap on a row closes
 * the overlay first, then runs the row's action.
 */
export function ResourceOptions(props: ScreenProps<ResourceOptionsProps>) {
  const { componentId } = props;
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it. It
  // is not reset while the overlay is mounted.
  const chosen = useRef(false);

  const close = () => navigation.closeOverlay(componentId);
  // An empty array drops a slot without an option. With only `option1` and `option3` set, the rows
  // keep slots 1 and 3, so `action3` stays with its own title.
  const rows = SLOTS.flatMap((slot) => {
    const option: ResourceOption | undefined = props[`option${slot}`];
    const action: (() => void) | undefined = props[`action${slot}`];
    return option ? [{ slot, option, action }] : [];
  });

  return (
    <SlideDownCard style={styles.card}>
      <PageHeader
        headerStyle={styles.header}
        leftIcon="close"
        leftIconSize={24}
        leftIconStyle={{ color: colors.white }}
        leftIconAction={close}
        title="Options"
        titleStyle={styles.title}
      />
      <ScrollView style={styles.list}>
        {rows.map(({ slot, option, action }) => (
          <Pressable
            key={slot}
            accessibilityRole="button"
            onPress={() => {
              // a second tap while the overlay goes must not run a second action
              if (chosen.current) return;
              chosen.current = true;
              close();
              // A row without an action still closes the overlay.
              action?.();
            }}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={[styles.rowText, option.style === 'destructive' && styles.destructive]}>{option.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </SlideDownCard>
  );
}

export default ResourceOptions;

const styles = StyleSheet.create({
  // a shorter card than the other overlays, centred
  card: { top: '10%', height: '80%' },
  header: { backgroundColor: colors.black },
  title: { color: colors.white, fontWeight: '700', fontSize: typeSizes.title },
  list: { flex: 1 },
  row: {
    paddingVertical: spacing.lg + 2,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  rowText: { textAlign: 'center', fontSize: typeSizes.subtitle + 1, fontWeight: '500', color: colors.black },
  destructive: { color: colors.destructive },
});
