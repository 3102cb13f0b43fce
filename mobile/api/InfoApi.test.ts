/*
 * Checks the requests and results of the info calls against a recording transport instead of a
 * real server. The operations table pairs calls with the method and path they must produce. The
 * later cases script one reply each and look at what getServerTime builds from its body and
 * headers.
 */
import { InfoApi } from './InfoApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const operations: OperationRow[] = [
  ['getAppVersions', () => InfoApi.getAppVersions(), { ios: '3.2.0', android: '3.1.9' }, 'GET', '/info/app/versions'],
  ['getServerTime', () => InfoApi.getServerTime(), { utc: '2024-05-01T19:00:00.000Z' }, 'GET', '/info/time'],
];

describeOperations(InfoApi, net, operations);

// The expected result is given apart from the reply because the client adds responseTime itself;
// it is NaN here.
describeReplyHabits(InfoApi, net, 'default', {
  operation: 'getServerTime',
  call: () => InfoApi.getServerTime(),
  reply: { utc: '2024-05-01T19:00:00.000Z', zone: 'UTC' },
  result: { utc: '2024-05-01T19:00:00.000Z', zone: 'UTC', responseTime: NaN },
});

describe('the server time', () => {
  // "12.5ms" parses to 12.5 and gives 12500; "3" gives 3000.
  it.each<[string, Record<string, string>, number]>([
    ['a number followed by a unit', { 'x-response-time': '12.5ms' }, 12500],
    ['a whole number', { 'x-response-time': '3' }, 3000],
  ])('adds responseTime from a header holding %s', async (_case, headers, responseTime) => {
    net.replyJson(200, { utc: '2024-05-01T19:00:00.000Z', zone: 'UTC' }, { headers });
    await expect(InfoApi.getServerTime()).resolves.toEqual({ utc: '2024-05-01T19:00:00.000Z', zone: 'UTC', responseTime });
  });

  // The missing header is read as an empty text, which parses to NaN, and 1000 × NaN stays NaN.
  // The call still succeeds.
  it('gives a responseTime that is not a number when the header is missing', async () => {
    net.replyJson(200, { utc: '2024-05-01T19:00:00.000Z' });
    const time = await InfoApi.getServerTime();
    expect(time.utc).toBe('2024-05-01T19:00:00.000Z');
    expect(time.responseTime).toBeNaN();
  });

  it('fails a reply without the time', async () => {
    net.replyJson(200, {});
    await expect(InfoApi.getServerTime()).rejects.toMatchObject({ failure: { kind: 'badRecord', fields: ['utc'] } });
  });
});
