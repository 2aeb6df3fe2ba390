import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { FeedbackMessage } from '../contract/feedback.ts';
import { FeedbackStore, StoreError } from './store.ts';
import { PostgresStore } from './storePostgres.ts';
import type { CommitObserver, Store, StoredFeedback } from './storeTypes.ts';
import { commitGate, damagedDatabase, NOW, tempDir, validMessage } from './testHarness.ts';
import { startPostgres, type PostgresServer } from './testServers.ts';

// The table as the first release of the service wrote it: databases out there have exactly this.
const FIRST_RELEASE_TABLE = `CREATE TABLE IF NOT EXISTS feedback (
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
) STRICT`;

const columns = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return db.pragma('table_info(feedback)') as { name: string; type: string; notnull: number; pk: number }[];
  } finally {
    db.close();
  }
};

describe('the feedback database', () => {
  test('a new one has the columns of the first release, in their order, with their types', () => {
    const dir = tempDir();
    FeedbackStore.open(join(dir, 'new.sqlite')).close();
    const old = new Database(join(dir, 'old.sqlite'));
    old.exec(FIRST_RELEASE_TABLE);
    old.close();
    expect(columns(join(dir, 'new.sqlite'))).toEqual(columns(join(dir, 'old.sqlite')));
  });

  test('one written by the first release opens, keeps its messages and takes new ones, their members only', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const old = new Database(path);
    old.exec(FIRST_RELEASE_TABLE);
    old.pragma('user_version = 1');
    old.prepare(`INSERT INTO feedback (received_at, app, package_name, store, version, version_code, lang, subject, content, email, uuid)
      VALUES (1700000000, 'unit_converter', 'app.unitconverter', 'google', '1.2.0', '5', 'de', 1, 'Bitte Ellen', '', 'a1')`).run();
    old.close();

    const store = FeedbackStore.open(path);
    // Whatever else the object carries stays out of the database.
    await store.add({ ...validMessage(), sender: '10.0.0.1' } as FeedbackMessage, 1_750_000_000);
    const rows = [...store.all()];
    await store.close();
    expect(rows).toEqual([
      { id: 1, received_at: 1_700_000_000, app: 'unit_converter', package_name: 'app.unitconverter', store: 'google', version: '1.2.0',
        version_code: '5', lang: 'de', subject: 1, content: 'Bitte Ellen', email: '', uuid: 'a1' },
      { id: 2, received_at: 1_750_000_000, ...validMessage() },
    ]);
    // The export writes the columns in the table's order.
    expect(Object.keys(rows[1]!)).toEqual(columns(path).map((c) => c.name));
  });

  test('one written by a newer version is refused', () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const newer = new Database(path);
    newer.pragma('user_version = 2');
    newer.close();
    expect(() => FeedbackStore.open(path)).toThrow(/newer version/);
  });
});

/** One database of a back end, and what a test does to it from outside the store. */
interface Fixture {
  open(onCommit?: CommitObserver): Promise<Store>;
  /** The contents of the stored messages, as another connection reads them now. */
  contents(): Promise<string[]>;
  /** Makes the database refuse the message 'zwei': that row's statement, or the whole transaction at its commit. */
  refuse(what: 'row' | 'transaction'): Promise<void>;
  /** Holds the next commit in progress until released; `reached` once it is held. */
  hold(): Promise<{ reached: () => Promise<void>; release: () => Promise<void> }>;
}

let postgres: PostgresServer | undefined;
afterAll(() => postgres?.dispose());

