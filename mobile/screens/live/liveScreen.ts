import type { ChatMessage, QInstance } from '../../../protocol/src/records';
import type { BusHandle } from '../../platform/bus';
import type { LiveServices } from './liveServices';
import type { LiveScreenContext } from './VelmPlayerState';

/**
 * The live screen as its operations see it: the shared context (props and
 * state), the server and realtime operations, and the handles the screen
 * holds while it is open. The operations of the live game are plain
 * functions over this record, grouped by concern in the files beside it.
 */

export interface Removable {
  remove(): void;
}

/** The carousel's chat list, as the chat card hands it over. */
export interface ChatListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface LiveHandles {
  /** The bus subscriptions taken at start-up (fifteen while the screen is open). */
  subscriptions: BusHandle[];
  keyboard: Removable[];
  appState: Removable | null;
  /** The position watch, while one runs. */
  watchId: number | null;
  /** When the app left the foreground during an open question (epoch ms), for the leave-the-app check. */
  cheatingSince: number | null;
  chatList: ChatListHandle | null;
}

/** The reads answering asks for when the server refuses an answer. */
export interface AnswerReloads {
  /** Reads the shown instance again and locks the team's answer it carries. */
  shownQuestion(qInstanceUUID: string): Promise<unknown>;
  /** Reloads the team (its points and wagers). */
  team(): Promise<unknown>;
}

export interface LiveScreen extends LiveScreenContext {
  readonly services: LiveServices;
  readonly handles: LiveHandles;
  /** Set when the screen closed; a late timer or reply then does no more work. */
  closed: boolean;
  /** The clock, epoch milliseconds. */
  now(): number;
  /** The answer and hint requests, as answering sends them. */
  readonly answeringApi: Pick<LiveServices['GameApi'], 'answerQuestion' | 'revealHint'>;
  /** The reads answering asks for after a refusal (the screen's own loads). */
  answerReloads?: AnswerReloads;
}

export function createHandles(): LiveHandles {
  return { subscriptions: [], keyboard: [], appState: null, watchId: null, cheatingSince: null, chatList: null };
}

/**
 * A one-shot delay of the screen's behaviour. The timer is not cancelled when
 * the screen closes, but its work is skipped then: a closed screen neither
 * reads the server nor rejoins a room it no longer shows.
 */
export function later(screen: { readonly closed?: boolean }, delayMs: number, work: () => void): void {
  setTimeout(() => {
    if (!screen.closed) work();
  }, delayMs);
}

/** Records are stored as copies, so no later change of a reply reaches the state behind its back. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * A reloaded record as the state should hold it: the record already held
 * when the reload brought the same content (so nothing that shows it is
 * drawn again), otherwise a copy of the new one.
 */
export function reloadedRecord<T>(held: T, reloaded: T): T {
  return JSON.stringify(held) === JSON.stringify(reloaded) ? held : deepCopy(reloaded);
}

/** The setlist with the entry of the instance's uuid replaced by the instance; the others stay in place. */
export function handleUpdateSetlist(setlist: readonly QInstance[], instance: QInstance): QInstance[] {
  return setlist.map((entry) => (entry.uuid === instance.uuid ? instance : entry));
}

/** The setlist order the server stores: the instances' numeric ids in list order. */
export function qInstanceOrderOf(list: readonly QInstance[]): number[] {
  return list.map((instance) => instance.id).filter((id): id is number => typeof id === 'number');
}

/** The user's uuid as the opening props give it. */
export function userUUIDOf(screen: LiveScreen): string {
  return screen.props.userData.uuid;
}

/** Whether a handler treats the user as a host: a game without a host gives no role, treated as a player. */
export function isHost(screen: LiveScreen): boolean {
  return screen.getState().role === 'host';
}

/** Puts a chat line first; it is never sent. */
export function postLocalChat(screen: LiveScreenContext, line: ChatMessage): void {
  screen.setState((current) => ({ messages: [line, ...current.messages] }));
}
