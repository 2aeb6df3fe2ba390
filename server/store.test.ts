import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import type { FeedbackMessage } from '../contract/feedback.ts';
import { FeedbackStore, StoreError } from './store.ts';
import { commitGate, damagedDatabase, NOW, tempDir, validMessage } from './testHarness.ts';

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

describe('messages that arrive together share one commit', () => {
  const contents = (path: string) => {
    const db = new Database(path, { readonly: true });
    try {
      return (db.prepare('SELECT content FROM feedback ORDER BY id').all() as { content: string }[]).map((row) => row.content);
    } finally {
      db.close();
    }
  };
  const message = (content: string) => ({ ...validMessage(), content });
  const settled = (promises: Promise<void>[]) => Promise.all(promises.map((p) => p.then(() => 'stored', () => 'failed')));

  test('each is confirmed only once the commit holding it is on disk, in the order they came', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const store = FeedbackStore.open(path);
    const adds = ['eins', 'zwei', 'drei'].map((content, i) => store.add(message(content), NOW + i));
    // Nothing is written, and so nothing confirmed, before the turn in which they arrived is over.
    expect(contents(path)).toEqual([]);
    expect(await settled(adds)).toEqual(['stored', 'stored', 'stored']);
    expect(contents(path)).toEqual(['eins', 'zwei', 'drei']);
    await store.add(message('vier'), NOW);
    expect(contents(path)).toEqual(['eins', 'zwei', 'drei', 'vier']);
    await store.close();
  });

  // Triggers stand in for what a disk can do to a commit: undo one statement, or the whole transaction.
  test.each([
    ['a row SQLite refuses fails alone', 'ABORT', ['stored', 'failed', 'stored'], ['eins', 'drei']],
    ['a transaction that is undone fails every message in it', 'ROLLBACK', ['failed', 'failed', 'failed'], []],
  ])('%s', async (_name, raise, outcomes, kept) => {
    const path = join(tempDir(), 'feedback.sqlite');
    const store = FeedbackStore.open(path);
    const db = new Database(path);
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON feedback WHEN NEW.content = 'zwei' BEGIN SELECT RAISE(${raise}, 'refused'); END`);
    db.close();
    expect(await settled(['eins', 'zwei', 'drei'].map((content) => store.add(message(content), NOW)))).toEqual(outcomes);
    expect(contents(path)).toEqual(kept);
    // The next commit goes ahead as usual.
    await store.add(message('vier'), NOW);
    expect(contents(path)).toEqual([...kept, 'vier']);
    await store.close();
  });

  test('messages that arrive while a commit is under way wait for it to end, then share the next one', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const gate = commitGate();
    const store = FeedbackStore.open(path, { commitGate: gate.gate });
    try {
      const outcome: string[] = [];
      const first = store.add(message('eins'), NOW).then(() => outcome.push('eins'));
      await gate.reached(1);
      const later = ['zwei', 'drei', 'vier'].map((content) => store.add(message(content), NOW).then(() => outcome.push(content)));
      // A turn of the event loop with the commit still held: nothing is confirmed, nothing visible.
      await new Promise((turn) => setImmediate(turn));
      expect(outcome).toEqual([]);
      expect(contents(path)).toEqual([]);
      gate.open();
      await Promise.all([first, ...later]);
      expect(outcome).toEqual(['eins', 'zwei', 'drei', 'vier']);
      expect(gate.commits()).toBe(2);
      expect(contents(path)).toEqual(['eins', 'zwei', 'drei', 'vier']);
    } finally {
      gate.open();
      await store.close();
    }
  });

  test('closing writes what is still waiting', async () => {
    const path = join(tempDir(), 'feedback.sqlite');
    const store = FeedbackStore.open(path);
    const add = store.add(message('zuletzt'), NOW);
    store.close();
    await add;
    expect(contents(path)).toEqual(['zuletzt']);
  });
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
