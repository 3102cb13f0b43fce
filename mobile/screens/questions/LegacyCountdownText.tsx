import type { Instant } from '../../api/helpers/dates';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { useTimeLeft } from './legacyCountdown';

export interface LegacyCountdownTextProps {
  /** The question's time, in seconds. */
  timer: number | null | undefined;
  /** When the question was asked; the count starts at the first draw without one. */
  startedAt?: Instant | null;
  color?: string;
}

/** The time left as a short text (":05", "1:30"), or a timer-off icon once none is left. */
export function LegacyCountdownText({ timer, startedAt, color = colors.text }: LegacyCountdownTextProps) {
  const left = useTimeLeft(timer, startedAt);
  if (left === 0) return <Icon name="timer-off" size={20} color={color} testID="legacy-countdown-off" />;
  return (
    <Text style={{ color, fontWeight: '700' }} testID="legacy-countdown-text">
      {DisplayHelpers.processTimeRemainingHeaderDisplay(Math.ceil(left / 1000))}
    </Text>
  );
}
