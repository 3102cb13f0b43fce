import type { LiveScenarioReply } from '../../../protocol/src/liveScenario';
import type { UserDoc } from '../rows/users';
import { saveUser } from '../accounts/users';
import { scheduleFrom } from '../games/gameDocs';
import { instancesInSetlistOrder } from '../games/qInstances';
import { nowIso } from '../ids';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import type { Store } from '../store';
import { newPlayerDoc } from '../games/membership';
import { demoScenarioParts, scenarioQuestion } from './scenarioReply';
import { mapInTurn } from '../inTurn';

/**
 * The "live" scenario: the demo data with its event running now. The host
 * hosts it, player1 plays on the team "Quiz Wizards" and their cloud data
 * names the game, player2 has not joined. No question has been asked yet.
 * Written in the caller's transaction.
 */
export async function writeLiveScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<LiveScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const now = Date.now();
  const game = await store.games.get(demo.game.uuid) ?? demo.game;
  // The event runs already: its scheduled start has nothing left to do.
  for (const task of await store.automations.where('gameUUID', game.uuid)) await store.automations.delete(task.uuid);
  await store.games.update({
    ...game,
    inProgress: true,
    startTime: new Date(now).toISOString(),
    // Scheduled to start five minutes ago.
    ...scheduleFrom(now - 5 * 60_000),
    updatedAt: nowIso(),
  });
  await store.players.insert(newPlayerDoc(game.uuid, demo.player1.uuid));
  const cloud = async (user: UserDoc, teamUUID: string | null, role: 'host' | 'player') => {
    const fresh = await store.users.get(user.uuid) ?? user;
    fresh.cloudData = { gameUUID: game.uuid, teamUUID, role, venueUUID: null };
    await saveUser(store, fresh);
  };
  await cloud(demo.host, null, 'host');
  await cloud(demo.player1, demo.team.uuid, 'player');

  const questions = await mapInTurn((await instancesInSetlistOrder(store, await store.games.get(game.uuid) ?? game)), async (instance) => await scenarioQuestion(store, instance));

  return { scenario: 'live', ...await demoScenarioParts(store, demo, passwords), questions };
}
