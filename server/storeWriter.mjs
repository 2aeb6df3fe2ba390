// The thread that owns the feedback database while the service runs. It writes each batch it is
// sent in one transaction and answers once the commit has returned, so a slow disk holds up the
// posts waiting for it and nothing else: the service's event loop never waits for a sync.
// Plain JavaScript, so Node starts it as it is, from the sources and from dist-server/ alike.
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
  statements = {
    insert: db.prepare(insertSql),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
  };
} catch (error) {
  // Every batch hears why; the store tried the same file a moment before, so this is rare.
  openFailure = failure(error);
}

/** Lets a test hold a commit in progress: waits while the gate's first slot is 0, counting arrivals in the second. */
function holdAtGate() {
  if (gate === undefined) return;
  Atomics.add(gate, 1, 1);
  Atomics.notify(gate, 1);
  while (Atomics.load(gate, 0) === 0) Atomics.wait(gate, 0, 0);
}

/**
 * One outcome per row, null for stored. A row SQLite refuses fails alone (the statement is undone,
 * the transaction goes on); anything that ends the transaction fails every row of it.
 * @param {(string | number)[][]} rows
 */
function write(rows) {
  if (openFailure !== undefined) return rows.map(() => openFailure);
  const { insert, begin, commit, rollback } = statements;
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
    try {
      if (db.inTransaction) rollback.run();
    } catch {
      // The commit's own error is the one to report.
    }
    return rows.map(() => failure(error));
  }
  return outcomes;
}

parentPort.on('message', (message) => {
  if (message.type === 'close') {
    db?.close();
    parentPort.close();
    return;
  }
  parentPort.postMessage(write(message.rows));
});
