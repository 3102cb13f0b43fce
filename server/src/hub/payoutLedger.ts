/**
 * Where a cash-out that passed every rule would be paid. No payment provider
 * is reachable from the stand-in, so by default none is: the request is
 * answered "payoutsUnavailable" and nothing moves. Tests switch in a local
 * ledger (a test control) that books the payment as sent, so the bookkeeping
 * of a cash-out can be proved end to end.
 */
export interface PayoutLedger {
  /** Whether payments are booked locally. */
  enabled(): boolean;
  set(enabled: boolean): void;
}

export function createPayoutLedger(): PayoutLedger {
  let on = false;
  return {
    enabled: () => on,
    set(enabled) {
      on = enabled;
    },
  };
}
