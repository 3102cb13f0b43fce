/*
 * Stores chat lines as rows and turns them into records that carry their author's public profile.
 * A row keeps only the author's id, so the profile is looked up whenever a record is built.
 * Posting and paging share that conversion, which gives the live event and a fetched page the same
 * shape.
 */
import type { ChatMessagePayload } from '../../../protocol/src/realtime';
import type { PublicUserRecord } from '../accounts/userRecords';
import type { ChatDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';
import { publicUserOf } from '../accounts/users';
import { newUUID, nowIso } from '../ids';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import { mapInTurn } from '../inTurn';

/** A game's chat: users' lines and the server's status lines, each announced to the game's room. */

export interface ChatMessageRecord extends ChatMessagePayload {
  uuid: string;
  text: string;
  subtext: string | null;
  type: 'message' | 'status';
  createdAt: string;
  user: PublicUserRecord;
}

/** Status lines carry the host as their author, or the server's own name for a game without one. */
const SERVER_AUTHOR: PublicUserRecord = { uuid: 'velmora', username: 'Velmora', useravatars: [] };

/**
 * Without a `userUUID` the game's host becomes the author. `SERVER_AUTHOR` fills in when there is
 * no host, when `game` is omitted, or when the lookup finds nobody, so `user` is never null.
 */
export async function toChatRecord(store: Store, message: ChatDoc, game?: GameDoc): Promise<ChatMessageRecord> {
  const author = message.userUUID ? await publicUserOf(store, message.userUUID) : game?.hostUUID ? await publicUserOf(store, game.hostUUID) : null;
  return {
    uuid: message.uuid,
    text: message.text,
    subtext: message.subtext,
    type: message.type,
    createdAt: message.createdAt,
    user: author ?? SERVER_AUTHOR,
  };
}

export async function postChat(
  store: Store,
  realtime: Realtime,
  game: GameDoc,
  line: { userUUID: string | null; text: string; subtext?: string | null; type: 'message' | 'status' },
): Promise<ChatMessageRecord> {
  const message: ChatDoc = {
    uuid: newUUID(),
    gameUUID: game.uuid,
    userUUID: line.userUUID,
    text: line.text,
    subtext: line.subtext ?? null,
    type: line.type,
    createdAt: nowIso(),
  };
  // Stored before it is announced: if the insert throws, the room hears nothing.
  await store.chat.insert(message);
  const record = await toChatRecord(store, message, game);
  realtime.emitToGame(game.uuid, 'game:newChat', record);
  return record;
}

/** A page of the game's chat, newest first. */
export async function chatPage(store: Store, game: GameDoc, limit: number, offset: number, type?: string): Promise<ChatMessageRecord[]> {
  // A null `type` makes the first test true and lets both kinds through. Limit 20 with offset 20
  // gives the 21st to 40th newest lines.
  return await mapInTurn((await store.chat
    .query(
      'SELECT * FROM chat_messages WHERE gameUUID = ? AND (? IS NULL OR type = ?) ORDER BY rowid DESC LIMIT ? OFFSET ?',
      game.uuid,
      type ?? null,
      type ?? null,
      limit,
      offset,
    )), async (message) => await toChatRecord(store, message, game));
}
