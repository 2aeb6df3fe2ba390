// Picks the feedback store's database: a file path for SQLite (the default, embedded), or a
// postgres:// address for PostgreSQL, which several instances of the service can share.
import type { ServiceSettings } from './settings.ts';
import { FeedbackStore } from './store.ts';
import { describePostgres, PostgresStore } from './storePostgres.ts';
import type { CommitObserver, Store } from './storeTypes.ts';

export interface StoreOptions {
  /** For the running service: refuse at once a database it could not write, rather than fail posts later. */
  forService?: boolean;
  onCommit?: CommitObserver | undefined;
}

export const isPostgres = (dbPath: string): boolean => /^postgres(ql)?:\/\//i.test(dbPath);

/** The database as the start line and messages name it: a PostgreSQL address without its password. */
export const describeDatabase = (dbPath: string): string => (isPostgres(dbPath) ? describePostgres(dbPath) : dbPath);

export async function openStore(settings: Pick<ServiceSettings, 'dbPath'>, options: StoreOptions = {}): Promise<Store> {
  if (isPostgres(settings.dbPath)) return PostgresStore.open(settings.dbPath, options);
  return FeedbackStore.open(settings.dbPath, options);
}
