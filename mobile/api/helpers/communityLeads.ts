import type { CommunityLead } from '../../../protocol/src/records';

/** Marks on each lead whether the user is among its voters; returns the same list. */
export function checkIfAlreadyUpvoted<L extends CommunityLead>(leads: L[], userUUID: string): L[] {
  for (const lead of leads) {
    lead.alreadyVoted = (lead.communityleadusers ?? []).some((voter) => voter.uuid === userUUID);
  }
  return leads;
}
