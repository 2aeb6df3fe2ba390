// The floor the service benchmark compares against: a bare Fastify 5 server on the same routes,
// answering the same bodies our service answered (FLOOR_ANSWERS names a JSON file of them), with
// none of our hooks or headers. A JSON answer is returned as an object, the way a bare server
// writes one; a file's bytes go out with their type and encoding. A post's JSON body is parsed as
// Fastify does by default and, with FLOOR_DB, stored as durably as our store stores it before the
// answer: one row per post in SQLite (WAL, synchronous=FULL), the posts that arrive while a commit
// is under way sharing the next, committed on a thread of its own.
import { readFileSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

if (isMainThread) await serve();
else commitBatches();

/** The writer thread: each batch in one transaction, answered once the commit has returned. */
function commitBatches() {
  /** @type {{ path: string, columns: string[], types: string[] }} */
  const { path, columns, types } = workerData;
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, ${columns.map((c, i) => `${c} ${types[i]} NOT NULL`).join(', ')}) STRICT`);
  const insert = db.prepare(`INSERT INTO feedback (received_at, ${columns.join(', ')}) VALUES (${['?', ...columns.map(() => '?')].join(', ')})`);
  const batch = db.transaction((rows) => {
    for (const row of rows) insert.run(...row);
  });
  parentPort.on('message', (rows) => {
    batch(rows);
    parentPort.postMessage(rows.length);
  });
}

/** Stores rows through the writer: those that arrive in one turn, or during a commit, share one. */
function storeFor(path, sample) {
  const columns = Object.keys(sample).filter((c) => /^[a-z_]+$/.test(c));
  const types = columns.map((c) => (typeof sample[c] === 'number' ? 'INTEGER' : 'TEXT'));
  const writer = new Worker(new URL(import.meta.url), { workerData: { path, columns, types } });
  let waiting = [];
  let committing = null;
  let queued = false;
  const send = () => {
    queued = false;
    if (committing !== null || waiting.length === 0) return;
    committing = waiting;
    waiting = [];
    writer.postMessage(committing.map((w) => w.row));
  };
  writer.on('message', () => {
    for (const w of committing) w.done();
    committing = null;
    send();
  });
  return (body) => new Promise((done) => {
    waiting.push({ row: [Math.floor(Date.now() / 1000), ...columns.map((c) => body[c])], done });
    if (!queued) {
      queued = true;
      setImmediate(send);
    }
  });
}

async function serve() {
  /** @type {{ method: 'GET' | 'POST'; path: string; json: boolean; headers: Record<string, string>; body: string; request?: string }[]} */
  const answers = JSON.parse(readFileSync(process.env.FLOOR_ANSWERS ?? '', 'utf8'));
  const app = Fastify({ logger: false });
  for (const answer of answers) {
    const bytes = Buffer.from(answer.body, 'base64');
    if (answer.json) {
      const value = JSON.parse(bytes.toString('utf8'));
      const store = answer.method === 'POST' && process.env.FLOOR_DB && answer.request !== undefined
        ? storeFor(process.env.FLOOR_DB, JSON.parse(answer.request)) : undefined;
      const handler = store === undefined ? async () => value : async (request) => {
        await store(request.body);
        return value;
      };
      app.route({ method: answer.method, url: answer.path, handler });
    } else {
      app.route({ method: answer.method, url: answer.path, handler: (_request, reply) => reply.headers(answer.headers).send(bytes) });
    }
  }
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
  console.log(`Floor at ${process.env.PORT}`);
}
