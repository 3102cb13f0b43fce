import { MetadataApi } from './MetadataApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const settings = { questionsPerRound: 4, baseWagers: [2, 4, 6, 8], locationBonus: false, speedBonus: true };

// the new data of the settings record goes under its uuid
describeOperations(MetadataApi, net, [['update', () => MetadataApi.update('m1', settings), {}, 'PUT', '/v1/metadata/m1', settings]]);

// one line without the reply on each failure, then the failure
describeReplyHabits(MetadataApi, net, 'logThenFail', {
  operation: 'update',
  call: () => MetadataApi.update('m1', settings),
  reply: {},
});
