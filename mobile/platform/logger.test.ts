/*
 * Feeds `redact` text, nested records, a cycle and an error, then follows arguments through
 * `logger` to a replaced sink. The checks search the output as text for the secret itself, so a
 * value that slips through at any depth of the record fails them.
 */
import { logger, redact, setLogSink } from './logger';

describe('logger redaction', () => {
  it.each([
    ['a bearer header', 'sending Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a token-shaped value', 'got eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl back', 'eyJzdWIiOiIx'],
    ['a login key in an address', 'velmora://login?key=K1SECRET&x=1', 'K1SECRET'],
    ['a password in JSON text', '{"password":"hunter22","name":"a"}', 'hunter22'],
    ['coordinates', 'position 40.712812, -74.006015 seen', '40.712812'],
    ['a latitude query value', '/v1/venue/nearby?lat=40.7128&lng=-74.0060', '40.7128'],
  ])('masks %s in text', (_case, text, secret) => {
    const out = redact(text) as string;
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('masks secret fields of records at any depth and keeps the rest', () => {
    // `coords` is a masked name itself, so its object is replaced whole and the two numbers are
    // never visited; `user`, `headers` and `list` are walked into.
    const out = redact({
      user: { username: 'sam', password: 'hunter22', token: 'T0K3N' },
      headers: { Authorization: 'Bearer T0K3N', Accept: 'application/json' },
      coords: { latitude: 1.234567, longitude: 2.345678 },
      list: [{ jwt: 'x' }],
    });
    const text = JSON.stringify(out);
    expect(text).not.toMatch(/hunter22|T0K3N|1\.234567|2\.345678|"x"/);
    expect(text).toContain('sam');
    expect(text).toContain('application/json');
  });

  it('survives cycles and errors, and redacts an error message', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    // Meeting the same object a second time yields a placeholder, which ends the walk.
    expect(() => redact(cyclic)).not.toThrow();
    expect(JSON.stringify(redact(new Error('failed for Bearer abc')))).not.toContain('abc');
  });

  it('writes only redacted arguments to the sink, and never throws', () => {
    const seen: unknown[][] = [];
    setLogSink((_level, args) => seen.push(args));
    logger.info('login', { key: 'K1', ok: true });
    expect(JSON.stringify(seen)).not.toContain('K1');
    // `write` catches what the sink throws, so the caller never sees it.
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => logger.error('x')).not.toThrow();
    setLogSink(null);
  });
});
