/**
 * The realtime channel's contract, shared by the app and the server: the
 * events each side sends, their payloads (the fields anyone reads; servers may
 * send more), and the bus name under which the app relays each server event.
 */

export interface PublicUser {
  uuid: string;
  username: string;
  useravatars?: unknown[];
}

/**
 * The required fields are `text`, `createdAt` and `user`; `subtext` and `type` may be absent or
 * null, so test both with `== null`.
 */
export interface ChatMessagePayload {
  uuid?: string;
  text: string;
  subtext?: string | null;
  type?: string | null;
  createdAt: string;
  user: PublicUser;
  /**
   * An unlisted field reads as `unknown` and has to be narrowed before use. A misspelled field
   * name therefore compiles too, as `unknown`, instead of being reported.
   */
  [extra: string]: unknown;
}

export interface RoundTeamPayload {
  /**
   * The list and each row's `owner` can both be missing, so a captain's uuid is read as
   * `roundteamteams?.[0]?.owner?.uuid`.
   */
  roundteamteams?: Array<{ owner?: { uuid: string }; [extra: string]: unknown }>;
  [extra: string]: unknown;
}

export type QInstAction = 'end' | 'releaseScores' | 'reset' | 'discard' | 'swapOut' | 'gradeChange' | 'replace' | 'ask';
export type AnswerSettingAction = 'violation' | 'searched' | 'outsideGeofence';

/** Payloads of the server's events, by server event name. */
export interface ServerEventPayloads {
  authenticated: { userUUID?: string; [extra: string]: unknown };
  newMessage: Record<string, unknown>;
  'game:newChat': ChatMessagePayload;
  'venue:newChat': Record<string, unknown>;
  'client:live:newQuestion': { newQuestion: string; dupe?: boolean; [extra: string]: unknown };
  'client:live:questionAnswered': {
    teamUUID: string;
    userUUID: string;
    username: string;
    qInstanceUUID: string;
    gameanswerUUID: string;
    [extra: string]: unknown;
  };
  'client:live:playerCountUpdate': { playerCount: number; [extra: string]: unknown };
  'client:live:teamUpdate': { uuid: string; [extra: string]: unknown };
  'client:live:answerSettingUpdate': {
    action: AnswerSettingAction;
    userWhoActed: string;
    username: string;
    teamUUID: string;
    [extra: string]: unknown;
  };
  'client:live:inviteToNewEvent': Record<string, unknown>;
  'client:live:memberViewedQInstance': { memberViews: unknown; [extra: string]: unknown };
  'client:live:questionEnded': Record<string, unknown>;
  'client:live:qInstUpdate': {
    /**
     * The union with `string` widens the whole type to `string`, so a switch over it gets no
     * exhaustiveness check and needs a default branch for actions outside `QInstAction`.
     */
    action: QInstAction | string;
    questionInstanceUUID: string;
    dupe?: boolean;
    [extra: string]: unknown;
  };
  'client:live:end': Record<string, unknown>;
  'client:live:leaderboardUpdate': {
    players?: number;
    /**
     * An update may come without an action, so code that handles "newUser" or "removePlayer" must
     * also accept a payload carrying neither.
     */
    action?: 'newUser' | 'removePlayer';
    userName?: string;
    userUUID?: string;
    useravatars?: unknown[];
    leaderboard?: unknown[];
    [extra: string]: unknown;
  };
  'client:live:gameDataUpdate': { dupe?: boolean; [extra: string]: unknown };
  'client:live:ad': { image: { path: string; [extra: string]: unknown }; [extra: string]: unknown };
  'client:live:start': Record<string, unknown>;
  'client:live:teamsByRound': { round: number; teams: RoundTeamPayload[]; [extra: string]: unknown };
}

/**
 * Derived from the payload map, so an event is added there first; `SOCKET_BUS_NAMES` then fails to
 * compile until it has an entry for the new name.
 */
export type ServerEventName = keyof ServerEventPayloads;

/** The bus name of each relayed server event. */
export const SOCKET_BUS_NAMES = {
  authenticated: 'Socket:authenticated',
  newMessage: 'Socket:newMessage',
  'game:newChat': 'Socket:gameChat',
  'venue:newChat': 'Socket:venueChat',
  'client:live:newQuestion': 'Socket:newQuestion',
  'client:live:questionAnswered': 'Socket:questionAnswered',
  'client:live:playerCountUpdate': 'Socket:playerCountUpdate',
  'client:live:teamUpdate': 'Socket:teamUpdate',
  'client:live:answerSettingUpdate': 'Socket:answerSettingUpdate',
  'client:live:inviteToNewEvent': 'Socket:inviteToNewEvent',
  'client:live:memberViewedQInstance': 'Socket:memberViewedQInstance',
  'client:live:questionEnded': 'Socket:questionEnded',
  'client:live:qInstUpdate': 'Socket:qInstUpdate',
  'client:live:end': 'Socket:end',
  'client:live:leaderboardUpdate': 'Socket:leaderboardUpdate',
  'client:live:gameDataUpdate': 'Socket:gameDataUpdate',
  'client:live:ad': 'Socket:ad',
  'client:live:start': 'Socket:start',
  'client:live:teamsByRound': 'Socket:teamsByRound',
} as const satisfies Record<ServerEventName, `Socket:${string}`>;

/**
 * A union of the literal names, such as 'Socket:gameChat'. It depends on `as const` above; without
 * it the values would widen and the bus names would lose their checking.
 */
export type SocketBusName = (typeof SOCKET_BUS_NAMES)[ServerEventName];

/** Bus payloads of the "Socket:" names, derived from the server events they relay. */
export type SocketBusPayloads = {
  /**
   * The `as` clause renames each key through the table: 'game:newChat' becomes 'Socket:gameChat'
   * and keeps `ChatMessagePayload`. Bus names must stay distinct, since two events sharing one
   * would merge into a single key with a union of both payloads.
   */
  [E in ServerEventName as (typeof SOCKET_BUS_NAMES)[E]]: ServerEventPayloads[E];
};

/**
 * `Object.keys` is typed as `string[]`, hence the cast. It holds because `satisfies` demands an
 * entry for every event and rejects keys that are not events. The list is built once, at module
 * load, in the table's order.
 */
export const SERVER_EVENT_NAMES = Object.keys(SOCKET_BUS_NAMES) as ServerEventName[];

/** Socket.IO typing of what the server sends. */
export type ServerToClientEvents = {
  /**
   * Each event becomes a listener signature with exactly one payload argument and no
   * acknowledgement callback.
   */
  [E in ServerEventName]: (payload: ServerEventPayloads[E]) => void;
};

export interface JoinLeavePayload {
  uuid: string;
}

/**
 * The type does not tie `error` to `joined`, so decide on `joined` and treat `error` as optional
 * detail.
 */
export interface JoinAck {
  joined: boolean;
  error?: string;
}

/** Socket.IO typing of what the app sends. */
export interface ClientToServerEvents {
  /**
   * Unlike join and leave, this takes no acknowledgement callback, so the sender learns nothing
   * from the emit itself.
   */
  authenticate: (payload: { token: string }) => void;
  'game:live:join': (payload: JoinLeavePayload, ack: (reply: JoinAck) => void) => void;
  'game:live:leave': (payload: JoinLeavePayload, ack: (reply: { left: boolean }) => void) => void;
}
