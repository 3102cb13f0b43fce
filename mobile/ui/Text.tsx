import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { isFontScalingEnabled } from '../platform/textScaling';

export type TextProps = Omit<NativeTextProps, 'allowFontScaling'>;

/**
 * The app's text control. System font scaling follows the app-wide choice
 * (off once the app has launched), so no screen can turn it back on.
 */
export function Text(props: TextProps) {
  return <NativeText {...props} allowFontScaling={isFontScalingEnabled()} />;
}
