import type { Game, Question } from '../../../protocol/src/records';
import type { ShareResourceType } from '../../../protocol/src/records/share';
import { QuestionApi } from '../../api/QuestionApi';
import { Settings } from '../../config/settings';
import type { ShareContent } from '../../platform/share';
import { eventShareLink } from '../live/shareLinks';

/** What the share screen's share button hands the share sheet: a link to the resource on the web site and a message. */

export const SHARE_MESSAGES = {
  question: 'Think you know the answer to this trivia question?',
  league: 'Join my trivia league on Velmora: ',
  replay: 'Replay this trivia event on Velmora: ',
  rsvp: 'RSVP to this upcoming trivia event on Velmora: ',
  join: 'Join my trivia event on Velmora: ',
} as const;

export interface LeagueShareData {
  name?: string | null;
  leagueshortcode?: Array<{ hash?: string | null }> | null;
}

export interface ShareSheetInput {
  resourceType: ShareResourceType;
  resourceUUID: string;
  questionData?: Question | null;
  eventData?: Game | null;
  leagueData?: LeagueShareData | null;
}

/** The event's invitation: a replay of a finished one, an RSVP to a scheduled one, else a join. */
export function eventShareMessage(game: Pick<Game, 'name' | 'allowReplay' | 'complete' | 'inProgress' | 'scheduleStart'>): string {
  const name = game.name ?? '';
  if (game.complete && !game.inProgress && game.allowReplay) return SHARE_MESSAGES.replay + name;
  if (!game.inProgress && !game.complete && game.scheduleStart) return SHARE_MESSAGES.rsvp + name;
  return SHARE_MESSAGES.join + name;
}

const siteLink = (path: string, hash: string): string => `${Settings.webSiteAddress()}/${path}/${encodeURIComponent(hash)}`;

/**
 * The sheet's content for the resource; "noEventCode" for an event without
 * its short code (the screen tells the user); null when there is no link to
 * share (a question without a short code even after its lookup).
 */
export async function shareSheetContent(input: ShareSheetInput, lookup: (uuid: string) => Promise<Question> = (uuid) => QuestionApi.lookup(uuid)): Promise<ShareContent | 'noEventCode' | null> {
  if (input.resourceType === 'question') {
    let hash = input.questionData?.questionshortcode?.[0]?.hash;
    if (!hash) hash = (await lookup(input.questionData?.uuid ?? input.resourceUUID)).questionshortcode?.[0]?.hash;
    return hash ? { url: siteLink('q', hash), message: SHARE_MESSAGES.question } : null;
  }
  if (input.leagueData) {
    const hash = input.leagueData.leagueshortcode?.[0]?.hash;
    return hash ? { url: siteLink('l', hash), message: SHARE_MESSAGES.league + (input.leagueData.name ?? ''), title: 'Velmora' } : null;
  }
  const game = input.eventData;
  const link = game ? eventShareLink(game) : null;
  if (!game || !link) return 'noEventCode';
  return { url: link, message: eventShareMessage(game), title: 'Velmora' };
}
