/*
 * Guards the boundary between the API clients and the shared record types in two ways. The first
 * suite compares the declared return types of the clients with the protocol's records; those
 * assertions do nothing at run time, and since the client methods are only referenced or wrapped
 * in uncalled arrows, no request is sent. The second suite does its work at run time: it loads the
 * client sources as text and searches them for record shapes built locally. `describe`, `it`,
 * `expect` and `expectTypeOf` are not imported, so the test runner has to supply them as globals.
 */
import type { Accolade } from '../../protocol/src/records/accolade';
import type { ChatMessage } from '../../protocol/src/records/chat';
import type { GameImage } from '../../protocol/src/records/common';
import type { Event } from '../../protocol/src/records/event';
import type { Game, PrizeSection } from '../../protocol/src/records/game';
import type { AnswerReply, LeaderboardEntry, MemberViews, RoundTeam } from '../../protocol/src/records/gameClient';
import type { AnswerSetting, GameAnswer, QInstance } from '../../protocol/src/records/qInstance';
import type { Answer, Question, QuestionCategory } from '../../protocol/src/records/question';
import type { AppVersions, CreatedAutomationTask, ServerTime } from '../../protocol/src/records/services';
import type { CashPrize, Team, TeamAndRank, TeamMember } from '../../protocol/src/records/team';
import type {
  AddTeamToGameReply,
  CashPrizePayoutReply,
  CreatedEvent,
  TeamJoinReply,
  ZorvaJoinReply,
} from '../../protocol/src/records/teamRequests';
import type { CommunityLead, Standing, Venue, VenuePrizeUnit, VenueTeam, Zone } from '../../protocol/src/records/venue';
import type { CommunityLeadCheck, CommunityLeadCreated, VenueLastTeam } from '../../protocol/src/records/venueClient';
import { AutomationApi } from './AutomationApi';
import { CashPrizeApi } from './CashPrizeApi';
import { ChatApi } from './ChatApi';
import { CommunityLeadApi } from './CommunityLeadApi';
import { EventApi } from './EventApi';
import { GameApi } from './GameApi';
import { GeosearchApi } from './GeosearchApi';
import { ImageApi } from './ImageApi';
import { InfoApi } from './InfoApi';
import { QInstanceApi } from './QInstanceApi';
import { QuestionApi } from './QuestionApi';
import { StandingApi } from './StandingApi';
import { TeamApi } from './TeamApi';
import { TeamMemberApi } from './TeamMemberApi';
import { VenueApi } from './VenueApi';
import { VenueTeamApi } from './VenueTeamApi';
import { ZoneApi } from './ZoneApi';

// The records the clients hand to the screens are the records of the shared
// protocol package. These assertions are checked by the type checker (tsc):
// a client that typed its reply with a shape of its own, or a protocol record
// that drifted from what a client gives, stops the build.

