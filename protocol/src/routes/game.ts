/*
 * Declares the request table for game instances: each entry pairs a method and path with whichever
 * query, body and reply schemas apply, and defineRoutes groups them under GameApi. Several
 * operations share one method and path and are told apart by a fixed query key: PUT
 * /v1/game/:gameUUID is update, and with joinTag=true it is updateJoinTag. The same pattern
 * decides whether a GET by one path segment reads it as a join tag or a UUID, through param.
 * getRecentZorvaCashWinners has the same query as getCashWinnersByGame, so it names that entry in
 * sameRequestAs and registeredRoutes leaves it out.
 */
import { z } from 'zod';
import {
  answerSettingFlagSchema,
  answerSubmissionSchema,
  displayAdSchema,
  gameInstanceSchema,
  gamePrizesSchema,
  gameResourceSchema,
  gameUpdateSchema,
  locationInfoSchema,
  locationsSchema,
  startTimeSchema,
} from '../gameBodies';
import { GameImage } from '../records/common';
import { Game } from '../records/game';
import { AnswerReply, LeaderboardEntry, RoundTeam } from '../records/gameClient';
import { GameAnswer, QInstance } from '../records/qInstance';
import { Answer } from '../records/question';
import { Team } from '../records/team';
import { defineRoutes, q, route } from './defineRoute';

/**
 * One schema object serves the six entries that declare a list of games as their reply, from
 * ticket purchases and search to hosted games, replays and past games. Its elements follow the
 * same Game schema that createInstance, getByJoinTag and getByUUID use for a single reply, which
 * means a field made required there also becomes required in each listed game. An empty array
 * passes, since no minimum length is set, while null or a missing value does not. Parsing is all
 * or nothing: if Game rejects one of 20 rows, the whole list fails, not just that row.
 */
const GameList = z.array(Game);
/**
 * Used for two replies that bound their size differently. getMediaToCache sends limit fixed at 36
 * and no offset, so the request has no way to ask for a second page, while getGameQInstanceStatus
 * sends only a uuid and the qInstStatus flag and names no limit at all. The schema itself checks
 * no length: 0, 36 or 50 entries parse alike, provided each one satisfies QInstance. Zod keeps the
 * order of an array, so rows come out in the sequence the reply had. Tightening QInstance affects
 * both operations at once; manual grading and answer lookup reply with GameAnswer instead.
 */
const QInstanceList = z.array(QInstance);
/**
 * Paging keys for the list requests of this table: limit is the row count and offset the rows to
 * skip, so limit 20 with offset 40 asks for rows 41 to 60. An entry either takes the object whole
 * as its query, as getPlayers does, or spreads it beside its own keys; the spread copies, so those
 * extra keys never reach another entry. In a spread the later key wins, so limit and offset must
 * not be reused. pageQuery in paging.ts has the same two keys but is a separate object, so a
 * change there does not reach here.
 */
const page = { limit: q.int(), offset: q.int() };

