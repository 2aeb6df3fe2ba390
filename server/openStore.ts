// The feedback store the settings name: a file path is SQLite (the default, embedded), an address
// postgres:// or postgresql:// is a PostgreSQL server.
import { FeedbackStore } from './store.ts';
import { StoreError, type CommitObserver, type Store } from './storeTypes.ts';

export interface StoreOptions {
  /** The service's own store (checked and locked at the start), rather than a command's. */
  forService?: boolean;
  onCommit?: CommitObserver | undefined;
}

export const isPostgresAddress = (text: string) => /^postgres(?:ql)?:\/\//i.test(text);

export async function openStore(settings: { dbPath: string }, options: StoreOptions = {}): Promise<Store> {
  if (isPostgresAddress(settings.dbPath)) throw new StoreError('This build of the service keeps feedback in SQLite only: set FEEDBACK_DB to a file path.');
  return FeedbackStore.open(settings.dbPath, options);
}
