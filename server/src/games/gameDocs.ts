import { nextId } from '../db';
import { newUUID, nowIso, randomCode } from '../ids';
import type { Store } from '../store';
import type { CashPrizeDoc } from '../rows/liveGames';
import type { EventDoc, GameDoc, MetadataKind, TeamDoc } from '../rows/games';
import { DEFAULT_GAME_SETTINGS, type GameSettings } from './records';

/**
 * New events and games and their settings records, as the routes and the
 * demo data write them.
 */

export async function metadataDoc(store: Store, ownerUUID: string, kind: MetadataKind) {
  return await store.metadata.first({ ownerUUID, kind });
}

/** Writes the event's or game's record of this kind, replacing the one it has. */
export async function putMetadata<T>(store: Store, ownerUUID: string, kind: MetadataKind, data: T): Promise<void> {
  const existing = await metadataDoc(store, ownerUUID, kind);
  const now = nowIso();
  if (existing) await store.metadata.update({ ...existing, data, updatedAt: now });
  else await store.metadata.insert({ uuid: newUUID(), ownerUUID, kind, data, createdAt: now, updatedAt: now });
}

/** A copy of the default game settings that the caller may change. */
export function defaultGameSettings(): GameSettings {
  return { ...DEFAULT_GAME_SETTINGS, baseWagers: [...DEFAULT_GAME_SETTINGS.baseWagers] };
}

/** The records a new game starts with: its settings, its prizes and an empty chat log. */
export async function putNewGameMetadata(store: Store, gameUUID: string, settings: GameSettings, prizes: unknown[] = []): Promise<void> {
  await putMetadata<GameSettings>(store, gameUUID, 'gamesettings', settings);
  await putMetadata(store, gameUUID, 'gameprizesdata', { prizes });
  await putMetadata(store, gameUUID, 'gamechatlog', []);
}

export type NewEventFields = Pick<EventDoc, 'type' | 'mode' | 'name' | 'description' | 'timeBetweenRounds' | 'offsetToFirstQuestion'>;

/** A new event of the host, with no setlist; the caller inserts it. */
export async function newEventDoc(store: Store, hostUUID: string, fields: NewEventFields): Promise<EventDoc> {
  return { uuid: newUUID(), id: await nextId(store.db, 'events'), ...fields, hostUUID, setlistUUID: null, createdAt: nowIso() };
}

/** A new game of the event, not started, with no setlist yet; the caller inserts it. */
export async function newGameDoc(store: Store, event: EventDoc, hostUUID: string): Promise<GameDoc> {
  const now = nowIso();
  return {
    uuid: newUUID(),
    id: await nextId(store.db, 'games'),
    eventUUID: event.uuid,
    hostUUID,
    venueUUID: null,
    replayOfUUID: null,
    name: event.name,
    description: event.description,
    inProgress: false,
    complete: false,
    scoresSaved: false,
    training: false,
    special: false,
    zorvaGame: false,
    battleGame: event.type === 'battle',
    demo: false,
    hintGame: false,
    categoryCashWinners: false,
    antiCheating: false,
    locationRequired: false,
    public: false,
    openScoring: false,
    allowReplay: false,
    visible: true,
    entryFee: 0,
    joinTag: await uniqueJoinTag(store),
    shortCode: randomCode(6),
    scheduleStart: null,
    scheduleLobbyOpen: null,
    startTime: null,
    timezone: null,
    locations: [],
    locationinfo: null,
    gameimages: [],
    setlistUUID: null,
    qInstanceOrder: [],
    gamelog: { status: { asked: 0, unasked: 0 } },
    createdAt: now,
    updatedAt: now,
  };
}

/** The lobby opens half an hour before the event starts. */
const LOBBY_OPENS_BEFORE_MS = 30 * 60_000;

/** A game's schedule for its start (ms since the epoch). */
export function scheduleFrom(startMs: number): Pick<GameDoc, 'scheduleStart' | 'scheduleLobbyOpen'> {
  return { scheduleStart: new Date(startMs).toISOString(), scheduleLobbyOpen: new Date(startMs - LOBBY_OPENS_BEFORE_MS).toISOString() };
}

/** A fresh event key no other game has. */
export async function uniqueJoinTag(store: Store): Promise<string> {
  for (;;) {
    const tag = randomCode(5);
    if ((await store.games.where('joinTag', tag)).length === 0) return tag;
  }
}

/** A cash prize of the game for a place (of a round, or of the game with round 0); given to the team when one is named. The caller inserts it. */
export function newCashPrizeDoc(gameUUID: string, prize: { rank: number; roundAsked: number; amount: number }, winner: Pick<TeamDoc, 'uuid' | 'ownerUUID'> | null = null): CashPrizeDoc {
  return {
    uuid: newUUID(),
    gameUUID,
    rank: prize.rank,
    roundAsked: prize.roundAsked,
    amount: prize.amount,
    answerSpeed: 0,
    total: prize.amount,
    recipientUUID: winner?.ownerUUID ?? null,
    teamUUID: winner?.uuid ?? null,
    validated: winner !== null,
    redeemed: false,
    createdAt: nowIso(),
  };
}