describe('record types the clients give the screens', () => {
  // `returns.resolves` steps from the method to its return type and then to the value inside the
  // promise. `toEqualTypeOf` asks for the identical type, so a reply that is merely assignable to
  // the record, or is typed `any`, does not pass.
  it('team, event and cash prize clients', () => {
    expectTypeOf(TeamApi.create).returns.resolves.toEqualTypeOf<Team>();
    expectTypeOf(TeamApi.lookupByUUID).returns.resolves.toEqualTypeOf<Team>();
    expectTypeOf(TeamApi.lookupTeamAndRank).returns.resolves.toEqualTypeOf<TeamAndRank>();
    expectTypeOf(TeamApi.addTeamToGame).returns.resolves.toEqualTypeOf<AddTeamToGameReply>();
    expectTypeOf(TeamApi.joinGame).returns.resolves.toEqualTypeOf<TeamJoinReply>();
    expectTypeOf(TeamApi.createAndJoinGame).returns.resolves.toEqualTypeOf<TeamJoinReply>();
    expectTypeOf(TeamApi.joinZorvaGame).returns.resolves.toEqualTypeOf<ZorvaJoinReply>();
    // The arrow fixes the argument as a plain `TeamAndRank`, so the result is checked for exactly
    // that input.
    expectTypeOf((record: TeamAndRank) => TeamApi.getCashWon(record)).returns.toEqualTypeOf<TeamAndRank>();
    // There is no `resolves` here because the lookup answers directly. The `undefined` in the type
    // makes callers handle a user who is not on the team.
    expectTypeOf(TeamMemberApi.getTeamMemberByUser).returns.toEqualTypeOf<TeamMember | undefined>();

    // Creating and reading an event give different types, so code that needs a full `Event` cannot
    // simply use the create reply.
    expectTypeOf(EventApi.create).returns.resolves.toEqualTypeOf<CreatedEvent>();
    expectTypeOf(EventApi.getByUUID).returns.resolves.toEqualTypeOf<Event>();

    expectTypeOf(CashPrizeApi.getByUser).returns.resolves.toEqualTypeOf<CashPrize[]>();
    expectTypeOf(CashPrizeApi.getByGame).returns.resolves.toEqualTypeOf<CashPrize[]>();
    expectTypeOf(CashPrizeApi.getByGameWithTeams).returns.resolves.toEqualTypeOf<CashPrize[]>();
    expectTypeOf(CashPrizeApi.getByUUID).returns.resolves.toEqualTypeOf<CashPrize>();
    // Redeeming answers with a payout reply and not with the prize, unlike the lookups above it.
    expectTypeOf(CashPrizeApi.redeemPayPal).returns.resolves.toEqualTypeOf<CashPrizePayoutReply>();
  });

  // Here too the asynchronous clients are checked through `resolves`, while `getCorrectAnswer` is
  // a direct call that may find no answer.
  it('question, image, server info, automation and chat clients', () => {
    expectTypeOf(QuestionApi.lookup).returns.resolves.toEqualTypeOf<Question>();
    expectTypeOf(QuestionApi.getCreated).returns.resolves.toEqualTypeOf<Question[]>();
    expectTypeOf(QuestionApi.createQuestion).returns.resolves.toEqualTypeOf<Question>();
    expectTypeOf(QuestionApi.getCorrectAnswer).returns.toEqualTypeOf<Answer | undefined>();

    expectTypeOf(ImageApi.getUserImagesByType).returns.resolves.toEqualTypeOf<GameImage[]>();
    expectTypeOf(ImageApi.getUserGameUploads).returns.resolves.toEqualTypeOf<GameImage[]>();

    expectTypeOf(InfoApi.getAppVersions).returns.resolves.toEqualTypeOf<AppVersions>();
    expectTypeOf(InfoApi.getServerTime).returns.resolves.toEqualTypeOf<ServerTime>();

    // Despite the method's name the reply is a created task, not a `Game`, so a caller cannot read
    // game fields from it.
    expectTypeOf(AutomationApi.createGame).returns.resolves.toEqualTypeOf<CreatedAutomationTask>();

    expectTypeOf(ChatApi.getChatlog).returns.resolves.toEqualTypeOf<ChatMessage[]>();
    expectTypeOf(ChatApi.getChatlogByType).returns.resolves.toEqualTypeOf<ChatMessage[]>();
  });

  // Most of these operations give whole `Game` records, but teams come in three types that must
  // not be mixed: `RoundTeam` for the cached rounds, `LeaderboardEntry` for the active teams and
  // `Team` for the cash winners.
  it('game client', () => {
    expectTypeOf(GameApi.getByUUID).returns.resolves.toEqualTypeOf<Game>();
    expectTypeOf(GameApi.getByJoinTag).returns.resolves.toEqualTypeOf<Game>();
    expectTypeOf(GameApi.createInstance).returns.resolves.toEqualTypeOf<Game>();
    expectTypeOf(GameApi.search).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(GameApi.getReplays).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(GameApi.hostedGames).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(GameApi.userHostedGames).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(GameApi.getUserGameTicketPurchases).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(GameApi.getRecentZorvaGames).returns.resolves.toEqualTypeOf<Game[]>();
    // Both this and the media call below resolve to question instances, not to a status or media
    // type of their own.
    expectTypeOf(GameApi.getGameQInstanceStatus).returns.resolves.toEqualTypeOf<QInstance[]>();
    expectTypeOf(GameApi.getMediaToCache).returns.resolves.toEqualTypeOf<QInstance[]>();
    expectTypeOf(GameApi.getGameAds).returns.resolves.toEqualTypeOf<GameImage[]>();
    expectTypeOf(GameApi.getTeamsByRoundCached).returns.resolves.toEqualTypeOf<RoundTeam[]>();
    expectTypeOf(GameApi.manualGrading).returns.resolves.toEqualTypeOf<GameAnswer>();
    expectTypeOf(GameApi.lookupAnswer).returns.resolves.toEqualTypeOf<GameAnswer>();
    // Submitting an answer resolves to an `AnswerReply`, whereas grading and looking up give the
    // stored `GameAnswer`.
    expectTypeOf(GameApi.answerQuestion).returns.resolves.toEqualTypeOf<AnswerReply>();
    expectTypeOf(GameApi.getActiveTeamsInGame).returns.resolves.toEqualTypeOf<LeaderboardEntry[]>();
    expectTypeOf(GameApi.getActiveTeamsInGameAndVenue).returns.resolves.toEqualTypeOf<LeaderboardEntry[]>();
    expectTypeOf(GameApi.getCashWinnersByGame).returns.resolves.toEqualTypeOf<Team[]>();
    expectTypeOf(GameApi.revealHint).returns.resolves.toEqualTypeOf<Answer[]>();

    // what the game-domain operations make of the records
    expectTypeOf((game: Game) => GameApi.gameDataProcessing(game)).returns.toEqualTypeOf<Game>();
    // From here on the operations return plain values, so adding `await` or `resolves` would be
    // wrong; making one of them asynchronous breaks its assertion.
    expectTypeOf(GameApi.getEventCashPrizes).returns.toEqualTypeOf<CashPrize[]>();
    expectTypeOf(GameApi.formatCashPrizesByType).returns.toEqualTypeOf<PrizeSection[]>();
    expectTypeOf(GameApi.getGameCategories).returns.toEqualTypeOf<QuestionCategory[]>();
    expectTypeOf(GameApi.endGameAccolades).returns.toEqualTypeOf<Accolade[]>();
  });

  // Lists, single records and a nullable record are kept apart here, so that a change from one to
  // another is caught by the type check.
  it('question-instance client', () => {
    expectTypeOf(QInstanceApi.getAllByGameUUID).returns.resolves.toEqualTypeOf<QInstance[]>();
    expectTypeOf(QInstanceApi.getAllByGameUUIDPublic).returns.resolves.toEqualTypeOf<QInstance[]>();
    expectTypeOf(QInstanceApi.getByUUID).returns.resolves.toEqualTypeOf<QInstance>();
    // Having no active question is typed as `null`, not `undefined`, so a caller's strict
    // comparison has to use `null`.
    expectTypeOf(QInstanceApi.getActiveQuestionFromGame).returns.resolves.toEqualTypeOf<QInstance | null>();
    expectTypeOf(QInstanceApi.getAnswers).returns.resolves.toEqualTypeOf<GameAnswer[]>();
    expectTypeOf(QInstanceApi.getAnswerSettingsForQInstance).returns.resolves.toEqualTypeOf<AnswerSetting[]>();
    expectTypeOf(QInstanceApi.createMemberViews).returns.resolves.toEqualTypeOf<MemberViews>();
    // the host's actions: "discard" and "replace" give the new list, the others the instance
    expectTypeOf(() => QInstanceApi.manage('g', 'q', 'discard', {})).returns.resolves.toEqualTypeOf<QInstance[]>();
    // The result type depends on the action, so the literal has to appear in a real call
    // expression; the bare method would not tie a result to one action. The arrow is never run,
    // which is why made-up ids are enough.
    expectTypeOf(() => QInstanceApi.manage('g', 'q', 'replace', { questionUUID: 'n' })).returns.resolves.toEqualTypeOf<QInstance[]>();
    expectTypeOf(() => QInstanceApi.manage('g', 'q', 'end', {})).returns.resolves.toEqualTypeOf<QInstance>();
  });

  // Several of these clients type the lack of a result explicitly, and the assertions keep that
  // visible to the screens.
  it('venue, geosearch, venue team, standing, zone and community lead clients', () => {
    expectTypeOf(VenueApi.getByUUID).returns.resolves.toEqualTypeOf<Venue>();
    expectTypeOf(VenueApi.getNextGame).returns.resolves.toEqualTypeOf<Game | null>();
    // The filter name is part of the check: the call with 'adimages' has to give images.
    expectTypeOf(() => VenueApi.getByFilter('v', 'adimages', 10, 0)).returns.resolves.toEqualTypeOf<GameImage[]>();
    expectTypeOf(VenueApi.getFavorites).returns.resolves.toEqualTypeOf<Venue[]>();
    expectTypeOf(VenueApi.getByPlaceId).returns.resolves.toEqualTypeOf<Venue[]>();
    expectTypeOf(VenueApi.getLastTeamAtVenue).returns.resolves.toEqualTypeOf<VenueLastTeam[]>();
    expectTypeOf(VenueApi.startCommunityTrialPermanently).returns.resolves.toEqualTypeOf<Venue>();
    expectTypeOf(VenueApi.parseVenuePrizeUnits).returns.toEqualTypeOf<VenuePrizeUnit[]>();

    // These three read a reply already received, so they return at once. `undefined` is separate
    // from an empty list, which lets a caller tell an unusable reply from a search that found
    // nothing.
    expectTypeOf(GeosearchApi.venuesIn).returns.toEqualTypeOf<Venue[] | undefined>();
    expectTypeOf(GeosearchApi.gamesIn).returns.toEqualTypeOf<Game[] | undefined>();
    expectTypeOf(GeosearchApi.communityLeadsIn).returns.toEqualTypeOf<CommunityLead[] | undefined>();

    expectTypeOf(VenueTeamApi.getUserVenueTeam).returns.resolves.toEqualTypeOf<VenueTeam[]>();
    // The reader of a created team may give `undefined`, so a caller must check it before using
    // the team's `uuid`.
    expectTypeOf(VenueTeamApi.createdTeam).returns.toEqualTypeOf<VenueTeam | undefined>();

    expectTypeOf(StandingApi.getByVenue).returns.resolves.toEqualTypeOf<Standing[]>();
    expectTypeOf(StandingApi.getByZone).returns.resolves.toEqualTypeOf<Standing[]>();

    expectTypeOf(ZoneApi.getUpcomingGames).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(ZoneApi.getPastGames).returns.resolves.toEqualTypeOf<Game[]>();
    expectTypeOf(ZoneApi.getAll).returns.resolves.toEqualTypeOf<Zone[]>();

    // Validating a lead and creating one have separate reply types, and neither is the
    // `CommunityLead` that the search returns.
    expectTypeOf(CommunityLeadApi.validate).returns.resolves.toEqualTypeOf<CommunityLeadCheck>();
    expectTypeOf(CommunityLeadApi.createWithLocation).returns.resolves.toEqualTypeOf<CommunityLeadCreated>();
  });
});

