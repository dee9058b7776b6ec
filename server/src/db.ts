import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import { migrate, type Dialect } from './migrations';
import type { Schema } from './schema';

export type { Dialect };
/** The store, or one transaction on it: every query of the repository runs on either. */
export type Db = Kysely<Schema>;
export type Tx = Transaction<Schema>;

export interface Store {
  db: Db;
  dialect: Dialect;
  close: () => Promise<void>;
}

export interface StoreSettings {
  /** postgres://… runs on PostgreSQL; empty, on the SQLite file below. */
  databaseUrl: string;
  databasePath: string;
}

/** The store cannot be used as it is: the server refuses to start rather than answer 500s. */
export class DamagedDatabaseError extends Error {
  constructor(file: string, detail: string) {
    super(
      `La base de données « ${file} » est endommagée (${detail}) : le serveur ne démarre pas. ` +
        'Restaurez une sauvegarde, ou déplacez ce fichier pour repartir d’une base vide.',
    );
    this.name = 'DamagedDatabaseError';
  }
}

const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CORRUPT_INDEX', 'SQLITE_CORRUPT_SEQUENCE']);

/** The first problems SQLite's own check finds in every page and index, none when the file is sound. */
function integrityProblems(db: Database.Database): string[] {
  const rows = db.pragma('integrity_check(3)') as { integrity_check: string }[];
  return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
}

function damage(file: string, error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && DAMAGE_CODES.has(code)) {
    return new DamagedDatabaseError(file, error instanceof Error ? error.message : code);
  }
  return error;
}

/**
 * better-sqlite3 behind Kysely's dialect, each statement prepared once: the builder sends the
 * same text again for the same query, and preparing costs more than running a short one.
 * Transactions take the write lock at their start, so a second process on the file waits
 * (busy_timeout) instead of failing when a read inside the transaction turns into a write.
 */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (given) => {
      const text = given === 'begin' ? 'begin immediate' : given;
      let statement = statements.get(text);
      if (!statement) {
        // Texts come from the builder, values are bound: the map stays small, but is kept bounded.
        if (statements.size >= 1000) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens the SQLite file, checked page by page before anything is read from it. */
function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = integrityProblems(db);
    if (problems.length > 0) throw new DamagedDatabaseError(file, problems.join(' ; ').replace(/\s+/g, ' ').slice(0, 200));
  } catch (error) {
    db.close();
    throw damage(file, error);
  }
  return db;
}

/** PostgreSQL's 64-bit integers (the millisecond times, counts and sums) read as numbers, like SQLite's. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * The store of the settings, migrated to the last schema; `afterwards` writes, in the
 * migration's transaction, the data every instance needs.
 */
export async function openStore(settings: StoreSettings, afterwards?: (trx: Tx) => Promise<void>): Promise<Store> {
  if (settings.databaseUrl !== '') {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: pgTypes });
    // An idle connection the server dropped is left by the pool, which opens another at the next query.
    pool.on('error', () => undefined);
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrate(db, 'postgres', afterwards);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = settings.databasePath;
  const sqlite = openSqliteFile(file);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  try {
    await migrate(db, 'sqlite', afterwards);
  } catch (error) {
    await db.destroy();
    throw damage(file, error);
  }
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** A write refused by a unique key or index (the same e-mail, a second trip under way). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
