import type Database from 'better-sqlite3';
import { basename, dirname, join } from 'node:path';
import { Table, checkName, type SqliteDb } from './db';

/**
 * Files of earlier versions kept each record as a JSON document in a table
 * of (uuid, data, seq, lookup columns). Such a file is migrated in place:
 * its tables are set aside, the relational schema is created, every document
 * becomes a row of its table, and the old tables are dropped, all in one
 * transaction. The caller writes a copy of the file beside it first.
 */

/** The document tables of the old layout; each has a table of the same name in the new schema. */
const DOCUMENT_TABLES = [
  'users',
  'sessions',
  'login_keys',
  'venues',
  'events',
  'games',
  'teams',
  'team_members',
  'metadata',
  'questions',
  'question_instances',
  'game_answers',
  'answer_settings',
  'players',
  'hints',
  'automations',
  'chat_messages',
  'cash_prizes',
  'venue_teams',
  'venue_favorites',
] as const;

const LEGACY_PREFIX = 'legacy_';

function columnsOf(sqlite: Database.Database, table: string): string[] {
  return (sqlite.prepare(`PRAGMA table_info(${checkName(table)})`).all() as Array<{ name: string }>).map((column) => column.name);
}

const isDocumentTable = (sqlite: Database.Database, table: string): boolean => {
  const columns = columnsOf(sqlite, table);
  return columns.includes('data') && columns.includes('seq') && columns.includes('uuid');
};

/** Whether the file holds the old document layout and no schema step has run on it yet. */
export function isLegacyLayout(sqlite: Database.Database, migrationTable: string): boolean {
  if (columnsOf(sqlite, migrationTable).length > 0) return false;
  return DOCUMENT_TABLES.some((table) => isDocumentTable(sqlite, table));
}

/** "<name>.before-relational.sqlite" beside the file, numbered when that name is taken. */
export function legacyCopyName(file: string, exists: (path: string) => boolean): string {
  const stem = join(dirname(file), basename(file).replace(/\.sqlite$/, ''));
  for (let n = 1; ; n += 1) {
    const candidate = `${stem}.before-relational${n === 1 ? '' : `-${n}`}.sqlite`;
    if (!exists(candidate)) return candidate;
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export const importLegacyLayout = {
  /** Sets the document tables aside so the schema can take their names. Answers the tables set aside. */
  prepare(sqlite: Database.Database): string[] {
    const renamed: string[] = [];
    sqlite.transaction(() => {
      for (const table of DOCUMENT_TABLES) {
        if (!isDocumentTable(sqlite, table)) continue;
        sqlite.exec(`ALTER TABLE ${table} RENAME TO ${LEGACY_PREFIX}${table}`);
        renamed.push(table);
      }
    })();
    return renamed;
  },

  /**
   * Moves every document into its table, drops the old tables and checks
   * the references: rows that point at a record the file no longer has are
   * left out (an old file could hold them; the new schema cannot). Answers the
   * rows moved per table.
   */
  async run(db: SqliteDb, renamed: readonly string[]): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    db.sqlite.pragma('foreign_keys = OFF');
    try {
      await db.transaction(async () => {
        for (const name of renamed) {
          const table = new Table<{ uuid: string }>(db, name);
          const rows = db.sqlite.prepare(`SELECT data FROM ${LEGACY_PREFIX}${name} ORDER BY seq`).all() as Array<{ data: string }>;
          let moved = 0;
          for (const { data } of rows) {
            try {
              await table.insert(JSON.parse(data) as { uuid: string });
              moved += 1;
            } catch (error) {
              if (!isUniqueViolation(error)) throw error;
            }
          }
          counts[name] = moved;
          db.sqlite.exec(`DROP TABLE ${LEGACY_PREFIX}${name}`);
        }
        // Dangling references: drop the rows (a child of a dropped row may dangle next, so repeat).
        for (let pass = 0; pass < 10; pass += 1) {
          const problems = db.sqlite.prepare('PRAGMA foreign_key_check').all() as Array<{ table: string; rowid: number }>;
          if (problems.length === 0) break;
          for (const { table, rowid } of problems) {
            db.sqlite.prepare(`DELETE FROM ${checkName(table)} WHERE rowid = ?`).run(rowid);
            counts[table] = (counts[table] ?? 1) - 1;
          }
        }
      });
    } finally {
      db.sqlite.pragma('foreign_keys = ON');
    }
    return counts;
  },
};