// Record schemas live in the protocol package; the client code only wraps them
// (z.array, z.union) and never builds an object shape of its own.
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * The first pattern finds object builders called on `z`, such as `z.object(`. The second finds a
 * schema widened with an inline literal, such as `.extend({`; `.extend(other)` does not match,
 * because a brace must follow the parenthesis. Neither has the `g` flag, so `test` keeps no
 * position between calls and the same patterns can be reused on each line.
 */
const OWN_SHAPE = [
  /\bz\s*\.\s*(?:object|looseObject|strictObject|interface)\s*\(/,
  /\.\s*(?:extend|safeExtend|merge)\s*\(\s*\{/,
];

describe('record schemas', () => {
  // Protects the next test: if the glob matched nothing, the list of offenders would be empty and
  // that test would pass without having read a line. The three names cover the top folder and a
  // subfolder, and renaming one of those files means updating this list.
  it('are read from every client file', () => {
    expect(Object.keys(sources)).toEqual(expect.arrayContaining(['./GameApi.ts', './QInstanceApi.ts', './helpers/teams.ts']));
  });

  it('come from the protocol package, not from shapes declared in the client code', () => {
    // The eager raw import makes each value the file's text, so it can be split at once. Lines are
    // tested one by one and numbered from 1, as an editor shows them. Comments are searched as
    // well, so a client comment that quotes `z.object(` counts as an offender.
    const offenders = Object.entries(sources).flatMap(([file, text]) =>
      text
        .split('\n')
        .map((line, index) => ({ file, line: index + 1, text: line.trim() }))
        .filter(({ text: line }) => OWN_SHAPE.some((pattern) => pattern.test(line))),
    );
    // Comparing with an empty list instead of checking a length makes a failure print the file,
    // line number and text of each offender.
    expect(offenders).toEqual([]);
  });
});
