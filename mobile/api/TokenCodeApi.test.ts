/*
 * Checks the token code requests, most of which share one path and differ by method or query, and
 * the default handling of replies.
 */
import { TokenCodeApi } from './TokenCodeApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const code = { uuid: 'tc1', code: 'ANN42', redemptionsCount: 2 };

/**
 * `getByUser` and `create` have the same URL, so only GET or POST separates them. For `redeem`,
 * `bo b&1` becomes `BO B&1` and then `BO%20B%261`.
 */
const operations: OperationRow[] = [
  ['getByUser', () => TokenCodeApi.getByUser(), code, 'GET', '/v2/tokencode?user=true'],
  ['getPastRedemptions', () => TokenCodeApi.getPastRedemptions(), [], 'GET', '/v2/tokencode?pastRedemptions=true'],
  ['redeem sends a typed code upper-cased and encoded', () => TokenCodeApi.redeem('bo b&1'), {}, 'PUT', '/v2/tokencode/redeem?code=BO%20B%261'],
  ['create', () => TokenCodeApi.create(), {}, 'POST', '/v2/tokencode?user=true'],
  ['applyPendingTokens', () => TokenCodeApi.applyPendingTokens('g1'), {}, 'PUT', '/v2/tokencode/apply?gameUUID=g1'],
];

describeOperations(TokenCodeApi, net, operations);

describeReplyHabits(TokenCodeApi, net, 'default', { operation: 'getByUser', call: () => TokenCodeApi.getByUser(), reply: { ...code, tier: 1 } });
