/*
 * Checks both directions of the route table: requestTarget writes a URL from an entry, and
 * pickRoute finds the entry again from a query. The first two groups use small tables of their
 * own, so they hold whatever the real table contains. The last group walks the real table and
 * guards rules that a new entry could break.
 */
import { describe, expect, it } from 'vitest';
import { defineRoutes, pathParamNames, pickRoute, q, registeredRoutes, requestShape, requestTarget, route, routeTable, routesByClass, type AnyRoute } from './index';

const encode = (value: string | number | boolean) => encodeURIComponent(String(value));

describe('requestTarget', () => {
  // The optional vuuid sits before the fixed cached, so the rows below show that leaving it out
  // keeps the order of the rest, and that cached=true is written although no call passes it.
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
    // The query is complete, so only the missing path value can cause the throw.
    expect(() => requestTarget(routes.page, { query: { limit: 1, offset: 0 } }, encode)).toThrow(/:gameUUID/);
  });

  it.each([
    ['1', 1],
    ['-3', -3],
    ['x', undefined],
  ])('reads the int key %s back from its text', (text, read) => {
    // Query values arrive as text, so the key's own schema has to turn "-3" into the number -3.
    const parsed = q.int().schema.safeParse(text);
    expect(parsed.success ? parsed.data : undefined).toBe(read);
  });
});

describe('pickRoute', () => {
  // All three share method and path, so the query alone decides. A request with vuuid also meets
  // the needs of board, and the entry that asks for more must win.
  const routes = defineRoutes('SampleApi', {
    board: route({ method: 'GET', path: '/v1/game/:gameUUID/leaderboard', query: { limit: q.int(), offset: q.int() } }),
    venueBoard: route({ method: 'GET', path: '/v1/game/:gameUUID/leaderboard', query: { limit: q.int(), offset: q.int(), vuuid: q.text() } }),
    count: route({ method: 'GET', path: '/v1/game/:gameUUID/leaderboard', query: { count: q.fixed('true') } }),
  });
  const candidates = Object.values(routes);
  const query = (text: string) => {
    const pairs = new Map(text.split('&').map((pair) => pair.split('=') as [string, string]));
    // An absent key reads as null, as with URLSearchParams.
    return { get: (key: string) => pairs.get(key) ?? null };
  };

  it.each([
    ['limit=1&offset=0', 'SampleApi.board'],
    ['limit=1&offset=0&vuuid=v', 'SampleApi.venueBoard'],
    ['count=true&limit=1&offset=0', 'SampleApi.count'],
    ['count=false', undefined],
    ['limit=1', undefined],
  ])('reads %s as %s', (text, name) => {
    expect(pickRoute(candidates, query(text))?.name).toBe(name);
  });

  it('refuses an entry that repeats the request of an operation its class lacks', () => {
    // The check runs while the table is being defined, so the definition itself is wrapped in the
    // function.
    expect(() => defineRoutes('SampleApi', { twin: route({ method: 'GET', path: '/x', sameRequestAs: 'missing' }) })).toThrow(/missing/);
  });
});

describe('routeTable', () => {
  it('names each operation once', () => {
    // Names join class and operation, so two tables that both define UserApi.login can't both be
    // listed.
    const names = routeTable.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('has no two registered entries a server could not tell apart (method, path, fixed texts, required value keys)', () => {
    const shapes = registeredRoutes.map(requestShape);
    // indexOf gives the first position, so only second and later copies remain, and a failure
    // prints their shapes.
    const repeated = shapes.filter((shape, index) => shapes.indexOf(shape) !== index);
    expect(repeated).toEqual([]);
  });

  it('lets an entry repeat only the request of another entry of its class, which is registered', () => {
    for (const entries of Object.values(routesByClass)) {
      for (const entry of Object.values(entries) as AnyRoute[]) {
        if (entry.sameRequestAs === undefined) continue;
        const original = (entries as Record<string, AnyRoute>)[entry.sameRequestAs];
        // A repeated entry may not itself repeat another, so there are no chains. A missing one
        // passes here but fails on the shape below.
        expect(original?.sameRequestAs, entry.name).toBeUndefined();
        expect(original && requestShape(original), entry.name).toBe(requestShape(entry));
        expect(original?.served, entry.name).toBe(entry.served);
      }
    }
  });

  it('finds every registered entry again from a request it sends', () => {
    const byLine = new Map<string, AnyRoute[]>();
    for (const entry of registeredRoutes) {
      // Parameter names are blanked and a trailing slash dropped, since neither separates requests
      // here: /v1/game/:gameUUID/team/:teamUUID/ becomes /v1/game/:/team/:.
      const line = `${entry.method} ${entry.path.replace(/:[^/]+/g, ':').replace(/(.)\/$/, '$1')}`;
      byLine.set(line, [...(byLine.get(line) ?? []), entry]);
    }
    for (const [line, candidates] of byLine) {
      for (const entry of candidates) {
        const query: Record<string, string> = {};
        for (const [key, spec] of Object.entries(entry.query)) {
          // Builds the smallest valid request; "1" reads both as text and as an integer.
          if (spec.kind === 'fixed') query[key] = spec.value;
          else if (!spec.optional) query[key] = '1';
        }
        const found = pickRoute(candidates, { get: (key) => query[key] ?? null });
        expect(found?.name, `${line} ${JSON.stringify(query)}`).toBe(entry.name);
      }
    }
  });

  it('gives every path value a name', () => {
    for (const entry of routeTable) expect(pathParamNames(entry.path).every((name) => name.length > 0)).toBe(true);
  });
});
