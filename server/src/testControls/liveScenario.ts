import type { LiveScenarioReply } from '../../../protocol/src/liveScenario';
import type { UserDoc } from '../accounts/userDocs';
import { saveUser } from '../accounts/users';
import { scheduleFrom } from '../games/gameDocs';
import { instancesInSetlistOrder } from '../games/qInstances';
import { nowIso } from '../ids';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import type { Store } from '../store';
import { newPlayerDoc } from '../teams/membership';
import { demoScenarioParts, scenarioQuestion } from './scenarioReply';

/**
 * The "live" scenario: the demo data with its event running now. The host
 * hosts it, player1 plays on the team "Quiz Wizards" and their cloud data
 * names the game, player2 has not joined. No question has been asked yet.
 * Written in the caller's transaction.
 */
export function writeLiveScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): LiveScenarioReply {
  const demo = writeDemoData(store, hashes);
  const now = Date.now();
  const game = store.games.get(demo.game.uuid) ?? demo.game;
  // The event runs already: its scheduled start has nothing left to do.
  for (const task of store.automations.where('gameUUID', game.uuid)) store.automations.delete(task.uuid);
  store.games.update({
    ...game,
    inProgress: true,
    startTime: new Date(now).toISOString(),
    // Scheduled to start five minutes ago.
    ...scheduleFrom(now - 5 * 60_000),
    updatedAt: nowIso(),
  });
  store.players.insert(newPlayerDoc(game.uuid, demo.player1.uuid));
  const cloud = (user: UserDoc, teamUUID: string | null, role: 'host' | 'player') => {
    const fresh = store.users.get(user.uuid) ?? user;
    fresh.cloudData = { gameUUID: game.uuid, teamUUID, role, venueUUID: null };
    saveUser(store, fresh);
  };
  cloud(demo.host, null, 'host');
  cloud(demo.player1, demo.team.uuid, 'player');

  const questions = instancesInSetlistOrder(store, store.games.get(game.uuid) ?? game).map((instance) => scenarioQuestion(store, instance));

  return { scenario: 'live', ...demoScenarioParts(store, demo, passwords), questions };
}
