import type { UserDoc } from './accounts/userDocs';
import type { LoginKeyDoc } from './auth/loginKeys';
import type { SessionDoc } from './auth/sessions';
import { Collection, type Db } from './db';
import type {
  AnswerSettingDoc,
  AutomationDoc,
  CashPrizeDoc,
  ChatDoc,
  GameAnswerDoc,
  HintDoc,
  PlayerDoc,
  QInstanceDoc,
} from './games/liveDocs';
import type { EventDoc, GameDoc, MetadataDoc, TeamDoc, TeamMemberDoc, VenueDoc } from './games/records';
import type { QuestionDoc } from './questions/questionDocs';
import type { VenueFavoriteDoc, VenueTeamDoc } from './venues/venueDocs';

/** Every table of the server, with the columns its lookups need indexed. */
export interface Store {
  db: Db;
  users: Collection<UserDoc>;
  sessions: Collection<SessionDoc>;
  loginKeys: Collection<LoginKeyDoc>;
  venues: Collection<VenueDoc>;
  events: Collection<EventDoc>;
  games: Collection<GameDoc>;
  teams: Collection<TeamDoc>;
  teamMembers: Collection<TeamMemberDoc>;
  metadata: Collection<MetadataDoc>;
  questions: Collection<QuestionDoc>;
  qInstances: Collection<QInstanceDoc>;
  gameAnswers: Collection<GameAnswerDoc>;
  answerSettings: Collection<AnswerSettingDoc>;
  players: Collection<PlayerDoc>;
  hints: Collection<HintDoc>;
  automations: Collection<AutomationDoc>;
  chat: Collection<ChatDoc>;
  cashPrizes: Collection<CashPrizeDoc>;
  venueTeams: Collection<VenueTeamDoc>;
  venueFavorites: Collection<VenueFavoriteDoc>;
}

export function openStore(db: Db): Store {
  return {
    db,
    users: new Collection<UserDoc>(db, 'users', ['usernameKey', 'emailKey']),
    sessions: new Collection<SessionDoc>(db, 'sessions', ['tokenHash', 'userUUID']),
    loginKeys: new Collection<LoginKeyDoc>(db, 'login_keys', ['userUUID']),
    venues: new Collection<VenueDoc>(db, 'venues', ['id']),
    events: new Collection<EventDoc>(db, 'events', ['id', 'hostUUID']),
    games: new Collection<GameDoc>(db, 'games', ['id', 'hostUUID', 'eventUUID', 'joinTag']),
    teams: new Collection<TeamDoc>(db, 'teams', ['gameUUID', 'key']),
    teamMembers: new Collection<TeamMemberDoc>(db, 'team_members', ['teamUUID', 'userUUID', 'gameUUID']),
    metadata: new Collection<MetadataDoc>(db, 'metadata', ['ownerUUID']),
    questions: new Collection<QuestionDoc>(db, 'questions', ['id', 'userUUID']),
    qInstances: new Collection<QInstanceDoc>(db, 'question_instances', ['id', 'gameUUID', 'questionUUID']),
    gameAnswers: new Collection<GameAnswerDoc>(db, 'game_answers', ['qInstanceUUID', 'gameUUID', 'teamUUID']),
    answerSettings: new Collection<AnswerSettingDoc>(db, 'answer_settings', ['qInstanceUUID']),
    players: new Collection<PlayerDoc>(db, 'players', ['gameUUID', 'userUUID']),
    hints: new Collection<HintDoc>(db, 'hints', ['qInstanceUUID']),
    automations: new Collection<AutomationDoc>(db, 'automations', ['gameUUID', 'state']),
    chat: new Collection<ChatDoc>(db, 'chat_messages', ['gameUUID']),
    cashPrizes: new Collection<CashPrizeDoc>(db, 'cash_prizes', ['gameUUID', 'recipientUUID']),
    venueTeams: new Collection<VenueTeamDoc>(db, 'venue_teams', ['ownerUUID', 'venueUUID']),
    venueFavorites: new Collection<VenueFavoriteDoc>(db, 'venue_favorites', ['userUUID']),
  };
}
