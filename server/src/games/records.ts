import type { PublicUserRecord } from '../accounts/userRecords';
import type { Store } from '../store';
import type { AutomationDoc } from '../rows/liveGames';
import type { IssuedPrizeDoc } from '../rows/rewards';
import type { z } from 'zod';
import type { AutomationTask, Event } from '../../../protocol/src/records/event';
import type { Game } from '../../../protocol/src/records/game';
import type { Team, TeamMember } from '../../../protocol/src/records/team';
import type { Venue } from '../../../protocol/src/records/venue';
import type { EventDoc, GameDoc, MetadataKind, TeamDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { publicUserOf } from '../accounts/users';
import { toCashPrizeRecord, type CashPrizeRecord } from '../hub/cashPrizeRecords';

/**
 * The records the app reads of venues, events, games, teams and team
 * members, assembled from the stored rows (server/src/rows/). Relations are
 * kept as uuids in the rows and resolved when a record is built, so a
 * renamed user or a changed setting shows everywhere at once.
 */

export type MetadataRecord<T = unknown> = {
  uuid: string;
  data: T;
};

export type EventTimers = {
  /** Question time in ms. */
  timer: number;
  /** Pause between questions in ms. */
  timeBetween: number;
};

export type GameSettings = {
  questionsPerRound: number;
  baseWagers: number[];
  speedBonus: boolean;
  locationBonus: boolean;
};

export const DEFAULT_GAME_SETTINGS: GameSettings = {
  questionsPerRound: 4,
  baseWagers: [2, 4, 6, 8],
  speedBonus: true,
  locationBonus: false,
};

/** The reply records, as the protocol's schemas describe them. */
export type EventRecord = z.input<typeof Event>;
export type TeamMemberRecord = z.input<typeof TeamMember>;
export type TeamRecord = z.input<typeof Team>;
export type GameRecord = z.input<typeof Game>;
export type VenueRecord = z.input<typeof Venue>;
export type AutomationRecord = z.input<typeof AutomationTask>;
/** A venue prize issued to a team's owner, as the team record lists it. */
export interface IssuedPrizeRecord {
  uuid: string;
  redeemed: boolean;
  redeemedAt: string | null;
  createdAt: string;
  issuedprizeunits: Array<{ uuid: string; name: string | null; rank: number; dollarAmount: number; venueprizeunits: Array<{ uuid: string }> }>;
}

export function toIssuedPrizeRecord(prize: IssuedPrizeDoc): IssuedPrizeRecord {
  return {
    uuid: prize.uuid,
    redeemed: prize.redeemed,
    redeemedAt: prize.redeemedAt,
    createdAt: prize.createdAt,
    issuedprizeunits: [{ uuid: prize.unitUUID, name: prize.name, rank: prize.rank, dollarAmount: prize.dollarAmount, venueprizeunits: [{ uuid: prize.venueUUID }] }],
  };
}

/** Questions asked and ended, and the others (never asked, or still running). */
export async function questionStatusOf(store: Store, gameUUID: string): Promise<{ asked: number; unasked: number }> {
  const row = await store.db
    .statement('SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN asked = 1 AND inProgress = 0 THEN 1 ELSE 0 END), 0) AS asked FROM question_instances WHERE gameUUID = ?')
    .get(gameUUID) as { total: number; asked: number };
  return { asked: row.asked, unasked: row.total - row.asked };
}

export function toAutomationRecord(task: AutomationDoc): AutomationRecord {
  const timing = [{ uuid: task.timingUUID, data: { ...task.timing } }];
  return {
    uuid: task.uuid,
    date: task.date,
    gameuuid: task.gameUUID,
    taskName: task.taskName,
    inProgress: task.state === 'running',
    metadata: timing,
    autometadata: structuredClone(timing),
  };
}

/** The game's automation tasks that are not finished. */
export async function automationRecordsOf(store: Store, gameUUID: string): Promise<AutomationRecord[]> {
  return (await store.automations.where('gameUUID', gameUUID))
    .filter((task) => task.state !== 'done')
    .map(toAutomationRecord);
}

async function metadataOf<T>(store: Store, ownerUUID: string, kind: MetadataKind): Promise<Array<MetadataRecord<T>>> {
  return (await store.metadata.where('ownerUUID', ownerUUID))
    .filter((record) => record.kind === kind)
    .map((record) => ({ uuid: record.uuid, data: record.data as T }));
}

export async function toEventRecord(store: Store, event: EventDoc): Promise<EventRecord> {
  return {
    id: event.id,
    uuid: event.uuid,
    type: event.type,
    mode: event.mode,
    name: event.name,
    description: event.description,
    timeBetweenRounds: event.timeBetweenRounds,
    eqsettings: await metadataOf<EventTimers>(store, event.uuid, 'eqsettings'),
    createdAt: event.createdAt,
  };
}

/** The game as `getByUUID` answers it: without cash prizes and question states. */
export async function toGameRecord(store: Store, game: GameDoc, depth = 0): Promise<GameRecord> {
  const { eventUUID, hostUUID, venueUUID, replayOfUUID, shortCode, setlistUUID, updatedAt, ...fields } = game;
  void venueUUID;
  void updatedAt;
  const event = await store.events.get(eventUUID);
  const source = replayOfUUID && depth === 0 ? await store.games.get(replayOfUUID) : undefined;
  return {
    ...structuredClone(fields),
    host: await publicUserOf(store, hostUUID),
    event: event ? await toEventRecord(store, event) : null,
    gameshortcode: [{ hash: shortCode }],
    gamesettings: await metadataOf<GameSettings>(store, game.uuid, 'gamesettings'),
    gameprizesdata: await metadataOf(store, game.uuid, 'gameprizesdata'),
    gameentryfeedata: await metadataOf(store, game.uuid, 'gameentryfeedata'),
    gamechatlog: await metadataOf(store, game.uuid, 'gamechatlog'),
    replaygames: source ? [await toGameRecord(store, source, depth + 1)] : [],
    gamelog: { status: await questionStatusOf(store, game.uuid) },
    autogames: await automationRecordsOf(store, game.uuid),
    gamersvp: [],
    setlistId: setlistUUID,
    setlist: setlistUUID ? { uuid: setlistUUID, questionOrder: [...game.qInstanceOrder] } : null,
    locationinfoId: game.locationinfo?.uuid ?? null,
  };
}

export async function toTeamRecord(store: Store, team: TeamDoc): Promise<TeamRecord> {
  return (await toTeamRecords(store, [team]))[0]!;
}

interface MemberRow {
  uuid: string;
  teamUUID: string;
  userUUID: string;
  active: number;
  username: string | null;
  useravatars: string | null;
}

const publicUserOfRow = (uuid: string, username: string | null, avatars: string | null): PublicUserRecord =>
  username === null ? { uuid, username: '', useravatars: [] } : { uuid, username, useravatars: JSON.parse(avatars ?? '[]') as PublicUserRecord['useravatars'] };

/**
 * The records of many teams at once: their members, owners and cash prizes
 * are read with one query each, whatever the number of teams.
 */
export async function toTeamRecords(store: Store, teams: readonly TeamDoc[]): Promise<TeamRecord[]> {
  if (teams.length === 0) return [];
  const uuids = JSON.stringify(teams.map((team) => team.uuid));
  const members = await store.db
    .statement(
      `SELECT m.uuid, m.teamUUID, m.userUUID, m.active, u.username, u.useravatars
         FROM team_members m LEFT JOIN users u ON u.uuid = m.userUUID
        WHERE m.teamUUID IN (SELECT value FROM json_each(?)) ORDER BY m.rowid`,
    )
    .all(uuids) as MemberRow[];
  const owners = await store.db
    .statement('SELECT uuid, username, useravatars FROM users WHERE uuid IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...new Set(teams.map((team) => team.ownerUUID))])) as Array<{ uuid: string; username: string; useravatars: string }>;
  const { prizesOf, issuedOf } = await teamPrizesOf(store, teams);
  const membersOf = new Map<string, TeamMemberRecord[]>();
  for (const row of members) {
    const list = membersOf.get(row.teamUUID) ?? [];
    list.push({ uuid: row.uuid, active: row.active === 1, teamplayer: publicUserOfRow(row.userUUID, row.username, row.useravatars) });
    membersOf.set(row.teamUUID, list);
  }
  const ownerOf = new Map(owners.map((owner) => [owner.uuid, publicUserOfRow(owner.uuid, owner.username, owner.useravatars)]));
  return teams.map((team) => ({
    uuid: team.uuid,
    name: team.name,
    key: team.key,
    owner: ownerOf.get(team.ownerUUID) ?? { uuid: team.ownerUUID, username: '', useravatars: [] },
    active: team.active,
    points: team.points,
    bonusPoints: team.bonusPoints,
    hintsUsed: team.hintsUsed,
    playingWithCount: team.playingWithCount,
    eventReview: team.eventReview,
    teammembers: membersOf.get(team.uuid) ?? [],
    teamcashprizes: prizesOf.get(team.uuid) ?? [],
    teamissuedprizes: issuedOf.get(team.uuid) ?? [],
    createdAt: team.createdAt,
  }));
}

/**
 * The prizes of many teams, by team uuid, read with one query each: the cash
 * prizes each won in its own game, and the venue prizes issued to it.
 */
export async function teamPrizesOf(store: Store, teams: readonly TeamDoc[]): Promise<{ prizesOf: Map<string, CashPrizeRecord[]>; issuedOf: Map<string, IssuedPrizeRecord[]> }> {
  const uuids = JSON.stringify(teams.map((team) => team.uuid));
  const gameOf = new Map(teams.map((team) => [team.uuid, team.gameUUID]));
  const prizesOf = new Map<string, CashPrizeRecord[]>();
  for (const prize of await store.cashPrizes.query('SELECT * FROM cash_prizes WHERE teamUUID IN (SELECT value FROM json_each(?)) ORDER BY rowid', uuids)) {
    if (!prize.teamUUID || gameOf.get(prize.teamUUID) !== prize.gameUUID) continue;
    const list = prizesOf.get(prize.teamUUID) ?? [];
    list.push(await toCashPrizeRecord(store, prize));
    prizesOf.set(prize.teamUUID, list);
  }
  const issuedOf = new Map<string, IssuedPrizeRecord[]>();
  for (const issued of await store.issuedPrizes.query('SELECT * FROM issued_prizes WHERE teamUUID IN (SELECT value FROM json_each(?)) ORDER BY rowid', uuids)) {
    const list = issuedOf.get(issued.teamUUID) ?? [];
    list.push(toIssuedPrizeRecord(issued));
    issuedOf.set(issued.teamUUID, list);
  }
  return { prizesOf, issuedOf };
}

/** The users among the given ones who are active members of each team (for who may see a team's key). */
export function activeMemberUUIDs(record: TeamRecord): Set<string> {
  return new Set((record.teammembers ?? []).flatMap((member) => (member.active && member.teamplayer ? [member.teamplayer.uuid] : [])));
}

/** A venue as a reply carries it; its wifi password only for a reader who may have it. */
export function toVenueRecord(venue: VenueDoc, withWifiPassword = false): VenueRecord {
  const { wifiPassword, ...record } = structuredClone(venue);
  return withWifiPassword ? { ...record, wifiPassword } : record;
}

