// Feedback kept in SQLite: one row per accepted message, on disk before the sender hears "success".
// Commits run on a thread of their own (storeWriter.mjs), so a slow disk never holds up the event
// loop. Messages that arrive while one commit is under way share the next (a group commit): one sync
// of the journal for all of them instead of one each, and each is confirmed only once the commit
// holding it returned.
import { once } from 'node:events';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { feedbackMessageSchema, type FeedbackMessage } from '../contract/feedback.ts';
import { StoreError, type CommitObserver, type Store, type StoredFeedback } from './storeTypes.ts';

export { StoreError, type StoredFeedback };

type Member = keyof FeedbackMessage;
const SQL_TYPES = { string: 'TEXT', integer: 'INTEGER' } as const;

/** The message's columns after id and received_at, in the message's member order, which existing databases have. */
const MEMBERS = Object.keys(feedbackMessageSchema.properties) as Member[];

const SCHEMA_VERSION = 1;

export interface OpenOptions {
  /**
   * Refuse a file that cannot be written or fails SQLite's quick check, rather than fail posts later
   * with 500, and refuse a file another running service has open. The export leaves this off: it
   * reads what it can, also from a read-only copy, and while the service runs.
   */
  forService?: boolean;
  /**
   * For tests: the writer waits before each commit while slot 0 is 0, and adds 1 to slot 1 each
   * time it gets there, so a test can hold a commit in progress and see what happens meanwhile.
   */
  commitGate?: Int32Array;
  onCommit?: CommitObserver;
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

const COLUMNS = ['received_at', ...MEMBERS].map(columnName);
// Parameters: the values travel apart from the statement (by position, which binds faster than by name).
const INSERT = `INSERT INTO feedback (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

function createTable(): string {
  const columns = MEMBERS.map((m) => `${columnName(m)} ${SQL_TYPES[feedbackMessageSchema.properties[m].type]} NOT NULL`);
  return `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    ${columns.join(',\n    ')}
  ) STRICT`;
}

/**
 * Held for as long as the service runs: an exclusive lock on a small file beside the database,
 * which the system lets go of when the process ends, however it ends. Two services writing one
 * file work, but each waits for the other's locks on every commit.
 */
function lockFor(path: string): Database.Database {
  const lockPath = `${path}-lock`;
  let lock: Database.Database | undefined;
  try {
    lock = new Database(lockPath, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    // In this mode the lock a transaction takes is kept after it ends, until the connection closes.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
    return lock;
  } catch (error) {
    lock?.close();
    if (codeOf(error) === 'SQLITE_BUSY') {
      throw new StoreError(`The feedback database ${path} is in use by another service that is running: stop that one, or give this one a database of its own.`);
    }
    throw new StoreError(`The feedback database ${path} cannot be locked for this service (${lockPath}: ${(error as Error).message}).`);
  }
}

const WRITER = new URL('./storeWriter.mjs', import.meta.url);

/** How one row of a commit went, as the writer tells it: null when it is stored. */
type Outcome = { code: string | undefined; message: string } | null;

const asError = ({ code, message }: NonNullable<Outcome>) => Object.assign(new Error(message), { code });

interface Waiting {
  row: (string | number)[];
  stored: () => void;
  failed: (error: unknown) => void;
}

export class FeedbackStore implements Store {
  private readonly selectAll: Database.Statement;
  private writer: Worker | undefined;
  /** Messages for the next commit. */
  private waiting: Waiting[] = [];
  /** Messages of the commit under way, when there is one. */
  private committing: Waiting[] | undefined;
  private sendQueued = false;
  private closing: Promise<void> | undefined;
  private whenIdle: (() => void) | undefined;
  private commitStarted = 0;

  private constructor(
    // Past the start, reads only: every message is written through the writer's own connection.
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly lock: Database.Database | undefined,
    private readonly commitGate: Int32Array | undefined,
    private readonly onCommit: CommitObserver | undefined,
  ) {
    this.selectAll = db.prepare(`SELECT ${['id', ...COLUMNS].join(', ')} FROM feedback ORDER BY id`);
  }

  /** Opens the database at `path`, creating it and its folder on the first start. */
  static open(path: string, { forService = false, commitGate, onCommit }: OpenOptions = {}): FeedbackStore {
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
    const lock = forService ? lockFor(path) : undefined;
    let db: Database.Database;
    try {
      db = new Database(path);
    } catch (error) {
      lock?.close();
      throw describeOpenError(path, error);
    }
    try {
      db.pragma('journal_mode = WAL');
      // The table made on the first start reaches the disk as the messages do.
      db.pragma('synchronous = FULL');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new StoreError(`${path} was written by a newer version of this service`);
      if (version < SCHEMA_VERSION) {
        db.exec(createTable());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      if (forService) FeedbackStore.check(db, path);
      const store = new FeedbackStore(db, path, lock, commitGate, onCommit);
      // Started now, so the first post does not wait for it; it holds the process only while it commits.
      if (forService) store.startWriter().unref();
      return store;
    } catch (error) {
      db.close();
      lock?.close();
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

  private startWriter(): Worker {
    const writer = new Worker(WRITER, { workerData: { path: this.path, insertSql: INSERT, gate: this.commitGate } });
    this.writer = writer;
    writer.on('message', (outcomes: Outcome[]) => this.settle((item, i) => {
      const outcome = outcomes[i];
      if (outcome === null || outcome === undefined) item.stored();
      else item.failed(asError(outcome));
    }));
    // A writer that stops without an answer fails the commit it had; the next commit starts a new one.
    const lost = (error: unknown) => {
      if (this.writer !== writer) return;
      this.writer = undefined;
      this.settle((item) => item.failed(error));
    };
    writer.on('error', lost);
    writer.on('exit', (code) => lost(new Error(`The feedback writer stopped with exit code ${code}`)));
    return writer;
  }

  /**
   * Stores the message with the others that arrive in the same turn of the event loop, or while
   * the commit before is under way; settles once their transaction has committed
   * (synchronous=FULL: the journal is on disk), or fails with it.
   */
  add(message: FeedbackMessage, receivedAt: number): Promise<void> {
    if (this.closing !== undefined) return Promise.reject(new Error(`The feedback database ${this.path} is closed`));
    // The message's own members only, whatever else the object carries.
    const row: (string | number)[] = [receivedAt];
    for (const member of MEMBERS) row.push(message[member]);
    return new Promise<void>((stored, failed) => {
      this.waiting.push({ row, stored, failed });
      if (this.sendQueued) return;
      this.sendQueued = true;
      // After the requests read in this turn have all come this far: they share the commit.
      setImmediate(() => this.send());
    });
  }

  /** Hands every waiting message to the writer as one commit, unless one is under way: they go when it ends. */
  private send(): void {
    this.sendQueued = false;
    if (this.committing !== undefined) return;
    if (this.waiting.length === 0) {
      this.writer?.unref();
      this.whenIdle?.();
      return;
    }
    const batch = this.waiting;
    this.waiting = [];
    this.committing = batch;
    this.commitStarted = performance.now();
    try {
      const writer = this.writer ?? this.startWriter();
      writer.ref();
      writer.postMessage({ rows: batch.map((item) => item.row) });
    } catch (error) {
      this.settle((item) => item.failed(error));
    }
  }

  /** Tells each message of the commit under way how it went, then sends what came meanwhile. */
  private settle(tell: (item: Waiting, index: number) => void): void {
    const batch = this.committing ?? [];
    this.committing = undefined;
    if (batch.length > 0) this.onCommit?.(batch.length, performance.now() - this.commitStarted);
    batch.forEach(tell);
    this.send();
  }

  /** Every stored message, oldest first. */
  all(): IterableIterator<StoredFeedback> {
    return this.selectAll.iterate() as IterableIterator<StoredFeedback>;
  }

  async ready(): Promise<void> {
    if (this.closing !== undefined) throw new StoreError(`The feedback database ${this.path} is closed.`);
  }

  async *messages({ since, until }: { since?: number; until?: number } = {}): AsyncIterable<StoredFeedback> {
    const rows = this.db.prepare(`SELECT ${['id', ...COLUMNS].join(', ')} FROM feedback WHERE received_at >= ? AND received_at < ? ORDER BY id`)
      .iterate(since ?? Number.MIN_SAFE_INTEGER, until ?? Number.MAX_SAFE_INTEGER);
    yield* rows as IterableIterator<StoredFeedback>;
  }

  async deleteBefore(seconds: number): Promise<number> {
    return this.db.prepare('DELETE FROM feedback WHERE received_at < ?').run(seconds).changes;
  }

  async deleteByEmail(address: string): Promise<number> {
    return this.db.prepare('DELETE FROM feedback WHERE lower(trim(email)) = lower(?)').run(address.trim()).changes;
  }

  /** Writes what is still waiting, then closes the file; at once when nothing was ever written through it. */
  close(): Promise<void> {
    this.closing ??= this.closeFile();
    return this.closing;
  }

  private async closeFile(): Promise<void> {
    if (this.waiting.length > 0 || this.committing !== undefined) {
      await new Promise<void>((idle) => {
        this.whenIdle = idle;
        this.send();
      });
    }
    const writer = this.writer;
    this.writer = undefined;
    if (writer !== undefined) {
      // Held by the process until it has closed its connection: an idle writer is unref'd.
      writer.ref();
      writer.postMessage({ type: 'close' });
      await once(writer, 'exit');
    }
    this.lock?.close();
    if (this.db.open) this.db.close();
  }
}
