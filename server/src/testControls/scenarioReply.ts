import type { DemoAccount, DemoScenarioReply } from '../../../protocol/src/testControls';
import type { UserDoc } from '../accounts/userDocs';
import { createSession } from '../auth/sessions';
import type { DemoData, DemoPasswords } from '../seed/demo';
import type { Store } from '../store';

/** An account of a seeded scenario as the reset names it, with a new session. */
function demoAccount(store: Store, user: UserDoc, password: string): DemoAccount {
  return { uuid: user.uuid, username: user.username, email: user.email ?? '', password, token: createSession(store, user.uuid).token };
}

/** What the reply of a scenario built on the demo data tells of it: its accounts, venue, event, game and team. */
export function demoScenarioParts(store: Store, demo: DemoData, passwords: DemoPasswords): Omit<DemoScenarioReply, 'scenario'> {
  const game = store.games.get(demo.game.uuid) ?? demo.game;
  return {
    users: {
      host: demoAccount(store, demo.host, passwords.host),
      player1: demoAccount(store, demo.player1, passwords.player),
      player2: demoAccount(store, demo.player2, passwords.player),
    },
    venue: { uuid: demo.venue.uuid, name: demo.venue.location.name ?? '' },
    event: { uuid: demo.event.uuid, id: demo.event.id },
    game: { uuid: game.uuid, id: game.id, joinTag: game.joinTag, name: game.name },
    team: { uuid: demo.team.uuid, name: demo.team.name, key: demo.team.key },
  };
}
