// Feedback kept in SQLite: one row per accepted message, on disk before the sender hears "success".
// Messages that arrive together share one transaction (a group commit): one sync of the journal
// for all of them instead of one each, and each is confirmed only once the commit holding it returned.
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

interface Waiting {
  row: (string | number)[];
  stored: () => void;
  failed: (error: unknown) => void;
}

export class FeedbackStore {
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement;
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;
  private waiting: Waiting[] = [];
  private flushQueued = false;

  private constructor(private readonly db: Database.Database) {
    const columns = ['received_at', ...MEMBERS].map(columnName);
    // Parameters: the values travel apart from the statement (by position, which binds faster than by name).
    this.insert = db.prepare(`INSERT INTO feedback (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    this.selectAll = db.prepare(`SELECT ${['id', ...columns].join(', ')} FROM feedback ORDER BY id`);
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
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
      // Every accepted message reaches the disk before it is confirmed; messages that arrive together share the sync.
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

  /**
   * Stores the message with the others that arrive in the same turn of the event loop; settles once
   * their transaction has committed (synchronous=FULL: the journal is on disk), or fails with it.
   */
  add(message: FeedbackMessage, receivedAt: number): Promise<void> {
    // The message's own members only, whatever else the object carries.
    const row: (string | number)[] = [receivedAt];
    for (const member of MEMBERS) row.push(message[member]);
    return new Promise<void>((stored, failed) => {
      this.waiting.push({ row, stored, failed });
      if (this.flushQueued) return;
      this.flushQueued = true;
      // After the requests read in this turn have all come this far: they share the commit.
      setImmediate(() => this.flush());
    });
  }

  /** Writes every waiting message in one transaction and then tells each how it went. */
  private flush(): void {
    this.flushQueued = false;
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    // A row SQLite refuses fails alone (the statement is undone, the transaction goes on);
    // anything that ends the transaction fails every row of it, none of which is then stored.
    const refused = new Map<Waiting, unknown>();
    try {
      this.begin.run();
      for (const item of batch) {
        try {
          this.insert.run(...item.row);
        } catch (error) {
          if (!this.db.inTransaction) throw error;
          refused.set(item, error);
        }
      }
      this.commit.run();
    } catch (error) {
      try {
        if (this.db.inTransaction) this.rollback.run();
      } catch {
        // The commit's own error is the one to report.
      }
      for (const item of batch) item.failed(error);
      return;
    }
    for (const item of batch) {
      if (refused.has(item)) item.failed(refused.get(item));
      else item.stored();
    }
  }

  /** Every stored message, oldest first. */
  all(): IterableIterator<StoredFeedback> {
    return this.selectAll.iterate() as IterableIterator<StoredFeedback>;
  }

  /** Writes what is still waiting, then closes the file. */
  close(): void {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }
}
