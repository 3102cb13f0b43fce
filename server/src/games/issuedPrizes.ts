import type { IssuedPrizeDoc } from '../rows/rewards';

/** The issued prize of a venue's unit to the owner of the team that took its place. */
export function newIssuedPrizeDoc(
  game: { uuid: string },
  venueUUID: string,
  unit: { uuid: string; name?: string | null; rank?: number | null; dollarAmount?: number | null },
  team: { uuid: string; ownerUUID: string },
  createdAt: string,
  uuid: string,
): IssuedPrizeDoc {
  return {
    uuid,
    gameUUID: game.uuid,
    venueUUID,
    unitUUID: unit.uuid,
    teamUUID: team.uuid,
    ownerUUID: team.ownerUUID,
    name: unit.name ?? null,
    rank: unit.rank ?? 0,
    dollarAmount: unit.dollarAmount ?? 0,
    redeemed: false,
    redeemedAt: null,
    createdAt,
  };
}
