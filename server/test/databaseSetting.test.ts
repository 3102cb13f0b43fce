import { describe, expect, it } from 'vitest';
import { describePostgresUrl, postgresUrlFromEnv } from '../src/postgresConnection';

describe('the Postgres setting of npm start', () => {
  it('is read only as a postgres:// address, and refused without repeating the value', () => {
    expect(postgresUrlFromEnv({})).toBeNull();
    expect(postgresUrlFromEnv({ VELMORA_DATABASE_URL: '  ' })).toBeNull();
    expect(postgresUrlFromEnv({ VELMORA_DATABASE_URL: 'postgresql://db.example/velmora' })).toBe('postgresql://db.example/velmora');
    for (const value of ['mysql://admin:hunter22@db/velmora', 'data/velmora.sqlite', 'hunter22']) {
      expect(() => postgresUrlFromEnv({ VELMORA_DATABASE_URL: value })).toThrow(/VELMORA_DATABASE_URL is not a postgres:\/\/ address/);
      try {
        postgresUrlFromEnv({ VELMORA_DATABASE_URL: value });
      } catch (error) {
        expect(String(error)).not.toContain('hunter22');
      }
    }
  });

  it.each([
    ['postgres://velmora:hunter22@db.example:5433/night?password=hunter22', 'the Postgres database "night" on db.example:5433'],
    ['postgres://velmora@127.0.0.1/velmora', 'the Postgres database "velmora" on 127.0.0.1'],
    ['postgres:///velmora?host=/run/postgresql&password=hunter22', 'the Postgres database "velmora" on the local server'],
  ])('names %s as the database and its host only', (url, named) => {
    expect(describePostgresUrl(url)).toBe(named);
    expect(describePostgresUrl(url)).not.toContain('hunter22');
  });
});
