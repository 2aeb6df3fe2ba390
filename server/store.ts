// Feedback kept in SQLite: one row per accepted message, on disk before the sender hears "success".
// Commits run on a thread of their own (storeWriter.mjs), so a slow disk never holds up the event
// loop. Messages that arrive while one commit is under way share the next (a group commit): one sync
// of the journal for all of them instead of one each, and each is confirmed only once the commit
// holding it returned.
import { once } from 'node:events';
import { mkdirSync, statSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { feedbackMessageSchema, type FeedbackMessage } from '../contract/feedback.ts';
import { StoreError, type CommitObserver, type Store, type StoredFeedback } from './storeTypes.ts';

export { StoreError, type StoredFeedback } from './storeTypes.ts';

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
  /** Told the size and duration of each commit. */
  onCommit?: CommitObserver | undefined;
  /** Below this much free space on the database's disk, the store is not ready: SQLite needs room to grow its journal. */
  minFreeBytes?: number;
}

/** Room for the journal of many commits and a checkpoint; feedback rows are about a kilobyte each. */
export const MIN_FREE_BYTES = 16 * 1024 * 1024;
/** A readiness check the writer has not answered by then fails: a disk that hangs is not ready either. */
const CHECK_MS = 2000;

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

type WriterAnswer =
  | { type: 'commit'; outcomes: Outcome[]; milliseconds: number }
  | { type: 'done'; id: number; changes?: number; failure?: NonNullable<Outcome> };

const asError = ({ code, message }: NonNullable<Outcome>) => Object.assign(new Error(message), { code });

interface Waiting {
  row: (string | number)[];
  stored: () => void;
  failed: (error: unknown) => void;
}

interface Pending {
  done: (changes: number) => void;
  failed: (error: unknown) => void;
}

const megabytes = (bytes: number) => `${Math.floor(bytes / 1024 / 1024)} MiB`;

export class FeedbackStore implements Store {
  private readonly selectRange: Database.Statement;
  private writer: Worker | undefined;
  /** Messages for the next commit. */
  private waiting: Waiting[] = [];
  /** Messages of the commit under way, when there is one. */
  private committing: Waiting[] | undefined;
  /** Deletes and checks sent to the writer and not yet answered, by their id. */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private sendQueued = false;
  private closing: Promise<void> | undefined;
  private whenIdle: (() => void) | undefined;

  private constructor(
    // Past the start, reads only: every write goes through the writer's own connection.
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly lock: Database.Database | undefined,
    private readonly options: OpenOptions,
  ) {
    this.selectRange = db.prepare(`SELECT ${['id', ...COLUMNS].join(', ')} FROM feedback WHERE received_at >= ? AND received_at < ? ORDER BY id`);
  }

  /** Opens the database at `path`, creating it and its folder on the first start. */
  static open(path: string, options: OpenOptions = {}): FeedbackStore {
    const forService = options.forService ?? false;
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
      const store = new FeedbackStore(db, path, lock, options);
      // Started now, so the first post does not wait for it; it holds the process only while it works.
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
    const writer = new Worker(WRITER, { workerData: { path: this.path, insertSql: INSERT, gate: this.options.commitGate } });
    this.writer = writer;
    writer.on('message', (answer: WriterAnswer) => {
      if (answer.type === 'done') {
        const pending = this.pending.get(answer.id);
        this.pending.delete(answer.id);
        this.holdProcess();
        if (answer.failure !== undefined) pending?.failed(asError(answer.failure));
        else pending?.done(answer.changes ?? 0);
        if (this.committing === undefined && this.waiting.length === 0 && this.pending.size === 0) this.whenIdle?.();
        return;
      }
      this.options.onCommit?.(this.committing?.length ?? 0, answer.milliseconds);
      this.settle((item, i) => {
        const outcome = answer.outcomes[i];
        if (outcome === null || outcome === undefined) item.stored();
        else item.failed(asError(outcome));
      });
    });
    // A writer that stops without an answer fails what it had; the next request starts a new one.
    const lost = (error: unknown) => {
      if (this.writer !== writer) return;
      this.writer = undefined;
      const pending = [...this.pending.values()];
      this.pending.clear();
      for (const item of pending) item.failed(error);
      this.settle((item) => item.failed(error));
    };
    writer.on('error', lost);
    writer.on('exit', (code) => lost(new Error(`The feedback writer stopped with exit code ${code}`)));
    return writer;
  }

