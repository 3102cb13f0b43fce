import { z } from 'zod';
import { metadataRecord } from './common';

/** The timers of an event's questions, in ms: `timer` per question, `timeBetween` between questions. */
export const EventQuestionTimers = z.looseObject({
  timer: z.number().nullish(),
  timeBetween: z.number().nullish(),
});
export type EventQuestionTimers = z.infer<typeof EventQuestionTimers>;

/**
 * The container of a game: `type` "live" (host-run), "stream" (automated) or
 * "battle" (solo replay or quiz); `mode` "individual" or "team".
 */
export const Event = z.looseObject({
  id: z.number().nullish(),
  uuid: z.string(),
  type: z.string().nullish(),
  mode: z.string().nullish(),
  name: z.string().nullish(),
  description: z.string().nullish(),
  eqsettings: z.array(metadataRecord(EventQuestionTimers)).nullish(),
});
export type Event = z.infer<typeof Event>;

/** Automation timing in ms. */
export const AutomationTiming = z.looseObject({
  offsetToFirstQuestion: z.number().nullish(),
  timeBetweenRounds: z.number().nullish(),
});
export type AutomationTiming = z.infer<typeof AutomationTiming>;

/**
 * The server task that runs a game by itself. As a create body `metadata` is
 * the timing itself; inside a game's `autogames` the timing arrives as
 * settings records in `autometadata` (and `metadata`).
 */
export const AutomationTask = z.looseObject({
  uuid: z.string().nullish(),
  date: z.string().nullish(),
  gameuuid: z.string().nullish(),
  taskName: z.string().nullish(),
  inProgress: z.boolean().nullish(),
  metadata: z
    .union([z.array(metadataRecord(AutomationTiming)), AutomationTiming])
    .nullish(),
  autometadata: z.array(metadataRecord(AutomationTiming)).nullish(),
});
export type AutomationTask = z.infer<typeof AutomationTask>;
