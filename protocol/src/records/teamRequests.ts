import { z } from 'zod';
import type { eventCreateSchema, eventUpdateSchema, joinTeamSchema, teamUpdateSchema } from '../gameBodies';
import { Event } from './event';

/**
 * What the team, event and cash-prize paths take and give besides their
 * records: the join replies, the team and event body types, and the PayPal
 * payout reply of a cash prize.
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

/**
 * The teams a venue without a card on file may have in one series game; a
 * further new team is refused (`playerLimitReached`), and the app stops at
 * the same count before it asks.
 */
export const SERIES_VENUE_TEAM_LIMIT = 6;

/**
 * The `error` words of a refused series seat (409): not a series game, not
 * running, a venue that may not host it or lies outside its zone, a venue
 * team of another venue, a testers' game, the venue's team limit, and a
 * user already playing for another venue in it. `seriesSeatRequired`
 * answers the other join paths, which bring no team into a series game.
 */
export const SERIES_SEAT_REFUSALS = [
  'notSeriesGame',
  'gameNotInProgress',
  'venueInactive',
  'venueNotInZone',
  'venueTeamElsewhere',
  'testersOnly',
  'playerLimitReached',
  'seatedElsewhere',
  'seriesSeatRequired',
] as const;
export type SeriesSeatRefusal = (typeof SERIES_SEAT_REFUSALS)[number];

/** Reply of attaching a team to a game: `oldTeam` is set when it was already attached. */
export const AddTeamToGameReply = z.looseObject({ oldTeam: z.unknown().optional() });
export type AddTeamToGameReply = z.infer<typeof AddTeamToGameReply>;

/**
 * The team and event bodies the app sends are the server's own schemas
 * (../gameBodies), read as the app writes them.
 */

/** A change of a team inside one game; it always names the game. */
export type TeamUpdateBody = z.input<typeof teamUpdateSchema>;

/** Joining another player's team by its key. */
export type JoinTeamBody = NonNullable<z.input<typeof joinTeamSchema>>;

/** An event as the host's event editor or a solo replay creates it; every time in ms, `date` UTC text. */
export type EventCreateBody = z.input<typeof eventCreateSchema>;

/** A solo replay's event: "Replay: " and the source game's name, no pause between rounds. */
export type ReplayEventBody = EventCreateBody & { type: 'battle'; mode: 'individual' };

/** A change of an event, e.g. {type: "stream"} when a host hands the event to automation. */
export type EventUpdateBody = z.input<typeof eventUpdateSchema>;

/** Reply of an event create: the new event, whose numeric `id` the game instance is created with. */
export const CreatedEvent = Event.extend({ id: z.number() });
export type CreatedEvent = z.infer<typeof CreatedEvent>;

/** Reply of turning a cash prize into a PayPal payout: `error`, when set, means it was refused. */
export const CashPrizePayoutReply = z.looseObject({ error: z.unknown().optional(), uuid: z.string().optional(), amountPaid: z.number().optional() });
export type CashPrizePayoutReply = z.infer<typeof CashPrizePayoutReply>;
