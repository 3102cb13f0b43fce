import { randomBytes } from 'node:crypto';
import type { Db } from '../../src/db';

/**
 * A write the store refuses midway, for tests that a change lands whole or
 * not at all: inserts into (or deletes from) a table fail while the row's
 * column holds the value. On SQLite a temporary trigger of the connection,
 * on Postgres a trigger running a function that raises.
 */
export interface BlockedWrite {
  table: string;
  on: 'INSERT' | 'DELETE';
  column: string;
  value: string;
}

const literal = (value: string): string => `'${value.replace(/'/g, "''")}'`;

/** Blocks the write until the function it answers is called. */
export async function blockWrites(db: Db, block: BlockedWrite): Promise<() => Promise<void>> {
  const name = `block_${randomBytes(4).toString('hex')}`;
  const row = block.on === 'INSERT' ? 'NEW' : 'OLD';
  const condition = `${row}."${block.column}" = ${literal(block.value)}`;
  if (db.engine === 'postgres') {
    await db.statement(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'blocked'; END $$`).run();
    await db.statement(`CREATE TRIGGER ${name} BEFORE ${block.on} ON "${block.table}" FOR EACH ROW WHEN (${condition}) EXECUTE FUNCTION ${name}()`).run();
    return async () => {
      await db.statement(`DROP TRIGGER ${name} ON "${block.table}"`).run();
      await db.statement(`DROP FUNCTION ${name}()`).run();
    };
  }
  await db.statement(`CREATE TEMP TRIGGER ${name} BEFORE ${block.on} ON "${block.table}" WHEN ${condition} BEGIN SELECT RAISE(ABORT, 'blocked'); END`).run();
  return async () => {
    await db.statement(`DROP TRIGGER ${name}`).run();
  };
}
