import { describe, expect, it } from 'vitest';
import { defineRoutes, pathParamNames, q, requestTarget, route, routeTable } from './index';

const encode = (value: string | number | boolean) => encodeURIComponent(String(value));

describe('requestTarget', () => {
  const routes = defineRoutes('SampleApi', {
    page: route({
      method: 'GET',
      path: '/v1/game/:gameUUID/leaderboard',
      query: { limit: q.int(), offset: q.int(), vuuid: q.optional(q.text()), cached: q.fixed('true') },
    }),
  });

  it.each([
    [{ params: { gameUUID: 'g 1' }, query: { limit: 10, offset: 0 } }, '/v1/game/g%201/leaderboard?limit=10&offset=0&cached=true'],
    [{ params: { gameUUID: 'g' }, query: { limit: 5, offset: 5, vuuid: 'v/1' } }, '/v1/game/g/leaderboard?limit=5&offset=5&vuuid=v%2F1&cached=true'],
  ])('writes the keys in the entry order and encodes every value (%#)', (args, target) => {
    expect(requestTarget(routes.page, args, encode)).toBe(target);
  });

  it('stamps the class and operation name', () => {
    expect(routes.page.name).toBe('SampleApi.page');
  });

  it('refuses a call that leaves a path value out', () => {
    expect(() => requestTarget(routes.page, { query: { limit: 1, offset: 0 } }, encode)).toThrow(/:gameUUID/);
  });

  it.each([
    ['1', 1],
    ['-3', -3],
    ['x', undefined],
  ])('reads the int key %s back from its text', (text, read) => {
    const parsed = q.int().schema.safeParse(text);
    expect(parsed.success ? parsed.data : undefined).toBe(read);
  });
});

describe('routeTable', () => {
  it('names each operation once', () => {
    const names = routeTable.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });

  // Operations that share a path are told apart by their fixed query texts or
  // by the keys they always send (`?uuid=` and `?hash=` on one path).
  it('has no two entries a server could not tell apart (method, path, fixed query texts and required keys)', () => {
    const keys = routeTable.map((entry) => {
      const fixed = Object.entries(entry.query).filter(([, spec]) => spec.kind === 'fixed').map(([key, spec]) => `${key}=${spec.kind === 'fixed' ? spec.value : ''}`);
      const required = Object.entries(entry.query).filter(([, spec]) => spec.kind === 'value' && !spec.optional).map(([key]) => key);
      const shape = entry.path.replace(/:[^/]+/g, ':').replace(/\/$/, '');
      return `${entry.method} ${shape} ${fixed.sort().join('&')} ${required.sort().join('&')}`;
    });
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every path value a name', () => {
    for (const entry of routeTable) expect(pathParamNames(entry.path).every((name) => name.length > 0)).toBe(true);
  });
});
