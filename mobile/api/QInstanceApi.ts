import { z } from 'zod';
import type { Game } from '../../protocol/src/records/game';
import type { QInstanceUpdateBody } from '../../protocol/src/gameBodies';
import type { MemberViews, QInstanceAction, QInstanceActionBody } from '../../protocol/src/records/gameClient';
import { QInstance, type AnswerSetting, type GameAnswer } from '../../protocol/src/records/qInstance';
import { qInstanceRoutes as routes } from '../../protocol/src/routes/qInstance';
import { StorageKeys } from '../config/StorageKeys';
import { DeviceStorage } from '../platform/storage';
import { getBaseWagers } from './helpers/baseWagers';
import { configuredBaseWagers } from './helpers/gamePreparation';
import {
  answerFromTeammate,
  appendGameAnswerToQInstance,
  calculateAnswerCounter,
  findNextActive,
  getFirstCorrectAnswer,
  getLastQInstanceToHaveScoresReleased,
  questionsRemaining,
  removeAskedQuestions,
  sortByAsked,
  updateGradeChange,
} from './helpers/qInstanceExtras';
import { computeAnswerStats, preserveAnswers, questionTimeRemaining } from './helpers/qInstanceLive';
import { prepareQInstance, prepareQInstances, questionMultiplierOf } from './helpers/qInstancePreparation';
import { shuffleAnswers } from './helpers/questionDisplay';
import { questionsPerRound } from './helpers/roundStatus';
import { apiClient } from './ApiClient';

const api = apiClient('QInstanceApi');

const QInstanceList = z.array(QInstance);

// ---------------------------------------------------------------------------
// Operations nothing in the app calls today.

/** A polling loop that re-arms itself until it is stopped and does no other work. */
let gameStateStopped = false;
let gameStateTimer: ReturnType<typeof setTimeout> | undefined;

function gameStateRunner(seconds = 5): void {
  if (gameStateStopped) return;
  gameStateTimer = setTimeout(() => gameStateRunner(seconds), seconds * 1000);
}

/** Starts the loop (one at a time) or, with `stop`, stops it. */
function gameStateManager(stop = false, seconds = 5): void {
  if (gameStateTimer !== undefined) clearTimeout(gameStateTimer);
  gameStateTimer = undefined;
  gameStateStopped = stop;
  if (!stop) gameStateRunner(seconds);
}

