import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { colors, spacing, typeSizes } from './theme';

export interface PageHeaderProps {
  headerStyle?: StyleProp<ViewStyle>;

  /** Icon name shown on the left unless `hideLeftIcon` is set. */
  leftIcon?: IconName;
  leftIconStyle?: StyleProp<ViewStyle> & { color?: string };
  leftIconSize?: number;
  /** Shown on the left in place of the icon, only when `hideLeftIcon` is set. */
  leftIconComponent?: ReactNode;
  hideLeftIcon?: boolean;
  leftIconAction?: () => void;
  /** What a screen reader says for the left control; by default taken from the icon name. */
  leftIconLabel?: string;

  title?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  subtitle?: ReactNode;
  subtitleStyle?: StyleProp<TextStyle>;

  rightIcon?: IconName;
  rightIconStyle?: StyleProp<ViewStyle> & { color?: string };
  rightIconSize?: number;
  rightIconComponent?: ReactNode;
  hideRightIcon?: boolean;
  rightIconAction?: () => void;
  rightIconLabel?: string;

  testID?: string;
}

const DEFAULT_ICON_SIZE = 28;
const SIDE_WIDTH = 30;

const LABELS: Readonly<Record<string, string>> = {
  close: 'Close',
  'arrow-back': 'Back',
  'chevron-back': 'Back',
  'arrow-forward': 'Next',
  'chevron-forward': 'Next',
  'ellipsis-horizontal': 'More',
  'ellipsis-vertical': 'More',
  menu: 'Menu',
  search: 'Search',
  refresh: 'Refresh',
  add: 'Add',
  'information-circle': 'Information',
};

function labelFor(icon: IconName | undefined, given: string | undefined): string | undefined {
  return given ?? (icon ? (LABELS[icon] ?? icon) : undefined);
}

function Side({ icon, iconStyle, iconSize, component, hide, action, label, side }: {
  icon: IconName | undefined;
  iconStyle: PageHeaderProps['leftIconStyle'];
  iconSize: number | undefined;
  component: ReactNode;
  hide: boolean | undefined;
  action: (() => void) | undefined;
  label: string | undefined;
  side: 'left' | 'right';
}) {
  // the icon when not hidden; the component only when the icon is hidden; else nothing
  let content: ReactNode = null;
  let name: string | undefined;
  if (!hide && icon) {
    // icon fonts take their colour in the style; the rest of it is the icon's box
    const flat = StyleSheet.flatten(iconStyle) as (ViewStyle & { color?: string }) | undefined;
    const { color = colors.text, ...viewStyle } = flat ?? {};
    content = <Icon name={icon} size={iconSize ?? DEFAULT_ICON_SIZE} color={color} style={viewStyle} />;
    name = labelFor(icon, label);
  } else if (hide && component) {
    content = component;
    name = label;
  }
  return (
    <View style={[styles.side, side === 'right' && styles.sideRight]} testID={`page-header-${side}`}>
      {content === null ? null : action ? (
        <Pressable
          accessibilityRole="button"
          aria-label={name}
          onPress={action}
          hitSlop={12}
          style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </View>
  );
}

/** A bar of three areas: a left control, a centred title and subtitle, and a right control. */
export function PageHeader(props: PageHeaderProps) {
  const { title, subtitle } = props;
  return (
    <View style={[styles.bar, props.headerStyle]} testID={props.testID ?? 'page-header'}>
      <Side
        side="left"
        icon={props.leftIcon}
        iconStyle={props.leftIconStyle}
        iconSize={props.leftIconSize}
        component={props.leftIconComponent}
        hide={props.hideLeftIcon}
        action={props.leftIconAction}
        label={props.leftIconLabel}
      />
      <View style={styles.body}>
        {title === undefined || title === null || title === '' ? null : typeof title === 'string' ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, props.titleStyle]}>
            {title}
          </Text>
        ) : (
          title
        )}
        {subtitle === undefined || subtitle === null ? null : typeof subtitle === 'string' ? (
          <Text numberOfLines={1} style={[styles.subtitle, props.subtitleStyle]}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      <Side
        side="right"
        icon={props.rightIcon}
        iconStyle={props.rightIconStyle}
        iconSize={props.rightIconSize}
        component={props.rightIconComponent}
        hide={props.hideRightIcon}
        action={props.rightIconAction}
        label={props.rightIconLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  side: { maxWidth: SIDE_WIDTH, width: SIDE_WIDTH, alignItems: 'flex-start', justifyContent: 'center', overflow: 'visible' },
  sideRight: { alignItems: 'flex-end' },
  // a tap target of 44 points around the icon, drawn where the icon alone was and without growing the bar
  sideButton: { borderRadius: 999, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -4, marginHorizontal: -8 },
  pressed: { opacity: 0.55 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  title: { textAlign: 'center', fontSize: typeSizes.title, fontWeight: '600', color: colors.text },
  subtitle: { textAlign: 'center', fontSize: typeSizes.caption, color: colors.textMuted, marginTop: 1 },
});
