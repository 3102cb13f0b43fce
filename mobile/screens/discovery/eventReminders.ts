import type { Game, User } from '../../../protocol/src/records';
import { RsvpApi } from '../../api/RsvpApi';
import { TopicApi } from '../../api/TopicApi';
import { LocalNotifications } from '../../platform/localNotifications';

/**
 * Two routines of the game page that no control calls yet: the event
 * reminder (an RSVP with a local notification when the event starts) and
 * the subscription to the game's push topic.
 */

/** The id of a game's reminder among the local notifications. */
export const reminderId = (game: Pick<Game, 'uuid'>): string => `rsvp-${game.uuid}`;

/**
 * Turns the user's reminder for the game on or off: the server's RSVP record
 * (the game's `gamersvp`) and the local notification at the start. Resolves
 * whether the reminder is now on; a game without an RSVP record or a start
 * time changes nothing.
 */
export async function toggleEventReminder(game: Pick<Game, 'uuid' | 'name' | 'scheduleStart' | 'gamersvp'>, isOn: boolean): Promise<boolean> {
  const rsvpUUID = game.gamersvp?.[0]?.uuid;
  if (!rsvpUUID) return isOn;
  if (isOn) {
    await RsvpApi.unrsvp(rsvpUUID);
    LocalNotifications.cancel(reminderId(game));
    return false;
  }
  const start = game.scheduleStart ? Date.parse(game.scheduleStart) : Number.NaN;
  if (Number.isNaN(start)) return isOn;
  await RsvpApi.create('game', rsvpUUID);
  LocalNotifications.schedule({ id: reminderId(game), message: `${game.name ?? 'Your trivia event'} is starting now!`, fireDate: start, userInfo: { gameUUID: game.uuid } });
  return true;
}

/** Subscribes the user to the game's push topic; resolves whether every step was answered. */
export function subscribeToGameTopic(game: Pick<Game, 'uuid'>, user: Pick<User, 'uuid'>): Promise<boolean> {
  return TopicApi.subscribeToGameTopic(game, user);
}
