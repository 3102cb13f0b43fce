import { Pressable, StyleSheet } from 'react-native';
import { navigation, type ScreenProps } from '../platform/navigation';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface TopBarIconButtonProps {
  /** An icon name of `Icon`. */
  icon: IconName;
  /** What a screen reader says for it. */
  label: string;
  /** The button id the owning screen hears through `onTopBarPress`. */
  buttonId: string;
  color?: string;
}

/**
 * An icon button of a top bar (registered as a screen, drawn in the bar): a
 * press reaches the owning screen as a press of the button `buttonId`.
 */
export default function TopBarIconButton({ componentId, icon, label, buttonId, color = colors.brand }: ScreenProps<TopBarIconButtonProps>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigation.pressTopBarButton(componentId, buttonId)}
      style={styles.button}
      testID={`topbar-icon-${buttonId}`}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