/** One game's kept order of instances, as device storage holds it. */
interface OrderedEntry {
  game: string;
  qInstances: Array<Pick<QInstance, 'uuid'>>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isOrderedEntry(value: unknown): value is OrderedEntry {
  if (!isRecord(value) || typeof value.game !== 'string' || !Array.isArray(value.qInstances)) return false;
  return value.qInstances.every((instance) => isRecord(instance) && typeof instance.uuid === 'string');
}

/** The kept orders; an unreadable stored value counts as none. */
async function readOrdered(): Promise<OrderedEntry[]> {
  const text = await DeviceStorage.getItem(StorageKeys.orderedQInstances);
  if (!text) return [];
  try {
    const stored: unknown = JSON.parse(text);
    return Array.isArray(stored) && stored.every(isOrderedEntry) ? stored : [];
  } catch {
    return [];
  }
}

async function writeOrdered(entries: OrderedEntry[]): Promise<void> {
  await DeviceStorage.setItem(StorageKeys.orderedQInstances, JSON.stringify(entries));
}

/** Keeps the list as the game's order, replacing the game's earlier entry. Returns the list. */
async function storeOrderedQInstance<Q extends QInstance>(list: Q[], gameUUID: string): Promise<Q[]> {
  const entries = (await readOrdered()).filter((entry) => entry.game !== gameUUID);
  entries.push({ game: gameUUID, qInstances: list });
  await writeOrdered(entries);
  return list;
}

/** Drops the game's kept order. Returns the list. */
async function removeOrderedQInstance<Q extends QInstance>(list: Q[], game: Pick<Game, 'uuid'>): Promise<Q[]> {
  const entries = await readOrdered();
  const kept = entries.filter((entry) => entry.game !== game.uuid);
  if (kept.length !== entries.length) await writeOrdered(kept);
  return list;
}

/**
 * The given instances in the game's kept order (instances the kept order does
 * not know follow in their own order); without a kept order the given list
 * becomes it. The records returned are always the given ones, never the
 * stored copies, so no stale state comes back.
 */
async function orderQInstances<Q extends QInstance>(list: Q[], gameUUID: string): Promise<Q[]> {
  const stored = (await readOrdered()).find((entry) => entry.game === gameUUID);
  if (!stored) return storeOrderedQInstance(list, gameUUID);
  const position = new Map(stored.qInstances.map((instance, index) => [instance.uuid, index]));
  const at = (instance: Q): number => position.get(instance.uuid) ?? Number.POSITIVE_INFINITY;
  return [...list].sort((a, b) => at(a) - at(b));
}

/**
 * The base-wager rule with the position in the round taken from the number of
 * finished instances (not their `roundAsked`): the last finished instances of
 * the current round use up their wagers, answered or let pass, as in
 * `getBaseWagers`. Without wagers the result is an empty list.
 */
function getBaseWagersAlt(baseWagers: readonly number[] | null | undefined, qInstances: readonly QInstance[] | null | undefined): number[] {
  const configured = [...(baseWagers ?? [])];
  if (configured.length === 0 || !qInstances || qInstances.length === 0) return configured;
  const finished = qInstances.filter((instance) => instance.asked === true && !instance.inProgress);
  const inRound = finished.length % configured.length;
  const ofRound = inRound === 0 ? [] : finished.slice(finished.length - inRound);

  const used = new Set<number>();
  let missed = 0;
  for (const instance of ofRound) {
    if (instance.questionsetting?.freeWager) continue;
    const answer = instance.gameanswers?.[0];
    if (!answer) {
      missed += 1;
      continue;
    }
    if (typeof answer.wager === 'number') used.add(Math.trunc(answer.wager / (questionMultiplierOf(instance) || 1)));
  }
  const open = configured.filter((wager) => !used.has(Math.trunc(wager))).sort((a, b) => a - b);
  const remaining = open.slice(missed);
  return remaining.length > 0 ? remaining : configured;
}

/** The round of the next question and how many questions of it are left, from the asked count. */
function eventRoundStatus(
  game: Pick<Game, 'gamesettings'>,
  list: readonly QInstance[] | null | undefined,
): { currentRound: number; questionsLeftInRound: number } {
  const wagers = configuredBaseWagers(game).length;
  // without base wagers the settings' (or the default's) questions per round count instead
  const perRound = wagers > 0 ? wagers : questionsPerRound({ gamesettings: game.gamesettings });
  const asked = (list ?? []).filter((instance) => instance.asked === true).length;
  return { currentRound: Math.floor(asked / perRound) + 1, questionsLeftInRound: perRound - (asked % perRound) };
}

// ---------------------------------------------------------------------------

/**
 * Question instances of a game: listing and fetching them, the host's
 * actions on one, the answers given to it; and the live helpers the player
 * screen runs on instance records.
 */
export class QInstanceApi {
  static readonly endpointBase = api.endpointBase;

  /** The game's instances with question, answers, setting and the requesting team's answers. */
  static async getAllByGameUUID(gameUUID: string, limit: number, offset: number): Promise<QInstance[]> {
    return prepareQInstances(await api.call(routes.getAllByGameUUID, { params: { gameUUID }, query: { limit, offset } }));
  }

  /** A past game's instances, each with the answer of that user's team. */
  static async getAllByGameUUIDPublic(gameUUID: string, userUUID: string, limit: number, offset: number): Promise<QInstance[]> {
    return prepareQInstances(await api.call(routes.getAllByGameUUIDPublic, { query: { gameUUID, userUUID, limit, offset } }));
  }

  static async getRecent(gameUUID: string, limit: number, offset: number): Promise<QInstance[]> {
    return prepareQInstances(await api.call(routes.getRecent, { params: { gameUUID }, query: { limit, offset } }));
  }

  /** Changes an instance (the host queues one by writing `active` "false" and then "true"). */
  static update(gameUUID: string, qInstanceUUID: string, body: QInstanceUpdateBody): Promise<unknown> {
    return api.call(routes.update, { params: { gameUUID, qInstanceUUID }, body });
  }

  static async getAllByGameUUIDForeverAlone(gameUUID: string, limit: number, offset: number): Promise<QInstance[]> {
    return prepareQInstances(await api.call(routes.getAllByGameUUIDForeverAlone, { params: { gameUUID }, query: { limit, offset } }));
  }

  static async getByUUID(gameUUID: string, qInstanceUUID: string): Promise<QInstance> {
    return prepareQInstance(await api.call(routes.getByUUID, { params: { gameUUID, qInstanceUUID } }));
  }

  /** The running question, or null when none runs. */
  static async getActiveQuestionFromGame(gameUUID: string): Promise<QInstance | null> {
    const running = await api.call(routes.getActiveQuestionFromGame, { query: { uuid: gameUUID } });
    return running && prepareQInstance(running);
  }

