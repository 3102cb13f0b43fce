import { SecureStorage, DeviceStorage, setStorageBackends } from '../platform/storage';
import { PageAddress } from '../platform/pageAddress';
import { clearJWT, getHeader, networkSetup, storeJWT } from './NetworkConfig';

describe('request headers', () => {
  beforeEach(() => setStorageBackends());

  it('sends exactly the two JSON headers without a token', async () => {
    expect(await getHeader()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('sends "Bearer " and the stored token unchanged', async () => {
    await SecureStorage.setItem('@Velmora.jwt_token', ' a.b+c/= ');
    expect((await getHeader()).Authorization).toBe('Bearer  a.b+c/= ');
  });

  it('stores a token that is not text as its JSON text', async () => {
    await storeJWT({ value: 12 });
    expect((await getHeader()).Authorization).toBe('Bearer {"value":12}');
  });

  it('sends no Authorization once the token is cleared with the plain store', async () => {
    await SecureStorage.setItem('@Velmora.jwt_token', 'T');
    await DeviceStorage.setItem('userData', '{}');
    await clearJWT();
    await DeviceStorage.clear();
    expect(await getHeader()).not.toHaveProperty('Authorization');
  });

  it('reads the token afresh for each request', async () => {
    const first = await getHeader();
    await SecureStorage.setItem('@Velmora.jwt_token', 'NEW');
    expect(first.Authorization).toBeUndefined();
    expect((await getHeader()).Authorization).toBe('Bearer NEW');
  });
});

describe('networkSetup', () => {
  afterEach(() => PageAddress.set(null));

  it.each([
    ['production', 'https://app.example:8443'],
    ['development', 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
    [null, 'http://localhost:8080'],
  ])('%s gives the right base', (mode, base) => {
    PageAddress.set({ origin: () => 'https://app.example:8443/', query: () => null });
    expect(networkSetup(mode)).toBe(base);
  });
});