/** Game instances: setlists, players, answers, leaderboards, images, places, prizes and start times. */
export const gameRoutes = defineRoutes('GameApi', {
  associateSetlistToGame: route({ method: 'PUT', path: '/v1/game/:gameUUID/setlist/:setlistUUID' }),
  updateGamePrizes: route({ method: 'PUT', path: '/v2/game/gameprizes/update', query: { uuid: q.text() }, body: gamePrizesSchema }),
  getUserGameTicketPurchasesCompleted: route({
    method: 'GET',
    path: '/v2/game',
    query: { getUserGameTicketPurchasesCompleted: q.fixed('true'), ...page },
  }),
  updateLocationInfo: route({ method: 'PUT', path: '/v1/game/:gameUUID/locationinfo/update', body: locationInfoSchema }),
  updateLocations: route({ method: 'PUT', path: '/v1/game/:gameUUID/locations/update', body: locationsSchema }),
  getUserGameTicketPurchases: route({
    method: 'GET',
    path: '/v2/game',
    query: { getUserGameTicketPurchases: q.fixed('true'), ...page },
    reply: GameList,
  }),
  getGameQInstanceStatus: route({
    method: 'GET',
    path: '/v2/game',
    query: { uuid: q.text(), qInstStatus: q.fixed('true') },
    reply: QInstanceList,
  }),
  getGameAds: route({
    method: 'GET',
    path: '/v2/game',
    query: { uuid: q.text(), gameAds: q.fixed('true'), ...page },
    reply: z.array(GameImage),
  }),
  getTeamsByRound: route({
    method: 'GET',
    path: '/v2/game/teams/round',
    query: { round: q.int(), gameUUID: q.text(), ...page },
  }),
  getTeamsByRoundCached: route({
    method: 'GET',
    path: '/v2/game/teams/round',
    query: { cached: q.fixed('true'), round: q.int(), gameUUID: q.text() },
    reply: z.array(RoundTeam),
  }),
  createInstance: route({ method: 'POST', path: '/v1/game/create/instance', body: gameInstanceSchema, reply: Game }),
  associateOriginalGameToReplay: route({ method: 'PUT', path: '/v1/game/:sourceGameUUID/replaygames/:replayGameUUID' }),
  start: route({ method: 'PUT', path: '/v1/game/:gameUUID/start' }),
  invitePastPartyToNewGame: route({ method: 'PUT', path: '/v1/game/:gameUUID/party/invite/:partyUUID', served: false }),
  endInstance: route({ method: 'DELETE', path: '/v1/game/:gameUUID/end', query: { score: q.bool() } }),
  manualGrading: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/gradeanswer/:gameAnswerUUID',
    query: { correct: q.bool() },
    reply: GameAnswer,
  }),
  toggleLocationBonus: route({ method: 'PUT', path: '/v1/game/:gameUUID/answer/:answerUUID/team/:teamUUID', served: false }),
  getKickedUsers: route({ method: 'GET', path: '/v1/game/:gameUUID/kickedplayers' }),
  getMediaToCache: route({ method: 'GET', path: '/v1/game/media/:gameUUID', query: { limit: q.fixed('36') }, reply: QInstanceList }),
  search: route({ method: 'GET', path: '/v2/game/search', query: { search: q.text(), ...page }, reply: GameList }),
  updateAnswerSettings: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/question/:qInstanceUUID/setting/:flag',
    params: { flag: answerSettingFlagSchema },
  }),
  update: route({ method: 'PUT', path: '/v1/game/:gameUUID', body: gameUpdateSchema }),
  updateJoinTag: route({ method: 'PUT', path: '/v1/game/:gameUUID', query: { joinTag: q.fixed('true') } }),
  unkickUser: route({ method: 'PUT', path: '/v1/game/:gameUUID/user/:userUUID/unkick' }),
  getUpcoming: route({ method: 'GET', path: '/v1/game/upcoming', query: page }),
  hostedGames: route({ method: 'GET', path: '/v1/game/user/:userUUID/host/:state', reply: GameList }),
  createSetlistFromCategories: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/generate/questions',
    body: z.unknown(),
    served: false,
  }),
  userHostedGames: route({
    method: 'GET',
    path: '/v1/game/host/:hostUUID',
    query: { ...page, active: q.bool() },
    reply: GameList,
  }),
  getReplays: route({ method: 'GET', path: '/v1/game/replays', query: page, reply: GameList }),
  replay: route({ method: 'PUT', path: '/v1/game/:replayGameUUID/replay/:sourceGameUUID' }),
  gamesHistory: route({ method: 'GET', path: '/v1/game/user/:userUUID/history' }),
  lookupAnswer: route({
    method: 'GET',
    path: '/v1/game/answerlookup/:gameAnswerUUID',
    query: { grade: q.fixed('true') },
    reply: GameAnswer,
  }),
  answerQuestion: route({
    method: 'POST',
    path: '/v2/game/:gameUUID/question/:qInstanceUUID/team/:teamUUID/answer',
    body: answerSubmissionSchema,
    reply: AnswerReply,
  }),
  updateGameAnswer: route({ method: 'POST', path: '/v1/game/gameanswer/:gameAnswerUUID', body: z.unknown(), served: false }),
  getActiveTeamsInGame: route({
    method: 'GET',
    path: '/v1/game/:gameUUID/leaderboard',
    query: page,
    reply: z.array(LeaderboardEntry),
  }),
  getActiveTeamsInGameAndVenue: route({
    method: 'GET',
    path: '/v1/game/:gameUUID/leaderboard',
    query: { ...page, vuuid: q.text() },
    reply: z.array(LeaderboardEntry),
  }),
  getCashWinnersByGame: route({
    method: 'GET',
    path: '/v2/game/',
    query: { cashWinners: q.fixed('true'), uuid: q.text(), ...page },
    reply: z.array(Team),
  }),
  getVenueWinnersByGameAndVenue: route({
    method: 'GET',
    path: '/v2/game/',
    query: { venueWinners: q.fixed('true'), gameUUID: q.text(), venueUUID: q.text(), ...page },
  }),
  getCommunityEvents: route({ method: 'GET', path: '/v2/game', query: { availableEvents: q.fixed('true'), ...page } }),
  getUpcomingZorvaGames: route({
    method: 'GET',
    path: '/v2/game',
    query: { upcomingZorvaGames: q.fixed('true'), zoneName: q.text(), ...page },
  }),
  getRecentZorvaCashWinners: route({
    method: 'GET',
    path: '/v2/game/',
    query: { cashWinners: q.fixed('true'), uuid: q.text(), ...page },
    sameRequestAs: 'getCashWinnersByGame',
  }),
  getRecentZorvaGames: route({
    method: 'GET',
    path: '/v2/game/',
    query: { pastZorvaGames: q.fixed('true'), zoneName: q.text(), ...page },
    reply: GameList,
  }),
  getAllActiveGames: route({ method: 'GET', path: '/v1/game/active', query: page }),
  setStartTime: route({ method: 'PUT', path: '/v2/game/set/start/time', query: { gameUUID: q.text() }, body: startTimeSchema }),
  getAllActiveLocationRequiredGames: route({
    method: 'GET',
    path: '/v1/game/active',
    query: { ...page, locationRequired: q.fixed('true') },
  }),
  getPlayers: route({ method: 'GET', path: '/v1/game/:gameUUID/players', query: page }),
  getPlayerCount: route({ method: 'GET', path: '/v1/game/:gameUUID/players', query: { count: q.fixed('true') }, reply: z.number() }),
  addPlayer: route({ method: 'PUT', path: '/v1/game/:gameUUID/players' }),
  revealHint: route({
    method: 'PUT',
    path: '/v2/game/hint',
    query: { qiUUID: q.text(), gUUID: q.text() },
    reply: z.array(Answer),
  }),
  removePlayer: route({ method: 'DELETE', path: '/v1/game/:gameUUID/players/:userUUID' }),
  getByJoinTag: route({ method: 'GET', path: '/v1/game/:joinTag', query: { param: q.fixed('joinTag') }, reply: Game }),
  createHostDemo: route({ method: 'PUT', path: '/v2/game/create/demo' }),
  getByUUID: route({ method: 'GET', path: '/v1/game/:gameUUID', query: { param: q.fixed('uuid') }, reply: Game }),
  associateImageToGame: route({ method: 'PUT', path: '/v1/game/:gameUUID/image/:imageIdentity' }),
  associateImageToEvent: route({ method: 'PUT', path: '/v1/event/:eventUUID/image/:imageIdentity' }),
  dropAssociateImageToGame: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/image/:imageIdentity',
    query: { remove: q.fixed('true') },
  }),
  displayAd: route({ method: 'PUT', path: '/v1/game/:gameUUID/ad', body: displayAdSchema }),
  associateResourceToGame: route({ method: 'PUT', path: '/v2/game/associate/:kind', body: gameResourceSchema, served: false }),
  disassociateResourceToGame: route({ method: 'PUT', path: '/v2/game/disassociate/:kind', body: gameResourceSchema }),
  sendChat: route({ method: 'PUT', path: '/v1/game/:gameUUID/chat', body: z.unknown(), served: false }),
});
