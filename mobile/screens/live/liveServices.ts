import type {
  CashPrize,
  ChatMessage,
  Game,
  GameAnswer,
  GameImage,
  QInstance,
  TeamAndRank,
  Venue,
} from '../../../protocol/src/records';
import type { AnswerSubmission, GameUpdateFields, QInstanceAction, QInstanceActionBody, RoundTeam } from '../../../protocol/src/records/gameClient';
import type { ChatMessageBody } from '../../../protocol/src/records/services';
import { AutomationApi } from '../../api/AutomationApi';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { ChatApi } from '../../api/ChatApi';
import { EventApi } from '../../api/EventApi';
import { GameApi } from '../../api/GameApi';
import { QInstanceApi } from '../../api/QInstanceApi';
import { QuestionApi } from '../../api/QuestionApi';
import { TeamApi } from '../../api/TeamApi';
import { UserApi } from '../../api/UserApi';
import { VenueApi } from '../../api/VenueApi';

/**
 * The server operations and the realtime channel the live screen uses, named
 * as their client classes name them. The live screen (its session, question
 * flow, answering and host controls) reaches the server only through this
 * record, so tests hand it scripted replies; the app wires the real clients
 * (`appLiveServices`). Every other screen imports the client classes it
 * uses, and so do the live screen's panels and overlays, whose inputs carry
 * no services record.
 */
export interface LiveServices {
  GameApi: {
    getPlayerCount(gameUUID: string): Promise<unknown>;
    getMediaToCache(gameUUID: string): Promise<QInstance[]>;
    getByUUID(gameUUID: string): Promise<Game>;
    getGameQInstanceStatus(gameUUID: string): Promise<QInstance[]>;
    getGameAds(gameUUID: string, limit: number, offset: number): Promise<GameImage[]>;
    getTeamsByRoundCached(gameUUID: string, round: number): Promise<RoundTeam[]>;
    update(gameUUID: string, fields: GameUpdateFields): Promise<unknown>;
    updateAnswerSettings(gameUUID: string, qInstanceUUID: string, flag: 'violation' | 'outsideGeofence'): Promise<unknown>;
    lookupAnswer(gameAnswerUUID: string): Promise<GameAnswer>;
    answerQuestion(gameUUID: string, qInstanceUUID: string, teamUUID: string, submission: AnswerSubmission): Promise<unknown>;
    revealHint(qInstanceUUID: string, gameUUID: string): Promise<unknown>;
    // the host's
    updateJoinTag: typeof GameApi.updateJoinTag;
    start: typeof GameApi.start;
    displayAd: typeof GameApi.displayAd;
    disassociateResourceToGame: typeof GameApi.disassociateResourceToGame;
    endInstance: typeof GameApi.endInstance;
  };
  CashPrizeApi: {
    getByGame(gameUUID: string, limit: number, offset: number): Promise<CashPrize[]>;
  };
  TeamApi: {
    lookupTeamAndRank(teamUUID: string, gameUUID: string): Promise<TeamAndRank>;
  };
  QInstanceApi: {
    getAllByGameUUID(gameUUID: string, limit: number, offset: number): Promise<QInstance[]>;
    getActiveQuestionFromGame(gameUUID: string): Promise<QInstance | null | undefined | Record<string, never>>;
    getAnswers(gameUUID: string, qInstanceUUID: string, limit: number, offset: number): Promise<GameAnswer[]>;
    getByUUID(gameUUID: string, qInstanceUUID: string): Promise<QInstance>;
    // the host's
    manage(gameUUID: string, qInstanceUUID: string, action: QInstanceAction, body: QInstanceActionBody): Promise<QInstance | QInstance[]>;
    update: typeof QInstanceApi.update;
  };
  QuestionApi: { getTimesAskedByUser: typeof QuestionApi.getTimesAskedByUser };
  UserApi: {
    becomeHost: typeof UserApi.becomeHost;
    updateUserCloudData: typeof UserApi.updateUserCloudData;
    getUserObject(fresh: boolean): ReturnType<typeof UserApi.getUserObject>;
  };
  AutomationApi: {
    createGame: typeof AutomationApi.createGame;
    start: typeof AutomationApi.start;
    delete: typeof AutomationApi.delete;
  };
  EventApi: { update: typeof EventApi.update };
  ChatApi: {
    getChatlog(uuid: string, type: string, limit: number, offset: number): Promise<ChatMessage[]>;
    /** Lenient: completes with the reply's body, or nothing when no reply came. */
    create(record: ChatMessageBody): Promise<unknown>;
  };
  VenueApi: {
    getByUUID(venueUUID: string): Promise<Venue>;
    getByFilter(venueUUID: string, filter: string, limit: number, offset: number): Promise<unknown>;
  };
  RealtimeClient: {
    connect(): void;
    joinGame(uuid: string): void;
    leaveGame(uuid: string): void;
  };
}

/**
 * The realtime client carries the socket library, so it loads with the live
 * screen and not on the start-up path. Calls made before it loaded run, in
 * order, once it has.
 */
function lazyRealtime(): LiveServices['RealtimeClient'] {
  let loading: Promise<LiveServices['RealtimeClient']> | null = null;
  const client = () => {
    loading ??= import('../../realtime/RealtimeClient').then((module) => module.RealtimeClient);
    return loading;
  };
  const later = (work: (realtime: LiveServices['RealtimeClient']) => void) => {
    void client().then(work);
  };
  return {
    connect: () => later((realtime) => realtime.connect()),
    joinGame: (uuid) => later((realtime) => realtime.joinGame(uuid)),
    leaveGame: (uuid) => later((realtime) => realtime.leaveGame(uuid)),
  };
}

/** The app's wiring: the resource clients (they load with the live screen's own code). */
export const appLiveServices: LiveServices = {
  GameApi,
  CashPrizeApi,
  TeamApi,
  QInstanceApi,
  ChatApi,
  VenueApi,
  QuestionApi,
  UserApi,
  AutomationApi,
  EventApi,
  RealtimeClient: lazyRealtime(),
};
