/*
 * Tests the two ways storing can fail at the end of a sign-in, using a recorded transport and
 * storage that refuses writes. Token and user record sit in different backends, so each failure
 * can be caused alone.
 */
import { recordingTransport, type RecordingTransport } from '../api/testing/transportTestKit';
import { readJWT } from '../net/NetworkConfig';
import { setLogSink } from '../platform/logger';
import { createMemoryStore, setStorageBackends, StorageWriteError, type KeyValueStore } from '../platform/storage';
import { keepSessionAndFetchUser } from './signIn';

let net: RecordingTransport;
let logged: string[];

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  logged = [];
  setLogSink((_level, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => {
  net.restore();
  setLogSink(null);
});

/**
 * Only writing fails; reads and the rest behave like a normal memory store.
 */
const refusing = (): KeyValueStore => ({ ...createMemoryStore(), setItem: () => Promise.reject(new Error('quota')) });

describe('the common end of a sign-in', () => {
  it('fails when the session token cannot be kept, before any request that would need it', async () => {
    setStorageBackends({ secure: refusing() });
    await expect(keepSessionAndFetchUser('T-new')).rejects.toBeInstanceOf(StorageWriteError);
    expect(net.requests).toHaveLength(0);
    expect(logged.join('\n')).not.toContain('T-new');
  });

  it('fails when the fetched user record cannot be cached', async () => {
    setStorageBackends({ plain: refusing() });
    net.replyJson(200, { uuid: 'u1', username: 'ann' });
    await expect(keepSessionAndFetchUser('T-new')).rejects.toBeInstanceOf(StorageWriteError);
    // The token was stored before the fetch and outlives the failure, so clearing it is up to the
    // caller, as `handleLoginWithKey` does.
    expect(await readJWT()).toBe('T-new');
    expect(net.last().headers.Authorization).toBe('Bearer T-new');
  });
});
