/*
 * Builds the joining scenario in three dependent steps and condenses the result into the reply.
 * The events need the demo's host and first player, and the hub records need the replay game those
 * events return, so the order is fixed. The writes go through the caller's store.
 */
import type { JoiningScenarioReply } from '../../../protocol/src/joiningScenario';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { writeJoiningEvents } from '../seed/joining';
import { writeHubRecords } from '../seed/hub';
import type { Store } from '../store';
import { demoScenarioParts } from './scenarioReply';

/** The "joining" scenario: the demo data and the events to join by key, as `npm start` seeds them. */
export async function writeJoiningScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<JoiningScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { games, team } = await writeJoiningEvents(store, demo.host, demo.player1);
  await writeHubRecords(store, demo, games.replay);
  // Picks three fields of a game, so the reply carries references rather than whole game rows.
  const ref = (key: keyof typeof games) => ({ uuid: games[key].uuid, name: games[key].name, joinTag: games[key].joinTag });
  return {
    scenario: 'joining',
    ...await demoScenarioParts(store, demo, passwords),
    games: { teamEvent: ref('teamEvent'), kettle: ref('kettle'), replay: ref('replay'), quiz: ref('quiz'), special: ref('special') },
    joiningTeam: { uuid: team.uuid, name: team.name, key: team.key },
  };
}
