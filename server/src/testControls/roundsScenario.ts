import type { RoundsScenarioReply } from '../../../protocol/src/roundsScenario';
import { saveUser } from '../accounts/users';
import { defaultGameSettings, newCashPrizeDoc, putMetadata } from '../games/gameDocs';
import type { GameSettings } from '../games/records';
import { nowIso } from '../ids';
import type { DemoPasswordHashes, DemoPasswords } from '../seed/demo';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { writeLiveScenario } from './liveScenario';

/**
 * The "rounds" scenario: the "live" scenario's running game paying cash per
 * round. Two base wagers make rounds of two questions, and without the speed
 * bonus a right answer wins exactly its wager. PlayerTwo plays on "Night
 * Owls". Written in the caller's transaction.
 */

const BASE_WAGERS = [5, 10];
/** The first two places of the game (round 0) and of rounds 1 and 2. */
export const CASH_PRIZES_BY_ROUND = [
  { rank: 1, roundAsked: 0, amount: 100 },
  { rank: 2, roundAsked: 0, amount: 50 },
  { rank: 1, roundAsked: 1, amount: 20 },
  { rank: 2, roundAsked: 1, amount: 10 },
  { rank: 1, roundAsked: 2, amount: 20 },
  { rank: 2, roundAsked: 2, amount: 10 },
] as const;

export async function writeRoundsScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<RoundsScenarioReply> {
  const live = await writeLiveScenario(store, hashes, passwords);
  const game = await store.games.get(live.game.uuid);
  const player2 = await store.users.get(live.users.player2.uuid);
  if (!game || !player2) throw new Error('the live scenario is incomplete');
  await putMetadata<GameSettings>(store, game.uuid, 'gamesettings', { ...defaultGameSettings(), questionsPerRound: BASE_WAGERS.length, baseWagers: BASE_WAGERS, speedBonus: false });
  await store.games.patch(game.uuid, { categoryCashWinners: true, updatedAt: nowIso() });
  for (const prize of CASH_PRIZES_BY_ROUND) await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize));

  const rival = await store.teams.insert({ ...newTeamDoc(player2, 'Night Owls'), gameUUID: game.uuid });
  await store.teamMembers.insert(newMemberDoc(rival, player2.uuid, game.uuid));
  await store.players.insert(newPlayerDoc(game.uuid, player2.uuid));
  player2.cloudData = { gameUUID: game.uuid, teamUUID: rival.uuid, role: 'player', venueUUID: null };
  await saveUser(store, player2);

  return {
    ...live,
    scenario: 'rounds',
    baseWagers: [...BASE_WAGERS],
    rivalTeam: { uuid: rival.uuid, name: rival.name, key: rival.key },
    cashPrizes: CASH_PRIZES_BY_ROUND.map((prize) => ({ ...prize })),
  };
}
