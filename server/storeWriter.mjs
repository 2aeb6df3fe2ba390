// The thread that owns the feedback database's writes while the service runs. It writes each batch
// it is sent in one transaction and answers once the commit has returned, so a slow disk holds up the
// posts waiting for it and nothing else: the service's event loop never waits for a sync. Deletes and
// the readiness check run here too, between commits, so they never wait for the write lock.
// Plain JavaScript, so Node starts it as it is, from the sources and from dist-server/ alike.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ path: string, insertSql: string, gate: Int32Array | undefined }} */
const { path, insertSql, gate } = workerData;

// What crosses back to the service: the code tells a full disk from a failing one.
const failure = (error) => ({
  code: typeof error?.code === 'string' ? error.code : undefined,
  message: error instanceof Error ? error.message : String(error),
});

let db;
let statements;
let openFailure;
try {
  db = new Database(path);
  // Per connection: every accepted message reaches the disk before it is confirmed.
  db.pragma('synchronous = FULL');
  // How an address is compared when one person's messages are deleted: JavaScript's case folding
  // covers every script, SQLite's lower() only ASCII.
  db.function('email_key', { deterministic: true }, (text) => String(text).trim().toLowerCase());
  statements = {
    insert: db.prepare(insertSql),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
  };
} catch (error) {
  // Every request hears why; the store tried the same file a moment before, so this is rare.
  openFailure = failure(error);
}

/** Lets a test hold a commit in progress: waits while the gate's first slot is 0, counting arrivals in the second. */
function holdAtGate() {
  if (gate === undefined) return;
  Atomics.add(gate, 1, 1);
  Atomics.notify(gate, 1);
  while (Atomics.load(gate, 0) === 0) Atomics.wait(gate, 0, 0);
}

function rollBack() {
  try {
    if (db.inTransaction) statements.rollback.run();
  } catch {
    // The error that ended the transaction is the one to report.
  }
}

/**
 * One outcome per row, null for stored. A row SQLite refuses fails alone (the statement is undone,
 * the transaction goes on); anything that ends the transaction fails every row of it.
 * @param {(string | number)[][]} rows
 */
function write(rows) {
  if (openFailure !== undefined) return rows.map(() => openFailure);
  const { insert, begin, commit } = statements;
  const outcomes = rows.map(() => null);
  try {
    begin.run();
    rows.forEach((row, i) => {
      try {
        insert.run(...row);
      } catch (error) {
        if (!db.inTransaction) throw error;
        outcomes[i] = failure(error);
      }
    });
    holdAtGate();
    commit.run();
  } catch (error) {
    rollBack();
    return rows.map(() => failure(error));
  }
  return outcomes;
}

/**
 * The readiness check: a write that is rolled back. Taking the write lock alone succeeds on a file
 * that cannot be written; setting the schema version to what it is needs a writable file and costs
 * no sync, as nothing is committed.
 */
function check() {
  statements.begin.run();
  try {
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
  } finally {
    rollBack();
  }
  return 0;
}

/** A statement of the store's own (a delete) in a transaction of its own: answers how many rows it changed. */
const run = (sql, params) => db.transaction(() => db.prepare(sql).run(...params).changes).immediate();

parentPort.on('message', (message) => {
  if (message.type === 'close') {
    db?.close();
    parentPort.close();
    return;
  }
  if (message.type === 'commit') {
    const started = performance.now();
    const outcomes = write(message.rows);
    parentPort.postMessage({ type: 'commit', outcomes, milliseconds: performance.now() - started });
    return;
  }
  const { id } = message;
  if (openFailure !== undefined) {
    parentPort.postMessage({ type: 'done', id, failure: openFailure });
    return;
  }
  try {
    const changes = message.type === 'check' ? check() : run(message.sql, message.params);
    parentPort.postMessage({ type: 'done', id, changes });
  } catch (error) {
    parentPort.postMessage({ type: 'done', id, failure: failure(error) });
  }
});