  /** The writer keeps the process alive only while it has something to answer. */
  private holdProcess(): void {
    if (this.committing !== undefined || this.pending.size > 0) this.writer?.ref();
    else this.writer?.unref();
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
      this.holdProcess();
      if (this.pending.size === 0) this.whenIdle?.();
      return;
    }
    const batch = this.waiting;
    this.waiting = [];
    this.committing = batch;
    try {
      const writer = this.writer ?? this.startWriter();
      writer.ref();
      writer.postMessage({ type: 'commit', rows: batch.map((item) => item.row) });
    } catch (error) {
      this.settle((item) => item.failed(error));
    }
  }

  /** Tells each message of the commit under way how it went, then sends what came meanwhile. */
  private settle(tell: (item: Waiting, index: number) => void): void {
    const batch = this.committing ?? [];
    this.committing = undefined;
    batch.forEach(tell);
    this.send();
  }

  /** Asks the writer, between commits, to run a check or a statement; answers the rows it changed. */
  private ask(request: { type: 'check' } | { type: 'run'; sql: string; params: (string | number)[] }): Promise<number> {
    if (this.closing !== undefined) return Promise.reject(new StoreError(`The feedback database ${this.path} is closed.`));
    const id = this.nextId++;
    return new Promise<number>((done, failed) => {
      this.pending.set(id, { done, failed });
      try {
        const writer = this.writer ?? this.startWriter();
        writer.ref();
        writer.postMessage({ ...request, id });
      } catch (error) {
        this.pending.delete(id);
        failed(error);
      }
    });
  }

  /**
   * Free space on the database's disk, then a write the writer rolls back (see storeWriter.mjs):
   * the same connection that commits, so the check neither waits for the write lock nor holds up a
   * commit, and it costs no sync. A disk that does not answer within a moment counts as not ready.
   */
  async ready(): Promise<void> {
    const minFree = this.options.minFreeBytes ?? MIN_FREE_BYTES;
    let free: number;
    try {
      const disk = await statfs(dirname(this.path));
      free = disk.bavail * disk.bsize;
    } catch (error) {
      throw new StoreError(`The disk of the feedback database cannot be read (${codeOf(error) ?? (error as Error).message}).`);
    }
    if (free < minFree) throw new StoreError(`The disk of the feedback database is full (${megabytes(free)} free, ${megabytes(minFree)} needed).`);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_done, failed) => {
      timer = setTimeout(() => failed(new StoreError(`The feedback database did not answer within ${CHECK_MS / 1000} s.`)), CHECK_MS);
    });
    try {
      await Promise.race([this.ask({ type: 'check' }), late]);
    } catch (error) {
      if (error instanceof StoreError) throw error;
      throw new StoreError(`The feedback database cannot be written (${(error as Error).message}).`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stored messages oldest first, received from `since` (inclusive) to `until` (exclusive), in seconds. */
  async *messages({ since = 0, until = Number.MAX_SAFE_INTEGER }: { since?: number; until?: number } = {}): AsyncIterableIterator<StoredFeedback> {
    yield* this.selectRange.iterate(since, until) as IterableIterator<StoredFeedback>;
  }

  /** Every stored message, oldest first, at once: for tests and small databases. */
  all(): StoredFeedback[] {
    return this.selectRange.all(0, Number.MAX_SAFE_INTEGER) as StoredFeedback[];
  }

  deleteBefore(seconds: number): Promise<number> {
    return this.ask({ type: 'run', sql: 'DELETE FROM feedback WHERE received_at < ?', params: [seconds] });
  }

  deleteByEmail(address: string): Promise<number> {
    return this.ask({ type: 'run', sql: 'DELETE FROM feedback WHERE email_key(email) = email_key(?)', params: [address] });
  }

  /**
   * A consistent copy of the database, messages still in the journal included, through SQLite's
   * online backup: it copies a few pages at a time and starts over when the service commits meanwhile.
   */
  async backup(destination: string): Promise<void> {
    await this.db.backup(destination);
  }

  /** Writes what is still waiting, then closes the file; at once when nothing was ever written through it. */
  close(): Promise<void> {
    this.closing ??= this.closeFile();
    return this.closing;
  }

  private async closeFile(): Promise<void> {
    if (this.waiting.length > 0 || this.committing !== undefined || this.pending.size > 0) {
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
