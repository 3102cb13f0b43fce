import type { UserDoc } from './accounts/userDocs';
import type { LoginKeyDoc } from './auth/loginKeys';
import type { SessionDoc } from './auth/sessions';
import { Collection, type Db } from './db';
import type { EventDoc, GameDoc, MetadataDoc, TeamDoc, TeamMemberDoc, VenueDoc } from './games/records';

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
  };
}
