import { z } from 'zod';
import { GameImage } from './common';
import { Event } from './event';
import { GameSettings } from './game';

/**
 * What the team, event and cash-prize paths take and give besides their
 * records: the join replies, the team and event bodies the app builds, and
 * the PayPal payout reply of a cash prize.
 */

/** Reply of a quick join or a named-team join: the team the server placed the user on. */
export const TeamJoinReply = z.looseObject({ teamUUID: z.string() });
export type TeamJoinReply = z.infer<typeof TeamJoinReply>;

/**
 * Reply of a weekly-series join. `result.oldTeam` is set when the user's team
 * was already in the game (the venue visit is then not counted again).
 */
export const ZorvaJoinReply = z.looseObject({
  teamUUID: z.string(),
  result: z.looseObject({ oldTeam: z.unknown().optional() }).nullish(),
});
export type ZorvaJoinReply = z.infer<typeof ZorvaJoinReply>;

/** Reply of attaching a team to a game: `oldTeam` is set when it was already attached. */
export const AddTeamToGameReply = z.looseObject({ oldTeam: z.unknown().optional() });
export type AddTeamToGameReply = z.infer<typeof AddTeamToGameReply>;

/**
 * A change of a team inside one game; it always names the game. A new join
 * key, a rename by the captain (with `bonusPoints` when the editor hosts the
 * game), the event rating or the number of people playing on the team.
 */
export const TeamUpdateBody = z.object({
  gameUUID: z.string(),
  key: z.string().optional(),
  name: z.string().optional(),
  bonusPoints: z.number().optional(),
  eventReview: z.number().optional(),
  playingWithCount: z.number().optional(),
});
export type TeamUpdateBody = z.infer<typeof TeamUpdateBody>;

/** Joining another player's team by its key. */
export const JoinTeamBody = z.object({ joinKey: z.string() });
export type JoinTeamBody = z.infer<typeof JoinTeamBody>;

/** The question timers of a new event, in ms. */
export const EventTimersBody = z.object({ timeBetween: z.number(), timer: z.number() });
export type EventTimersBody = z.infer<typeof EventTimersBody>;

/** A solo replay's event: "Replay: " and the source game's name, no pause between rounds. */
export const ReplayEventBody = z.object({
  type: z.literal('battle'),
  mode: z.literal('individual'),
  name: z.string(),
  description: z.string(),
  eqSettings: EventTimersBody,
  timeBetweenRounds: z.number(),
});
export type ReplayEventBody = z.infer<typeof ReplayEventBody>;

/** An event as the host's event editor creates it; every time in ms, `date` UTC text. */
export const EventCreateBody = z.object({
  type: z.enum(['live', 'stream']),
  mode: z.enum(['team', 'individual']),
  automation: z.boolean(),
  name: z.string(),
  description: z.string(),
  antiCheating: z.boolean(),
  eqSettings: EventTimersBody,
  offsetToFirstQuestion: z.number(),
  timeBetweenRounds: z.number(),
  date: z.string(),
  public: z.boolean(),
  openScoring: z.boolean(),
  eventImage: GameImage.nullable(),
  locationRequired: z.boolean(),
  allowWatch: z.literal(false),
  allowReplay: z.boolean(),
  gameSettings: GameSettings,
});
export type EventCreateBody = z.infer<typeof EventCreateBody>;

/** Reply of an event create: the new event, whose numeric `id` the game instance is created with. */
export const CreatedEvent = Event.extend({ id: z.number() });
export type CreatedEvent = z.infer<typeof CreatedEvent>;

/** Reply of turning a cash prize into a PayPal payout: `error`, when set, means it was refused. */
export const CashPrizePayoutReply = z.looseObject({ error: z.unknown().optional() });
export type CashPrizePayoutReply = z.infer<typeof CashPrizePayoutReply>;
