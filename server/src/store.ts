/*
 * Binds the server's database handle to a set of typed tables, so other code reads and writes
 * records through properties instead of table names. `openStore` creates a `Table` for each record
 * kind on the one `Db` it is given and returns them together with that handle. All the tables
 * therefore share one connection layer, and the `transaction` method runs work against this same
 * object. The row types exist at compile time only: each is paired by hand with a table name, and
 * that pairing has to stay right.
 */
import type { UserDoc } from './rows/users';
import type { LoginKeyDoc, SessionDoc } from './rows/sessions';
import type {
  AnswerSettingDoc,
  AutomationDoc,
  CashPrizeDoc,
  ChatDoc,
  GameAnswerDoc,
  HintDoc,
  PlayerDoc,
  QInstanceDoc,
} from './rows/liveGames';
import type { EventDoc, GameDoc, MetadataDoc, TeamDoc, TeamMemberDoc } from './rows/games';
import type { CommunityLeadDoc, VenueAttendanceDoc, VenueDoc, VenueFavoriteDoc, VenuePointsDoc, VenueTeamDoc } from './rows/venues';
import type { TicketDoc } from './rows/tickets';
import type { ImageDoc, SetlistDoc, SetlistQuestionDoc, ShareDoc } from './rows/library';
import type { PushRegistrationDoc, PushTopicSubscriptionDoc } from './rows/push';
import type { QuestionDoc } from './rows/questions';
import type { FollowDoc } from './rows/follows';
import type {
  HintGrantDoc,
  IssuedPrizeDoc,
  LoyaltyCreditDoc,
  LoyaltyPrizeClaimDoc,
  LoyaltyPrizeDoc,
  LoyaltyTeamDoc,
  LoyaltyTeamUserDoc,
  SurveyAnswerDoc,
  SurveyRecordDoc,
  TokenCodeDoc,
  TokenRedemptionDoc,
} from './rows/rewards';
import { Table, type Db } from './db';

/** Every table of the server, as typed records. */
export interface Store {
  /**
   * The same handle the tables are built on, exposed for SQL on tables that have no property here.
   * The cashout scenario inserts into `payout_cash_prizes` through it.
   */
  db: Db;
  /**
   * Runs `work` in one transaction: every write in it lands together or not
   * at all, and what it announces goes out after the commit. The store it is
   * handed (this one) is bound to the transaction through the work's async
   * context: every read and write the work makes and awaits is part of it.
   */
  transaction<T>(work: (tx: Store) => Promise<T> | T): Promise<T>;
  /**
   * A new table needs a property here and an entry in `openStore`. The compiler rejects the object
   * there while a declared property is missing.
   */
  users: Table<UserDoc>;
  sessions: Table<SessionDoc>;
  loginKeys: Table<LoginKeyDoc>;
  venues: Table<VenueDoc>;
  events: Table<EventDoc>;
  games: Table<GameDoc>;
  teams: Table<TeamDoc>;
  teamMembers: Table<TeamMemberDoc>;
  metadata: Table<MetadataDoc>;
  questions: Table<QuestionDoc>;
  /**
   * The property and the SQL name differ here: the rows live in `question_instances`. Raw
   * statements on `db` need the SQL name.
   */
  qInstances: Table<QInstanceDoc>;
  gameAnswers: Table<GameAnswerDoc>;
  answerSettings: Table<AnswerSettingDoc>;
  players: Table<PlayerDoc>;
  hints: Table<HintDoc>;
  automations: Table<AutomationDoc>;
  /**
   * Stored as `chat_messages`, not `chat`.
   */
  chat: Table<ChatDoc>;
  cashPrizes: Table<CashPrizeDoc>;
  venueTeams: Table<VenueTeamDoc>;
  venuePoints: Table<VenuePointsDoc>;
  venueFavorites: Table<VenueFavoriteDoc>;
  venueAttendance: Table<VenueAttendanceDoc>;
  communityLeads: Table<CommunityLeadDoc>;
  tickets: Table<TicketDoc>;
  setlists: Table<SetlistDoc>;
  setlistQuestions: Table<SetlistQuestionDoc>;
  shares: Table<ShareDoc>;
  images: Table<ImageDoc>;
  pushRegistrations: Table<PushRegistrationDoc>;
  pushTopicSubscriptions: Table<PushTopicSubscriptionDoc>;
  surveyRecords: Table<SurveyRecordDoc>;
  surveyAnswers: Table<SurveyAnswerDoc>;
  loyaltyTeams: Table<LoyaltyTeamDoc>;
  loyaltyTeamUsers: Table<LoyaltyTeamUserDoc>;
  loyaltyCredits: Table<LoyaltyCreditDoc>;
  issuedPrizes: Table<IssuedPrizeDoc>;
  tokenCodes: Table<TokenCodeDoc>;
  tokenRedemptions: Table<TokenRedemptionDoc>;
  hintGrants: Table<HintGrantDoc>;
  loyaltyPrizes: Table<LoyaltyPrizeDoc>;
  loyaltyPrizeClaims: Table<LoyaltyPrizeClaimDoc>;
  /**
   * Stored as `user_follows`; raw SQL that says `follows` would name another table.
   */
  follows: Table<FollowDoc>;
}