const sqlite = async (): Promise<Fixture> => {
  const path = join(tempDir(), 'feedback.sqlite');
  const gate = commitGate();
  gate.open();
  return {
    open: async (onCommit) => FeedbackStore.open(path, { commitGate: gate.gate, onCommit }),
    contents: async () => {
      const db = new Database(path, { readonly: true });
      try {
        return (db.prepare('SELECT content FROM feedback ORDER BY id').all() as { content: string }[]).map((row) => row.content);
      } finally {
        db.close();
      }
    },
    refuse: async (what) => {
      const db = new Database(path);
      db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON feedback WHEN NEW.content = 'zwei' BEGIN SELECT RAISE(${what === 'row' ? 'ABORT' : 'ROLLBACK'}, 'refused'); END`);
      db.close();
    },
    hold: async () => {
      const arrived = gate.commits();
      Atomics.store(gate.gate, 0, 0);
      return { reached: () => gate.reached(arrived + 1), release: async () => gate.open() };
    },
  };
};

const postgresql = async (): Promise<Fixture> => {
  postgres ??= await startPostgres();
  const url = await postgres.createDatabase();
  const run = async <Row extends pg.QueryResultRow>(text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<Row>(text)).rows;
    } finally {
      await client.end();
    }
  };
  return {
    open: (onCommit) => PostgresStore.open(url, { onCommit }),
    contents: async () => (await run<{ content: string }>('SELECT content FROM feedback ORDER BY id')).map((row) => row.content),
    // A row's statement fails at once; a deferred constraint trigger fails the COMMIT, which undoes the whole transaction.
    refuse: async (what) => {
      await run(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.content = 'zwei' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
      await run(what === 'row' ? 'CREATE TRIGGER refuse BEFORE INSERT ON feedback FOR EACH ROW EXECUTE FUNCTION refuse()'
        : 'CREATE CONSTRAINT TRIGGER refuse AFTER INSERT ON feedback DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse()');
    },
    // A lock another session holds on the table keeps the store's INSERT waiting, inside its transaction.
    hold: async () => {
      const holder = new pg.Client({ connectionString: url });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE feedback IN SHARE MODE');
      let released = false;
      return {
        reached: async () => {
          const waiting = "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'unit-converter' AND wait_event_type = 'Lock'";
          while ((await holder.query<{ n: number }>(waiting)).rows[0]!.n === 0) await new Promise((turn) => setTimeout(turn, 10));
        },
        release: async () => {
          if (released) return;
          released = true;
          await holder.query('COMMIT');
          await holder.end();
        },
      };
    },
  };
};

describe.each([['SQLite', sqlite], ['PostgreSQL', postgresql]] as const)('on %s', (_name, fixture) => {
  const message = (content: string, email = '') => ({ ...validMessage(), content, email });
  const settled = (promises: Promise<void>[]) => Promise.all(promises.map((p) => p.then(() => 'stored', () => 'failed')));

  test('messages that arrive together share one commit, each confirmed once it is done, in the order they came', async () => {
    const db = await fixture();
    const commits: number[] = [];
    const store = await db.open((messages, milliseconds) => {
      expect(milliseconds).toBeGreaterThanOrEqual(0);
      commits.push(messages);
    });
    const adds = ['eins', 'zwei', 'drei'].map((content, i) => store.add(message(content), NOW + i));
    expect(await settled(adds)).toEqual(['stored', 'stored', 'stored']);
    expect(await db.contents()).toEqual(['eins', 'zwei', 'drei']);
    await store.add(message('vier'), NOW);
    expect(await db.contents()).toEqual(['eins', 'zwei', 'drei', 'vier']);
    expect(commits).toEqual([3, 1]);
    await store.close();
  }, 30_000);

  test.each([
    ['a row the database refuses fails alone', 'row', ['stored', 'failed', 'stored'], ['eins', 'drei']],
    ['a transaction that is undone fails every message in it', 'transaction', ['failed', 'failed', 'failed'], []],
  ] as const)('%s', async (_case, what, outcomes, kept) => {
    const db = await fixture();
    const store = await db.open();
    await db.refuse(what);
    expect(await settled(['eins', 'zwei', 'drei'].map((content) => store.add(message(content), NOW)))).toEqual(outcomes);
    expect(await db.contents()).toEqual(kept);
    // The next commit goes ahead as usual.
    await store.add(message('vier'), NOW);
    expect(await db.contents()).toEqual([...kept, 'vier']);
    await store.close();
  }, 30_000);

  test('messages that arrive while a commit is under way wait for it to end, then share the next one', async () => {
    const db = await fixture();
    const commits: number[] = [];
    const store = await db.open((messages) => commits.push(messages));
    await store.add(message('null'), NOW);
    const held = await db.hold();
    try {
      const outcome: string[] = [];
      const first = store.add(message('eins'), NOW).then(() => outcome.push('eins'));
      await held.reached();
      const later = ['zwei', 'drei', 'vier'].map((content) => store.add(message(content), NOW).then(() => outcome.push(content)));
      // A turn of the event loop with the commit still held: nothing is confirmed, nothing visible.
      await new Promise((turn) => setImmediate(turn));
      expect(outcome).toEqual([]);
      expect(await db.contents()).toEqual(['null']);
      await held.release();
      await Promise.all([first, ...later]);
      expect(outcome).toEqual(['eins', 'zwei', 'drei', 'vier']);
      expect(commits).toEqual([1, 1, 3]);
      expect(await db.contents()).toEqual(['null', 'eins', 'zwei', 'drei', 'vier']);
    } finally {
      await held.release();
      await store.close();
    }
  }, 30_000);

  test('closing writes what is still waiting', async () => {
    const db = await fixture();
    const store = await db.open();
    const add = store.add(message('zuletzt'), NOW);
    void store.close();
    await add;
    expect(await db.contents()).toEqual(['zuletzt']);
  }, 30_000);

  test('messages are read oldest first within a range of seconds, and removed by date or by address', async () => {
    const db = await fixture();
    const store = await db.open();
    const rows: [string, number, string][] = [
      ['a', NOW - 20, 'Leser@Example.org'], ['b', NOW - 10, ''], ['c', NOW - 10, '  leser@example.org '], ['d', NOW, 'other@example.org'], ['e', NOW + 10, ''],
    ];
    await Promise.all(rows.map(([content, at, email]) => store.add(message(content, email), at)));
    const read = async (range?: { since?: number; until?: number }) => {
      const seen: string[] = [];
      for await (const stored of store.messages(range)) seen.push(stored.content);
      return seen;
    };
    const all: StoredFeedback[] = [];
    for await (const stored of store.messages()) all.push(stored);
    expect(all[0]).toEqual({ id: all[0]!.id, received_at: NOW - 20, ...message('a', 'Leser@Example.org') });
    expect(all.map((m) => m.content)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await read({ since: NOW - 10, until: NOW + 10 })).toEqual(['b', 'c', 'd']);
    expect(await read({ until: NOW - 10 })).toEqual(['a']);
    expect(await read({ since: NOW })).toEqual(['d', 'e']);

    expect(await store.deleteByEmail(' LESER@example.ORG')).toBe(2);
    expect(await store.deleteBefore(NOW)).toBe(1);
    expect(await store.deleteByEmail('nobody@example.org')).toBe(0);
    expect(await read()).toEqual(['d', 'e']);
    await store.ready();
    await store.close();
  }, 30_000);
});

describe('a database file the service cannot use stops its start with one sentence naming the file', () => {
  const held: FeedbackStore[] = [];
  afterEach(async () => {
    for (const store of held.splice(0)) await store.close();
  });

  test.each([
    ['a file another service has open', /is in use by another service that is running/, (dir: string) => {
      held.push(FeedbackStore.open(join(dir, 'feedback.sqlite'), { forService: true }));
      return join(dir, 'feedback.sqlite');
    }],
    ['a file that is not a database', /is not an SQLite database file/, (dir: string) => {
      writeFileSync(join(dir, 'feedback.sqlite'), 'Kelvin, Celsius, Fahrenheit\n'.repeat(200));
      return join(dir, 'feedback.sqlite');
    }],
    ['a folder', /is a folder, not a file/, (dir: string) => {
      mkdirSync(join(dir, 'feedback.sqlite'));
      return join(dir, 'feedback.sqlite');
    }],
    ['a folder that cannot be made', /folder .* cannot be made/, (dir: string) => {
      writeFileSync(join(dir, 'data'), '');
      return join(dir, 'data', 'feedback.sqlite');
    }],
    ['damaged pages', /is damaged/, (dir: string) => damagedDatabase(dir, 300)],
  ])('%s', (_name, sentence, make) => {
    const path = make(tempDir());
    let thrown: unknown;
    try {
      FeedbackStore.open(path, { forService: true }).close();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoreError);
    expect((thrown as Error).message).toMatch(sentence);
    expect((thrown as Error).message).toContain(path);
  });

  test('the file a service has open can be exported meanwhile, and taken by the next service once it stopped', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const first = FeedbackStore.open(path, { forService: true });
    await first.add({ ...validMessage(), content: 'eins' }, NOW);
    const reader = FeedbackStore.open(path);
    expect([...reader.all()].map((m) => m.content)).toEqual(['eins']);
    await reader.close();
    await first.close();
    const next = FeedbackStore.open(path, { forService: true });
    await next.add({ ...validMessage(), content: 'zwei' }, NOW);
    expect([...next.all()].map((m) => m.content)).toEqual(['eins', 'zwei']);
    await next.close();
  });

  // Root writes any file whatever its mode, so there the file is made immutable instead.
  const unlock: string[] = [];
  afterEach(() => {
    for (const path of unlock.splice(0)) execFileSync('chattr', ['-i', path]);
  });
  function makeReadOnly(path: string): boolean {
    if (process.getuid?.() !== 0) {
      chmodSync(path, 0o444);
      return true;
    }
    try {
      execFileSync('chattr', ['+i', path], { stdio: 'ignore' });
      unlock.push(path);
      return true;
    } catch {
      return false;
    }
  }

  test('a file that cannot be written', (context) => {
    const path = join(tempDir(), 'feedback.sqlite');
    FeedbackStore.open(path).close();
    if (!makeReadOnly(path)) return context.skip('this machine cannot make a file read-only for root');
    expect(() => FeedbackStore.open(path, { forService: true })).toThrow(new RegExp(`${path}.*cannot be written`));
    // The export still reads it.
    const store = FeedbackStore.open(path);
    expect([...store.all()]).toEqual([]);
    store.close();
  });
});

describe('reading, deleting and checking through the store', () => {
  const at = (content: string, email: string, receivedAt: number) => ({ message: { ...validMessage(), content, email }, receivedAt });
  const fixture = [
    at('eins', 'Åsa@Example.org', NOW - 100),
    at('zwei', ' åsa@example.ORG ', NOW),
    at('drei', 'other@example.org', NOW + 100),
    at('vier', '', NOW + 200),
  ];
  async function filled(options: Parameters<typeof FeedbackStore.open>[1] = {}) {
    const store = FeedbackStore.open(join(tempDir(), 'feedback.sqlite'), options);
    await Promise.all(fixture.map(({ message, receivedAt }) => store.add(message, receivedAt)));
    return store;
  }
  const contents = async (iterable: AsyncIterable<{ content: string }>) => {
    const found: string[] = [];
    for await (const message of iterable) found.push(message.content);
    return found;
  };

  test.each([
    ['everything', {}, ['eins', 'zwei', 'drei', 'vier']],
    ['since, inclusive', { since: NOW }, ['zwei', 'drei', 'vier']],
    ['until, exclusive', { until: NOW + 100 }, ['eins', 'zwei']],
    ['both', { since: NOW, until: NOW + 200 }, ['zwei', 'drei']],
    ['an empty range', { since: NOW + 1, until: NOW + 100 }, []],
  ])('messages: %s', async (_name, range, expected) => {
    const store = await filled();
    expect(await contents(store.messages(range))).toEqual(expected);
    await store.close();
  });

  test('deletes by date and by address (case and spaces aside, beyond ASCII too) answer how many they removed', async () => {
    const store = await filled({ forService: true });
    expect(await store.deleteByEmail('ÅSA@example.org')).toBe(2);
    expect(await store.deleteByEmail('nobody@example.org')).toBe(0);
    expect(await store.deleteBefore(NOW + 200)).toBe(1);
    expect(await contents(store.messages())).toEqual(['vier']);
    // Posts go on as before.
    await store.add(validMessage(), NOW);
    expect(store.all()).toHaveLength(2);
    await store.close();
  });

  test('each commit is told with its size and time; closing waits for a delete under way', async () => {
    const commits: [number, number][] = [];
    const store = await filled({ onCommit: (messages, ms) => commits.push([messages, ms]) });
    await store.add(validMessage(), NOW);
    expect(commits.map(([messages]) => messages)).toEqual([4, 1]);
    expect(commits.every(([, ms]) => ms >= 0 && ms < 10_000)).toBe(true);
    const deleting = store.deleteBefore(NOW + 1000);
    await store.close();
    expect(await deleting).toBe(5);
  });

  test('ready while it can write; not once closed, nor on a disk without room, each with its reason', async () => {
    const store = await filled({ forService: true });
    await expect(store.ready()).resolves.toBeUndefined();
    await store.close();
    await expect(store.ready()).rejects.toThrow(StoreError);
    const full = FeedbackStore.open(join(tempDir(), 'feedback.sqlite'), { minFreeBytes: Number.MAX_SAFE_INTEGER });
    await expect(full.ready()).rejects.toThrow(/disk of the feedback database is full/);
    await full.close();
  });

  test('a database whose write lock is held elsewhere is not ready within a moment, and ready again once it is let go', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    FeedbackStore.open(path).close();
    const store = FeedbackStore.open(path, { forService: true });
    await store.ready();
    // Another connection holds the write lock for longer than the check may wait: as a disk that hangs.
    const other = new Database(path);
    other.exec('BEGIN IMMEDIATE');
    try {
      await expect(store.ready()).rejects.toThrow(/did not answer within 2 s/);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    await expect(store.ready()).resolves.toBeUndefined();
    await store.close();
  });
});
