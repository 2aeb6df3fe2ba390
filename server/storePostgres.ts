// Feedback kept in PostgreSQL, for several instances of the service on one database. The same
// columns as the SQLite store, built from the contract's schema, and the same group commit: the
// messages that arrive while one commit is under way share the next transaction, and each is
// confirmed only once the COMMIT holding it has returned. Every wait on the server is bounded, so
// a database that is down or unreachable fails posts at once instead of holding them.
import pg from 'pg';
import { feedbackMessageSchema, type FeedbackMessage } from '../contract/feedback.ts';
import { StoreError, type CommitObserver, type Store, type StoredFeedback } from './storeTypes.ts';

type Member = keyof FeedbackMessage;
const SQL_TYPES = { string: 'text', integer: 'integer' } as const;
const MEMBERS = Object.keys(feedbackMessageSchema.properties) as Member[];

const SCHEMA_VERSION = 1;

// The names come from our own schema, never from a request; checked anyway, as they are written into SQL.
function columnName(name: string): string {
  if (!/^[a-z_]+$/.test(name)) throw new Error(`"${name}" is no column name`);
  return name;
}

const COLUMNS = ['received_at', ...MEMBERS].map(columnName);
const SELECTED = ['id', ...COLUMNS].join(', ');

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS feedback (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at bigint NOT NULL,
  ${MEMBERS.map((m) => `${columnName(m)} ${SQL_TYPES[feedbackMessageSchema.properties[m].type]} NOT NULL`).join(',\n  ')}
)`;

/** Any constant shared by every instance: it serialises their schema checks at start. */
const SCHEMA_LOCK = 0x7563_6662;

/** Rows per INSERT: a statement takes at most 65,535 parameters. */
const ROWS_PER_STATEMENT = 1000;

const inserts = new Map<number, string>();
/** The INSERT of `rows` rows, written once per size; prepared once per connection under its name. */
function insertFor(rows: number): pg.QueryConfig {
  let text = inserts.get(rows);
  if (text === undefined) {
    text = `INSERT INTO feedback (${COLUMNS.join(', ')}) VALUES ${Array.from({ length: rows }, (_, r) =>
      `(${COLUMNS.map((_c, c) => `$${r * COLUMNS.length + c + 1}`).join(', ')})`).join(', ')}`;
    inserts.set(rows, text);
  }
  return { name: `feedback_insert_${rows}`, text };
}

export interface PostgresTimeouts {
  /** To open a connection, including its login. */
  connectMs: number;
  /** For one statement, on the server and, should the server not answer at all, on our side. */
  statementMs: number;
}

export const POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 2000, statementMs: 5000 };

export interface PostgresOpenOptions {
  /** Refuse a database this service cannot write to (a read-only standby), rather than fail posts later. */
  forService?: boolean;
  onCommit?: CommitObserver;
  timeouts?: Partial<PostgresTimeouts>;
}

const codeOf = (error: unknown) => (error as { code?: unknown }).code;
const reasonOf = (error: unknown) => {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
};

/** A row the server refuses on its own account: its data, a constraint or a trigger. Anything else ends the transaction. */
const isRowError = (error: unknown) => {
  const code = codeOf(error);
  return typeof code === 'string' && (code.startsWith('22') || code.startsWith('23') || code === 'P0001');
};

/** The address without its password, for messages and the start line. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.href;
  } catch {
    return 'the PostgreSQL database';
  }
}

// bigint (int8) columns as numbers: row ids and seconds stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === 20 ? Number : pg.types.getTypeParser(oid, format as 'text'))) as typeof pg.types.getTypeParser,
};

interface Waiting {
  row: (string | number)[];
  stored: () => void;
  failed: (error: unknown) => void;
}

export class PostgresStore implements Store {
  private waiting: Waiting[] = [];
  private committing = false;
  private sendQueued = false;
  private closing: Promise<void> | undefined;
  private whenIdle: (() => void) | undefined;

  private constructor(private readonly pool: pg.Pool, private readonly label: string, private readonly onCommit: CommitObserver | undefined) {}

  /** Connects to the database at `url` and creates the table when it is missing. */
  static async open(url: string, { forService = false, onCommit, timeouts = {} }: PostgresOpenOptions = {}): Promise<PostgresStore> {
    const { connectMs, statementMs } = { ...POSTGRES_TIMEOUTS, ...timeouts };
    const label = describePostgres(url);
    const pool = new pg.Pool({
      connectionString: url,
      types,
      max: 4,
      connectionTimeoutMillis: connectMs,
      statement_timeout: statementMs,
      lock_timeout: statementMs,
      // A server that stops answering: our side gives up a little after the server's own limit would have.
      query_timeout: statementMs + connectMs,
      idle_in_transaction_session_timeout: statementMs * 2,
      keepAlive: true,
      idleTimeoutMillis: 10_000,
      application_name: 'unit-converter',
    });
    // An idle connection the server closes (a restart, a failover) is dropped from the pool; the next use opens a new one.
    pool.on('error', () => {});
    // One lost while checked out, between two statements, fails the next statement rather than the process.
    pool.on('connect', (client) => client.on('error', () => {}));
    const store = new PostgresStore(pool, label, onCommit);
    try {
      await store.createSchema();
      if (forService) await store.ready();
      return store;
    } catch (error) {
      await pool.end().catch(() => {});
      throw error instanceof StoreError ? error : store.describe(error);
    }
  }

  private describe(error: unknown): StoreError {
    const code = codeOf(error);
    if (code === '28P01' || code === '28000') return new StoreError(`The feedback database ${this.label} refused the login (${reasonOf(error)}).`);
    if (code === '3D000') return new StoreError(`The feedback database ${this.label} does not exist (${reasonOf(error)}).`);
    return new StoreError(`The feedback database ${this.label} cannot be reached (${reasonOf(error)}).`);
  }

  /** Two instances starting at once take turns here, so neither sees the other's half-made table. */
  private async createSchema(): Promise<void> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS feedback_schema (version integer NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT max(version) AS version FROM feedback_schema');
      const version = rows[0]?.version ?? 0;
      if (version > SCHEMA_VERSION) throw new StoreError(`${this.label} was written by a newer version of this service.`);
      if (version < SCHEMA_VERSION) {
        await client.query(CREATE_TABLE);
        await client.query('CREATE INDEX IF NOT EXISTS feedback_received_at ON feedback (received_at)');
        await client.query('INSERT INTO feedback_schema (version) VALUES ($1)', [SCHEMA_VERSION]);
      }
      await client.query('COMMIT');
    } catch (error) {
      broken = error as Error;
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release(broken);
    }
  }

  add(message: FeedbackMessage, receivedAt: number): Promise<void> {
    if (this.closing !== undefined) return Promise.reject(new StoreError(`The feedback database ${this.label} is closed.`));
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

  /** Writes every waiting message as one transaction, unless one is under way: they go when it ends. */
  private send(): void {
    this.sendQueued = false;
    if (this.committing) return;
    if (this.waiting.length === 0) {
      this.whenIdle?.();
      return;
    }
    const batch = this.waiting;
    this.waiting = [];
    this.committing = true;
    const started = performance.now();
    this.write(batch.map((item) => item.row)).then((outcomes) => {
      this.onCommit?.(batch.length, performance.now() - started);
      batch.forEach((item, i) => (outcomes[i] === null ? item.stored() : item.failed(outcomes[i])));
    }, (error: unknown) => {
      batch.forEach((item) => item.failed(error));
    }).finally(() => {
      this.committing = false;
      this.send();
    });
  }

  /** One outcome per row, null for stored. A row the server refuses fails alone; anything that ends the transaction fails every row. */
  private async write(rows: (string | number)[][]): Promise<(unknown | null)[]> {
    const client = await this.pool.connect();
    // A connection whose state is unknown (a timeout, a lost server) is closed, not handed to the next commit.
    let broken: Error | undefined;
    try {
      // Usually one statement, which is its own transaction: one round trip to the server for the whole batch.
      if (rows.length <= ROWS_PER_STATEMENT) {
        try {
          await client.query({ ...insertFor(rows.length), values: rows.flat() });
          return rows.map(() => null);
        } catch (error) {
          if (!isRowError(error)) throw error;
        }
      }
      await client.query('BEGIN');
      let outcomes: (unknown | null)[] = rows.map(() => null);
      try {
        for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
          const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
          await client.query({ ...insertFor(chunk.length), values: chunk.flat() });
        }
      } catch (error) {
        if (!isRowError(error)) throw error;
        // Rare: start again row by row, each behind a savepoint, so the one refused fails alone.
        await client.query('ROLLBACK');
        await client.query('BEGIN');
        outcomes = [];
        for (const row of rows) {
          await client.query('SAVEPOINT a_row');
          try {
            await client.query({ ...insertFor(1), values: row });
            await client.query('RELEASE SAVEPOINT a_row');
            outcomes.push(null);
          } catch (rowError) {
            if (!isRowError(rowError)) throw rowError;
            await client.query('ROLLBACK TO SAVEPOINT a_row');
            outcomes.push(rowError);
          }
        }
      }
      await client.query('COMMIT');
      return outcomes;
    } catch (error) {
      broken = error as Error;
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async ready(): Promise<void> {
    if (this.closing !== undefined) throw new StoreError(`The feedback database ${this.label} is closed.`);
    let state: { recovery: boolean; read_only: string } | undefined;
    try {
      state = (await this.pool.query<{ recovery: boolean; read_only: string }>(
        "SELECT pg_is_in_recovery() AS recovery, current_setting('transaction_read_only') AS read_only")).rows[0];
    } catch (error) {
      throw this.describe(error);
    }
    if (state?.recovery === true || state?.read_only === 'on') throw new StoreError(`The feedback database ${this.label} is read-only.`);
  }

  /** Read in pages of one snapshot, so an export sees the table as it was when it began, however long it takes. */
  async *messages({ since, until }: { since?: number; until?: number } = {}): AsyncIterable<StoredFeedback> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    let finished = false;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      let after = 0;
      for (;;) {
        const { rows } = await client.query<StoredFeedback>(
          `SELECT ${SELECTED} FROM feedback WHERE id > $1 AND received_at >= $2 AND received_at < $3 ORDER BY id LIMIT 500`,
          [after, since ?? Number.MIN_SAFE_INTEGER, until ?? Number.MAX_SAFE_INTEGER]);
        yield* rows;
        if (rows.length < 500) break;
        after = rows[rows.length - 1]!.id;
      }
      await client.query('COMMIT');
      finished = true;
    } catch (error) {
      broken = error as Error;
      throw error;
    } finally {
      // A reader that stopped early leaves its transaction open: ended here, before the connection goes back.
      if (!finished && broken === undefined) await client.query('ROLLBACK').catch((error: Error) => (broken = error));
      client.release(broken);
    }
  }

  async deleteBefore(seconds: number): Promise<number> {
    return (await this.pool.query('DELETE FROM feedback WHERE received_at < $1', [seconds])).rowCount ?? 0;
  }

  async deleteByEmail(address: string): Promise<number> {
    return (await this.pool.query('DELETE FROM feedback WHERE lower(btrim(email)) = lower($1)', [address.trim()])).rowCount ?? 0;
  }

  /** Writes what is still waiting, then closes the connections. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.waiting.length > 0 || this.committing) {
        await new Promise<void>((idle) => {
          this.whenIdle = idle;
          if (!this.committing && !this.sendQueued) this.send();
        });
      }
      await this.pool.end();
    })();
    return this.closing;
  }
}
