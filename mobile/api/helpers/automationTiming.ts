import type { AutomationTiming, Game } from '../../../protocol/src/records';

/** The timing used when a game has no stored automation timing: ms. */
export const DEFAULT_AUTOMATION_TIMING: Readonly<{ offsetToFirstQuestion: number; timeBetweenRounds: number }> =
  Object.freeze({ offsetToFirstQuestion: 0, timeBetweenRounds: 15000 });

/**
 * The game's stored automation timing: `autogames[0].autometadata[0].data`,
 * else `autogames[0].metadata[0].data`; nothing when neither is there.
 */
export function storedAutomationTiming(game: Pick<Game, 'autogames'> | null | undefined): AutomationTiming | undefined {
  const task = game?.autogames?.[0];
  if (!task) return undefined;
  const fromAuto = task.autometadata?.[0]?.data;
  if (fromAuto) return fromAuto;
  const metadata = task.metadata;
  if (Array.isArray(metadata)) return metadata[0]?.data ?? undefined;
  return undefined;
}

/** The automation timing of a game, falling back to the default. */
export function automationTimingOf(game: Pick<Game, 'autogames'> | null | undefined): {
  offsetToFirstQuestion: number;
  timeBetweenRounds: number;
} {
  const stored = storedAutomationTiming(game);
  return {
    offsetToFirstQuestion:
      typeof stored?.offsetToFirstQuestion === 'number'
        ? stored.offsetToFirstQuestion
        : DEFAULT_AUTOMATION_TIMING.offsetToFirstQuestion,
    timeBetweenRounds:
      typeof stored?.timeBetweenRounds === 'number' ? stored.timeBetweenRounds : DEFAULT_AUTOMATION_TIMING.timeBetweenRounds,
  };
}
