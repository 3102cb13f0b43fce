import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { colors, spacing } from './theme';

export interface LoadStateIconProps {
  loading?: boolean;
  complete?: boolean;
  /** The icon shown while more can be loaded. */
  icon?: IconName;
  color?: string;
  flexDirection?: ViewStyle['flexDirection'];
}

/** The footer of a paged list: a spinner while loading, nothing once complete, else the icon. */
export function LoadStateIcon({ loading, complete, icon = 'arrow-down', color, flexDirection = 'column' }: LoadStateIconProps) {
  let content = null;
  if (loading) content = <ActivityIndicator color={color ?? colors.textMuted} testID="load-state-spinner" />;
  else if (!complete) content = <Icon name={icon} size={25} color={color ?? colors.textMuted} testID="load-state-icon" />;
  return <View style={[styles.fill, { flexDirection }]}>{content}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
});