/**
 * Every table gets the same `db`, which lets a single transaction on that handle span several of
 * them. Each call builds a separate object with its own tables, so code that should share a store
 * passes the result along.
 */
export function openStore(db: Db): Store {
  // Held in a constant because the `transaction` closure refers back to it. That closure runs only
  // when someone calls it, by which time the assignment is done.
  const store: Store = {
    db,
    // `work` receives this very store, so inside it the `tx` argument and an outer `store`
    // variable are the same object and can be mixed freely. Work that isn't awaited may outlive
    // the transaction, so `work` has to await what it starts. A synchronous `work` is fine as
    // well, since its plain result comes out of the promise.
    transaction: async (work) => await db.transaction(() => work(store)),
    users: new Table<UserDoc>(db, 'users'),
    sessions: new Table<SessionDoc>(db, 'sessions'),
    loginKeys: new Table<LoginKeyDoc>(db, 'login_keys'),
    venues: new Table<VenueDoc>(db, 'venues'),
    events: new Table<EventDoc>(db, 'events'),
    games: new Table<GameDoc>(db, 'games'),
    teams: new Table<TeamDoc>(db, 'teams'),
    teamMembers: new Table<TeamMemberDoc>(db, 'team_members'),
    metadata: new Table<MetadataDoc>(db, 'metadata'),
    questions: new Table<QuestionDoc>(db, 'questions'),
    qInstances: new Table<QInstanceDoc>(db, 'question_instances'),
    gameAnswers: new Table<GameAnswerDoc>(db, 'game_answers'),
    answerSettings: new Table<AnswerSettingDoc>(db, 'answer_settings'),
    players: new Table<PlayerDoc>(db, 'players'),
    hints: new Table<HintDoc>(db, 'hints'),
    automations: new Table<AutomationDoc>(db, 'automations'),
    chat: new Table<ChatDoc>(db, 'chat_messages'),
    cashPrizes: new Table<CashPrizeDoc>(db, 'cash_prizes'),
    venueTeams: new Table<VenueTeamDoc>(db, 'venue_teams'),
    venuePoints: new Table<VenuePointsDoc>(db, 'venue_points'),
    venueFavorites: new Table<VenueFavoriteDoc>(db, 'venue_favorites'),
    venueAttendance: new Table<VenueAttendanceDoc>(db, 'venue_attendance'),
    communityLeads: new Table<CommunityLeadDoc>(db, 'community_leads'),
    tickets: new Table<TicketDoc>(db, 'tickets'),
    setlists: new Table<SetlistDoc>(db, 'setlists'),
    setlistQuestions: new Table<SetlistQuestionDoc>(db, 'setlist_questions'),
    shares: new Table<ShareDoc>(db, 'shares'),
    images: new Table<ImageDoc>(db, 'images'),
    pushRegistrations: new Table<PushRegistrationDoc>(db, 'push_registrations'),
    pushTopicSubscriptions: new Table<PushTopicSubscriptionDoc>(db, 'push_topic_subscriptions'),
    surveyRecords: new Table<SurveyRecordDoc>(db, 'survey_records'),
    surveyAnswers: new Table<SurveyAnswerDoc>(db, 'survey_answers'),
    loyaltyTeams: new Table<LoyaltyTeamDoc>(db, 'loyalty_teams'),
    loyaltyTeamUsers: new Table<LoyaltyTeamUserDoc>(db, 'loyalty_team_users'),
    loyaltyCredits: new Table<LoyaltyCreditDoc>(db, 'loyalty_credits'),
    issuedPrizes: new Table<IssuedPrizeDoc>(db, 'issued_prizes'),
    tokenCodes: new Table<TokenCodeDoc>(db, 'token_codes'),
    tokenRedemptions: new Table<TokenRedemptionDoc>(db, 'token_redemptions'),
    hintGrants: new Table<HintGrantDoc>(db, 'hint_grants'),
    loyaltyPrizes: new Table<LoyaltyPrizeDoc>(db, 'loyalty_prizes'),
    loyaltyPrizeClaims: new Table<LoyaltyPrizeClaimDoc>(db, 'loyalty_prize_claims'),
    follows: new Table<FollowDoc>(db, 'user_follows'),
  };
  return store;
}
