// What the service asks of a feedback store, whichever database holds it (SQLite embedded, or PostgreSQL).
import type { FeedbackMessage } from '../contract/feedback.ts';

/** A stored message, with its row id and the second since the epoch at which the service accepted it. */
export type StoredFeedback = { id: number; received_at: number } & FeedbackMessage;

/** A database the service cannot use, in one sentence that names it. */
export class StoreError extends Error {}

/** Called once per commit, for metrics. */
export interface CommitObserver { (messages: number, milliseconds: number): void }

export interface Store {
  /** Stored with whatever else arrives meanwhile (group commit); settles after its COMMIT. Rejects (never hangs) when the database is unreachable. */
  add(message: FeedbackMessage, receivedAt: number): Promise<void>;
  /** Resolves when the store can write now (a cheap check); rejects with a StoreError whose message is the reason (disk full, database down, ...). */
  ready(): Promise<void>;
  /** Messages oldest first; since inclusive, until exclusive, both seconds since the epoch (received_at). */
  messages(range?: { since?: number; until?: number }): AsyncIterable<StoredFeedback>;
  /** Removes every message received before the given second; answers how many. */
  deleteBefore(seconds: number): Promise<number>;
  /** Removes every message whose email equals the address (compared case-insensitively, trimmed); answers how many. */
  deleteByEmail(address: string): Promise<number>;
  close(): Promise<void>;
}
