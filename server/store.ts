// Feedback kept in SQLite: one row per accepted message, written before the sender hears "success".
import { mkdirSync } from 'node:fs';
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
  static open(path: string): FeedbackStore {
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    try {
      db.pragma('journal_mode = WAL');
      // Every accepted message reaches the disk before it is confirmed; feedback is rare, so the cost is nothing.
      db.pragma('synchronous = FULL');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new Error(`${path} was written by a newer version of this service`);
      if (version < SCHEMA_VERSION) {
        db.exec(createTable());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      return new FeedbackStore(db);
    } catch (error) {
      db.close();
      throw error;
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
