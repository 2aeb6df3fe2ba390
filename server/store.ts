// Feedback kept in SQLite: one row per accepted message, written before the sender hears "success".
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { feedbackMessageSchema, type FeedbackMessage } from '../contract/feedback.ts';

/** A stored message, with its row id and the second since the epoch at which the service accepted it. */
export type StoredFeedback = { id: number; received_at: number } & FeedbackMessage;

type Member = keyof FeedbackMessage;
const SQL_TYPES = { string: 'TEXT', integer: 'INTEGER' } as const;

/** The message's columns after id and received_at, in the message's member order, which existing databases have. */
const MEMBERS = Object.keys(feedbackMessageSchema.properties) as Member[];

const SCHEMA_VERSION = 1;

/** A database file the service cannot use, in one sentence that names it. */
export class StoreError extends Error {}

export interface OpenOptions {
  /**
   * Refuse a file that cannot be written or fails SQLite's quick check, rather than fail posts later
   * with 500. The export leaves this off: it reads what it can, also from a read-only copy.
   */
  forService?: boolean;
}

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

function describeOpenError(path: string, error: unknown): StoreError {
  const code = codeOf(error);
  if (code === 'SQLITE_NOTADB') return new StoreError(`The feedback database ${path} is not an SQLite database file.`);
  if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) return new StoreError(`The feedback database ${path} cannot be written (${(error as Error).message}).`);
  if (code === 'SQLITE_CORRUPT') return new StoreError(`The feedback database ${path} is damaged (${(error as Error).message}): restore it from a backup or move it away.`);
  return new StoreError(`The feedback database ${path} cannot be opened (${(error as Error).message}).`);
}

// The names come from our own schema, never from a request; checked anyway, as they are written into SQL.
function columnName(name: string): string {
  if (!/^[a-z_]+$/.test(name)) throw new Error(`"${name}" is no column name`);
  return name;
}

function createTable(): string {
  const columns = MEMBERS.map((m) => `${columnName(m)} ${SQL_TYPES[feedbackMessageSchema.properties[m].type]} NOT NULL`);
  return `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    ${columns.join(',\n    ')}
  ) STRICT`;
}

export class FeedbackStore {
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement;

  private constructor(private readonly db: Database.Database) {
    const columns = ['received_at', ...MEMBERS].map(columnName);
    // Named parameters: the values travel apart from the statement.
    this.insert = db.prepare(`INSERT INTO feedback (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    this.selectAll = db.prepare(`SELECT ${['id', ...columns].join(', ')} FROM feedback ORDER BY id`);
  }

  /** Opens the database at `path`, creating it and its folder on the first start. */
  static open(path: string, { forService = false }: OpenOptions = {}): FeedbackStore {
    let isFolder = false;
    try {
      isFolder = statSync(path, { throwIfNoEntry: false })?.isDirectory() === true;
    } catch {
      // A path through a file: the folder below says so.
    }
    if (isFolder) throw new StoreError(`The feedback database ${path} is a folder, not a file.`);
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (error) {
      throw new StoreError(`The folder for the feedback database ${path} cannot be made (${codeOf(error) ?? (error as Error).message}).`);
    }
    let db: Database.Database;
    try {
      db = new Database(path);
    } catch (error) {
      throw describeOpenError(path, error);
    }
    try {
      db.pragma('journal_mode = WAL');
      // Every accepted message reaches the disk before it is confirmed; feedback is rare, so the cost is nothing.
      db.pragma('synchronous = FULL');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new StoreError(`${path} was written by a newer version of this service`);
      if (version < SCHEMA_VERSION) {
        db.exec(createTable());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      if (forService) FeedbackStore.check(db, path);
      return new FeedbackStore(db);
    } catch (error) {
      db.close();
      throw error instanceof StoreError ? error : describeOpenError(path, error);
    }
  }

  /** Damaged pages and a file that cannot be written show at the start, not as failed posts. */
  private static check(db: Database.Database, path: string): void {
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check).filter((line) => line !== 'ok');
    if (problems.length > 0) {
      throw new StoreError(`The feedback database ${path} is damaged (${problems[0]}): restore it from a backup or move it away.`);
    }
    try {
      // A write that is rolled back: taking the write lock alone succeeds on a file SQLite opened read-only.
      db.exec('BEGIN IMMEDIATE');
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      throw new StoreError(`The feedback database ${path} cannot be written (${(error as Error).message}).`);
    } finally {
      if (db.inTransaction) db.exec('ROLLBACK');
    }
  }

  add(message: FeedbackMessage, receivedAt: number): void {
    // The message's own members only, whatever else the object carries.
    const row: Record<string, string | number> = { received_at: receivedAt };
    for (const member of MEMBERS) row[member] = message[member];
    this.insert.run(row);
  }

  /** Every stored message, oldest first. */
  all(): IterableIterator<StoredFeedback> {
    return this.selectAll.iterate() as IterableIterator<StoredFeedback>;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
