import type { PublicUserRecord } from '../../../protocol/src/records/common';
import type { Share } from '../../../protocol/src/records/share';
import { dayAndTime, relativePhrase, toMillis, type Instant } from './dates';
import { firstAvatarImage } from './pictureAddresses';

/** What the feed preparation adds to a share (client only, never sent). */
export interface ShareTimes {
  /** `createdAt` as an instant. */
  tempDate: Date;
  /** "3 days ago". */
  relativeTime: string;
  /** Device time, "March 5th @ 7:05 pm". */
  startTime: string;
  /** "Received " or "Sent " and the relative time. */
  timeDisplay: string;
  /** The other party's avatar. */
  userImage: string;
}

export type ShareDirection = 'received' | 'sent';
export type FeedShare<T extends Share> = T & ShareTimes & { type: ShareDirection };

/** The marks the already-sent check sets on a friend. */
export interface AlreadySentMarks {
  alreadySent: boolean;
  shareUUID: string;
}

/** The direction of a share for the viewer: one sent to themselves counts as received. */
export function shareDirection(share: Share, viewerUUID: string): ShareDirection {
  return share.recipient?.uuid === viewerUUID ? 'received' : 'sent';
}

const otherParty = (share: Share, direction: ShareDirection): PublicUserRecord | null | undefined =>
  direction === 'received' ? share.user : share.recipient;

function prepare<T extends Share>(share: T, direction: ShareDirection, now: Instant): T & ShareTimes {
  const relativeTime = relativePhrase(share.createdAt, now);
  return Object.assign(share, {
    tempDate: new Date(toMillis(share.createdAt)),
    relativeTime,
    startTime: dayAndTime(share.createdAt),
    timeDisplay: `${direction === 'received' ? 'Received' : 'Sent'} ${relativeTime}`,
    userImage: firstAvatarImage(otherParty(share, direction)?.useravatars),
  });
}

/**
 * Prepares a feed of sent and received shares for display, in place: the
 * times, the other party's avatar and each share's direction for the viewer.
 * Returns the same list.
 */
export function processShareQuestionFeed<T extends Share>(shares: T[], viewerUUID: string, now: Instant = Date.now()): FeedShare<T>[] {
  for (const share of shares) {
    const type = shareDirection(share, viewerUUID);
    Object.assign(prepare(share, type, now), { type });
  }
  return shares as FeedShare<T>[];
}

/** As the question feed, and each share also gets the other party's name as `usernameDisplay`. */
export function processShareAllFeed<T extends Share>(
  shares: T[],
  viewerUUID: string,
  now: Instant = Date.now(),
): (FeedShare<T> & { usernameDisplay: string | null })[] {
  for (const share of processShareQuestionFeed(shares, viewerUUID, now)) {
    Object.assign(share, { usernameDisplay: otherParty(share, share.type)?.username ?? null });
  }
  return shares as (FeedShare<T> & { usernameDisplay: string | null })[];
}

/** Every share prepared as received (the sender's avatar, "Received "), in place; no `type` is set. */
export function processStumpReceivedData<T extends Share>(shares: T[], now: Instant = Date.now()): (T & ShareTimes)[] {
  for (const share of shares) prepare(share, 'received', now);
  return shares as (T & ShareTimes)[];
}

/** Every share prepared as sent (the recipient's avatar, "Sent "), in place; no `type` is set. */
export function processStumpSentData<T extends Share>(shares: T[], now: Instant = Date.now()): (T & ShareTimes)[] {
  for (const share of shares) prepare(share, 'sent', now);
  return shares as (T & ShareTimes)[];
}

/**
 * Marks, in place, the friends a resource already reached: `alreadySent` and
 * the `shareUUID` of the share that reached them (the last one of the list
 * when several did). Friends no share reached keep their marks. Returns the
 * same list.
 */
export function alreadySharedCheck<T extends { uuid: string }>(users: T[], shares: readonly Share[]): (T & Partial<AlreadySentMarks>)[] {
  for (const user of users) {
    for (const share of shares) {
      if (share.recipient?.uuid === user.uuid) Object.assign(user, { alreadySent: true, shareUUID: share.uuid });
    }
  }
  return users;
}

/** Whether some share reached the user. */
export function alreadySharedCheckIndividual(user: { uuid: string }, shares: readonly Share[]): boolean {
  return shares.some((share) => share.recipient?.uuid === user.uuid);
}

/** How many shared questions are not answered yet. */
export function getPendingStumps(shares: readonly Share[]): number {
  return shares.filter((share) => share.individualanswer === null || share.individualanswer === undefined).length;
}

/** How many shares the receiver has not seen yet. */
export function getPendingLeagues(shares: readonly Share[]): number {
  return shares.filter((share) => !share.viewed).length;
}
