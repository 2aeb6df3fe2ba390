/*
 * Checks the list of recent conversions on two levels: the pure functions that put entries on top,
 * cap the list and filter it against a catalogue, and the store that keeps it in IndexedDB. The
 * pure cases compare the short strings `inputs` makes, so order, repeats and drops show in one
 * array. The store case is a single story on one device: its steps run in order, and each starts
 * from what the one before left behind.
 */
import { describe, expect, it } from 'vitest';
import { Dexie } from 'dexie';
import { IDBKeyRange } from 'fake-indexeddb';
import { DATABASE_NAME, DATABASE_VERSION } from './database';
import { liveAnswers, MAX_RECENT_ANSWERS, withAdded, type RecentConversion } from './recentAnswers';
import { categoryRow, unitRow } from './rows';
import { TestDevice, openTestCatalogue } from './testCatalogue';

/**
 * The target comes before the source here: `entry('gone source', 0, 4)` converts from unit 4 with
 * target 0. Target 0 stands for no target unit, so `liveAnswers` looks up no unit for it.
 */
const entry = (input: string, toId = 0, fromId = 1, cid = 1): RecentConversion => ({ cid, fromId, input, toId });
const inputs = (list: readonly RecentConversion[]) => list.map((e) => `${e.input}>${e.toId}`);
const many = (n: number) => Array.from({ length: n }, (_, i) => entry(String(i + 1)));

describe('the list of recent answers', () => {
  it.each<[string, RecentConversion[], RecentConversion[], string[]]>([
    ['a new one goes first', [entry('5', 2)], [entry('7', 2)], ['7>2', '5>2']],
    ['the same conversion moves to the top', [entry('5', 2), entry('6', 2), entry('7', 2)], [entry('6', 2)], ['6>2', '5>2', '7>2']],
    ['another target is another conversion', [entry('5', 2)], [entry('5', 3)], ['5>3', '5>2']],
    ['a converter left with the value beside its answer', [entry('5', 2)], [entry('5')], ['5>0', '5>2']],
    ['nothing typed is not kept', [entry('5', 2)], [entry(' ')], ['5>2']],
  ])('%s', (_, list, added, expected) => {
    expect(inputs(withAdded(list, added))).toEqual(expected);
  });

  it(`keeps the newest ${MAX_RECENT_ANSWERS}`, () => {
    // Reversed because `withAdded` expects newest first: the highest number ends on top and '1' at
    // the bottom, so one more entry pushes out '1' and leaves '2' last.
    const full = withAdded([], many(MAX_RECENT_ANSWERS).reverse());
    expect(full).toHaveLength(MAX_RECENT_ANSWERS);
    const next = withAdded(full, [entry('new')]);
    expect(next).toHaveLength(MAX_RECENT_ANSWERS);
    expect([next[0]!.input, next.at(-1)!.input]).toEqual(['new', '2']);
    // Moving one up drops nothing.
    expect(inputs(withAdded(full, [entry('1')]))).toHaveLength(MAX_RECENT_ANSWERS);
  });

  it('drops entries whose category or units are gone, or no longer in that category', () => {
    const snapshot = {
      categories: [categoryRow({ id: 1, abbr: 'length' }), categoryRow({ id: 9, abbr: 'mass' })],
      units: [unitRow({ id: 1, cid: 1 }), unitRow({ id: 2, cid: 1 }), unitRow({ id: 3, cid: 9 })],
    };
    // Category 5 and units 4 and 7 do not exist, while unit 3 exists but belongs to category 9.
    // 'b' stays because its target is 0.
    const list = [entry('a', 2), entry('gone category', 0, 1, 5), entry('gone source', 0, 4), entry('gone target', 7),
      entry('target elsewhere', 3), entry('b')];
    expect(liveAnswers(list, snapshot).map((e) => e.input)).toEqual(['a', 'b']);
  });
});

describe('RecentAnswerStore', () => {
  it('opens a database of the earlier build with the new store, and keeps its order across a restart', async () => {
    const device = new TestDevice();
    const old = new Dexie(DATABASE_NAME, { indexedDB: device.indexedDB, IDBKeyRange });
    // Dexie multiplies its versions by ten, so this is native version 10 and the app's own number
    // must be higher for the upgrade to add the store.
    old.version(1).stores({ SettingModel: '++id, key', UnitModel: '++id, abbr', UnitItemModel: '++id, cid' });
    await old.open();
    old.close();

    const app = await openTestCatalogue(device);
    expect(app.db.idb.version).toBe(DATABASE_VERSION);
    expect([...app.db.idb.objectStoreNames]).toContain('RecentAnswerModel');
    const store = await app.repository.recentAnswers();
    // Awaited one by one, as the order is the point: after 5 and 6 the list is 6, 5, and recording
    // 5 again turns it into 5, 6 without a third row.
    for (const conversion of [entry('5', 2), entry('6', 2), entry('5', 2)]) await store.record(conversion);
    app.db.close();

    const again = await openTestCatalogue(device);
    const recent = await again.repository.recentAnswers();
    expect(inputs(await recent.list())).toEqual(['5>2', '6>2']);
    await recent.remove(entry('5', 2));
    expect(inputs(await recent.list())).toEqual(['6>2']);
    const cleared = await recent.clear();
    expect(await recent.list()).toEqual([]);
    // The undo of "Clear all" puts them back as they were.
    await recent.merge(cleared);
    expect(inputs(await recent.list())).toEqual(['6>2']);
  });
});
