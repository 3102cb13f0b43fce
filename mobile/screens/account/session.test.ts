/*
 * Checks that keepSessionAndFetchUser rejects when either of its writes fails: the token in the
 * secure store, or the user record in the plain one. Each case swaps in a memory store whose
 * setItem rejects, then looks at the recorded requests to see how far the chain got.
 */
import { readJWT } from '../../net/NetworkConfig';
import { createMemoryStore, setStorageBackends, StorageWriteError, type KeyValueStore } from '../../platform/storage';
import { useLogLines, useRecordingTransport } from '../../api/testing/clientTestKit';
import { keepSessionAndFetchUser } from './session';

const net = useRecordingTransport();
const logged = useLogLines();

describe('the common end of a sign-in', () => {
  it('fails when the session token cannot be kept, before any request that would need it', async () => {
    const refusing: KeyValueStore = { ...createMemoryStore(), setItem: () => Promise.reject(new Error('quota')) };
    setStorageBackends({ secure: refusing });
    await expect(keepSessionAndFetchUser('T-new')).rejects.toBeInstanceOf(StorageWriteError);
    expect(net.requests).toHaveLength(0);
    expect(logged.join('\n')).not.toContain('T-new');
  });

  it('fails when the fetched user record cannot be cached', async () => {
    const refusing: KeyValueStore = { ...createMemoryStore(), setItem: () => Promise.reject(new Error('quota')) };
    setStorageBackends({ plain: refusing });
    net.replyJson(200, { uuid: 'u1', username: 'ann' });
    await expect(keepSessionAndFetchUser('T-new')).rejects.toBeInstanceOf(StorageWriteError);
    // The token was stored before the fetch and is not rolled back when caching fails, so it stays
    // readable.
    expect(await readJWT()).toBe('T-new');
    expect(net.last().headers.Authorization).toBe('Bearer T-new');
  });
});
