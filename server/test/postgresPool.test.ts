import { sql } from 'kysely';
import { expect, it, vi } from 'vitest';
import { connectPostgres } from '../src/postgresConnection';
import { describeOnPostgres, useTestDatabase } from './support/postgresTestDatabase';

describeOnPostgres('the pool of Postgres connections', () => {
  const database = useTestDatabase();

  it('drops an idle connection the database ended and goes on with a new one, the process unharmed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = connectPostgres(database().url, { max: 1 });
    const admin = database().connect();
    try {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(store);
      const pid = rows[0]!.pid;
      await sql`SELECT pg_terminate_backend(${pid})`.execute(admin);
      await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('an idle connection ended (57P01)')));
      const again = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(store);
      expect(again.rows[0]!.pid).not.toBe(pid);
    } finally {
      errors.mockRestore();
      await store.destroy();
    }
  });
});
