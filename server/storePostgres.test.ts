// What only the PostgreSQL store has: its schema on a shared server, several services starting at
// once, and a database that goes away and comes back. The cases both stores share are in store.test.ts.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PostgresStore } from './storePostgres.ts';
import { StoreError } from './storeTypes.ts';
import { NOW, validMessage } from './testHarness.ts';
import { startPostgres, type PostgresServer } from './testServers.ts';

let server: PostgresServer;
beforeAll(async () => {
  server = await startPostgres();
}, 60_000);
afterAll(() => server?.dispose());

async function query<Row extends pg.QueryResultRow>(url: string, text: string): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(text)).rows;
  } finally {
    await client.end();
  }
}

describe('the feedback table', () => {
  test('has the columns of the SQLite store, in their order, typed for PostgreSQL', async () => {
    const url = await server.createDatabase();
    await (await PostgresStore.open(url)).close();
    const columns = await query<{ column_name: string; data_type: string; is_nullable: string }>(url,
      "SELECT column_name, data_type, is_nullable FROM information_schema.columns WHERE table_name = 'feedback' ORDER BY ordinal_position");
    expect(columns.map((c) => `${c.column_name} ${c.data_type}${c.is_nullable === 'NO' ? ' not null' : ''}`)).toEqual([
      'id bigint not null', 'received_at bigint not null', 'app text not null', 'package_name text not null', 'store text not null',
      'version text not null', 'version_code text not null', 'lang text not null', 'subject integer not null', 'content text not null',
      'email text not null', 'uuid text not null',
    ]);
  });

  test('services starting at once on an empty database all open it, and their messages share one table', async () => {
    const url = await server.createDatabase();
    const stores = await Promise.all(Array.from({ length: 6 }, () => PostgresStore.open(url, { forService: true })));
    await Promise.all(stores.map((store, i) => store.add({ ...validMessage(), content: `service ${i}` }, NOW)));
    const contents: string[] = [];
    for await (const message of stores[0]!.messages()) contents.push(message.content);
    expect(contents.sort()).toEqual(stores.map((_s, i) => `service ${i}`));
    await Promise.all(stores.map((store) => store.close()));
  });

  test('one written by a newer version is refused', async () => {
    const url = await server.createDatabase();
    await query(url, 'CREATE TABLE feedback_schema (version integer NOT NULL); INSERT INTO feedback_schema VALUES (2)');
    await expect(PostgresStore.open(url)).rejects.toThrow(/newer version/);
  });
});

describe('a database that cannot be reached', () => {
  test('stops the start with one sentence that names it without its password', async () => {
    const url = `postgres://postgres:hunter2@127.0.0.1:${server.port}/missing_database`;
    const opening = PostgresStore.open(url);
    await expect(opening).rejects.toBeInstanceOf(StoreError);
    await expect(opening).rejects.toThrow(new RegExp(`^The feedback database postgres://postgres@127\\.0\\.0\\.1:${server.port}/missing_database does not exist`));
    await expect(opening).rejects.not.toThrow(/hunter2/);
  });

  test('fails posts and readiness while it is down, not holding them, and takes posts again once it is back', async () => {
    const url = await server.createDatabase();
    const store = await PostgresStore.open(url, { forService: true });
    try {
      await store.add({ ...validMessage(), content: 'before' }, NOW);
      await server.stop();
      // Posts waiting together all hear it, from the connection the pool held and from a new one alike.
      const outcomes = await Promise.allSettled([store.add(validMessage(), NOW), store.add(validMessage(), NOW)]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      await expect(store.add(validMessage(), NOW)).rejects.toThrow();
      await expect(store.ready()).rejects.toThrow(StoreError);
      await expect(store.ready()).rejects.toThrow(/cannot be reached/);
      await server.start();
      await store.ready();
      await store.add({ ...validMessage(), content: 'after' }, NOW);
      const contents: string[] = [];
      for await (const message of store.messages()) contents.push(message.content);
      expect(contents).toEqual(['before', 'after']);
    } finally {
      await server.start();
      await store.close();
    }
  }, 30_000);
});
