import { Toasts, type ToastHandle } from '../platform/toast';
import { colors } from './theme';

/** A short bold text over the screen, through the platform's toast. */
export const Toast = {
  /**
   * Shows `text` for `duration` ms at `position` (> 0 points from the top,
   * < 0 from the bottom, 0 the middle): shadowed, animated, fully opaque,
   * without delay, hidden early by a tap.
   */
  create(
    duration: number,
    position: number,
    text: string,
    backgroundColor: string = colors.toastBackground,
    textColor: string = colors.toastText,
  ): ToastHandle {
    return Toasts.show({
      text,
      duration,
      position,
      backgroundColor,
      textColor,
      shadow: true,
      animation: true,
      hideOnPress: true,
      opacity: 1,
      delay: 0,
    });
  },
};
