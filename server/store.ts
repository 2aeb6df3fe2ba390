// Feedback kept in SQLite: one row per accepted message, written before the sender hears "success".
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** A feedback message as the app posts it, members in the app's order. */
export interface FeedbackMessage {
  app: string;
  package_name: string;
  store: string;
  version: string;
  version_code: string;
  lang: string;
  subject: number;
  content: string;
  email: string;
  uuid: string;
}

export interface StoredFeedback extends FeedbackMessage {
  id: number;
  /** Seconds since the epoch at which the service accepted the message. */
  received_at: number;
}

const SCHEMA_VERSION = 1;

export class FeedbackStore {
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement;

  private constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(`INSERT INTO feedback
      (received_at, app, package_name, store, version, version_code, lang, subject, content, email, uuid)
      VALUES (@received_at, @app, @package_name, @store, @version, @version_code, @lang, @subject, @content, @email, @uuid)`);
    this.selectAll = db.prepare(`SELECT id, received_at, app, package_name, store, version, version_code, lang,
      subject, content, email, uuid FROM feedback ORDER BY id`);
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
        db.exec(`CREATE TABLE IF NOT EXISTS feedback (
          id INTEGER PRIMARY KEY,
          received_at INTEGER NOT NULL,
          app TEXT NOT NULL,
          package_name TEXT NOT NULL,
          store TEXT NOT NULL,
          version TEXT NOT NULL,
          version_code TEXT NOT NULL,
          lang TEXT NOT NULL,
          subject INTEGER NOT NULL,
          content TEXT NOT NULL,
          email TEXT NOT NULL,
          uuid TEXT NOT NULL
        ) STRICT`);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      return new FeedbackStore(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  add(message: FeedbackMessage, receivedAt: number): void {
    const { app, package_name, store, version, version_code, lang, subject, content, email, uuid } = message;
    this.insert.run({ received_at: receivedAt, app, package_name, store, version, version_code, lang, subject, content, email, uuid });
  }

  /** Every stored message, oldest first. */
  all(): IterableIterator<StoredFeedback> {
    return this.selectAll.iterate() as IterableIterator<StoredFeedback>;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