  /** A page of every team's answers to the instance, for the host's review. */
  static getAnswers(gameUUID: string, qInstanceUUID: string, limit: number, offset: number): Promise<GameAnswer[]> {
    return api.call(routes.getAnswers, { params: { gameUUID, qInstanceUUID }, query: { limit, offset } });
  }

  static getMemberViewsByTeam(qInstanceUUID: string, teamUUID: string): Promise<unknown> {
    return api.call(routes.getMemberViewsByTeam, { params: { qInstanceUUID }, query: { tuuid: teamUUID } });
  }

  /** The fair-play flags of the instance's answers; entry 0 is the team's. */
  static getAnswerSettingsForQInstance(qInstanceUUID: string, teamUUID: string): Promise<AnswerSetting[]> {
    return api.call(routes.getAnswerSettingsForQInstance, { params: { qInstanceUUID, teamUUID } });
  }

  static getAllMemberViews(qInstanceUUID: string): Promise<unknown> {
    return api.call(routes.getAllMemberViews, { params: { qInstanceUUID } });
  }

  /** Marks the member as viewing the instance; the reply lists the members viewing it. */
  static createMemberViews(gameUUID: string, qInstanceUUID: string, teamUUID: string, teamMemberUUID: string): Promise<MemberViews> {
    return api.call(routes.createMemberViews, { params: { gameUUID, qInstanceUUID, teamUUID, teamMemberUUID } });
  }

  /** Marks the member as no longer viewing the instance. */
  static removeMemberViews(gameUUID: string, qInstanceUUID: string, teamUUID: string, teamMemberUUID: string): Promise<MemberViews> {
    return api.call(routes.removeMemberViews, { params: { gameUUID, qInstanceUUID, teamUUID, teamMemberUUID } });
  }

  /**
   * A host action on an instance. "discard" and "replace" reply with the
   * game's new list of instances; the other actions with the updated instance.
   */
  static manage(gameUUID: string, qInstanceUUID: string, action: 'discard' | 'replace', body: QInstanceActionBody): Promise<QInstance[]>;
  static manage(
    gameUUID: string,
    qInstanceUUID: string,
    action: Exclude<QInstanceAction, 'discard' | 'replace'>,
    body: QInstanceActionBody,
  ): Promise<QInstance>;
  static manage(gameUUID: string, qInstanceUUID: string, action: QInstanceAction, body: QInstanceActionBody): Promise<QInstance | QInstance[]>;
  static async manage(gameUUID: string, qInstanceUUID: string, action: QInstanceAction, body: QInstanceActionBody): Promise<QInstance | QInstance[]> {
    const args = { params: { gameUUID, qInstanceUUID, action }, body };
    if (action === 'discard' || action === 'replace') return prepareQInstances(await api.call(routes.manage, args, { reply: QInstanceList }));
    return prepareQInstance(await api.call(routes.manage, args, { reply: QInstance }));
  }

  static setQueuedStatus(gameUUID: string, qInstanceUUID: string, body: Record<string, unknown>): Promise<unknown> {
    return api.call(routes.setQueuedStatus, { params: { gameUUID, qInstanceUUID }, body });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  // Live helpers.
  static getBaseWagers = getBaseWagers;
  static preserveAnswers = preserveAnswers;
  static computeAnswerStats = computeAnswerStats;
  static questionTimeRemaining = questionTimeRemaining;

  // Operations nothing in the app calls.
  static gameStateRunner = gameStateRunner;
  static gameStateManager = gameStateManager;
  static shuffleAnswers = shuffleAnswers;
  static orderQInstances = orderQInstances;
  static storeOrderedQInstance = storeOrderedQInstance;
  static removeOrderedQInstance = removeOrderedQInstance;
  static removeAskedQuestions = removeAskedQuestions;
  static sortByAsked = sortByAsked;
  static getBaseWagersAlt = getBaseWagersAlt;
  static findNextActive = findNextActive;
  static questionsRemaining = questionsRemaining;
  static eventRoundStatus = eventRoundStatus;
  static roundStatus = eventRoundStatus;
  static updateGradeChange = updateGradeChange;
  static getCorrectAnswer = getFirstCorrectAnswer;
  static calculateAnswerCounter = calculateAnswerCounter;
  static answerFromTeammate = answerFromTeammate;
  static getLastQInstanceToHaveScoresReleased = getLastQInstanceToHaveScoresReleased;
  static appendGameAnswerToQInstance = appendGameAnswerToQInstance;
}
