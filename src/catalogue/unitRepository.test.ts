import { beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryRow, unitRow } from './rows';
import { noChanges } from './unitRepository';
import { openTestCatalogue, type TestCatalogue } from './testCatalogue';

let app: TestCatalogue;
beforeEach(async () => {
  app = await openTestCatalogue();
});

describe('UnitRepository', () => {
  it('inserts a row with id 0 under a new id and updates it when stored again', async () => {
    const { repository } = app;
    const row = categoryRow({ title: 'Mine', icon: 'convert', visible: true, sort: await repository.nextCategorySort() });
    const id = await repository.putCategory(row);
    expect(id).toBeGreaterThan(0);
    expect(row.id).toBe(id);
    expect(row.sort).toBe(31);
    row.title = 'Renamed';
    expect(await repository.putCategory(row)).toBe(id);
    expect((await repository.categoryById(id))?.title).toBe('Renamed');
    expect(await repository.allCategories()).toHaveLength(32);
  });

  it('answers for a category without units', async () => {
    const { repository } = app;
    const cid = await repository.putCategory(categoryRow({ title: 'Empty' }));
    expect(await repository.countUnitsOf(cid)).toBe(0);
    expect(await repository.baseUnitOf(cid)).toBeNull();
    expect(await repository.visibleUnitsOf(cid)).toEqual([]);
    expect(await repository.firstVisibleUnitOf(cid)).toBeNull();
  });

  it('finds by exact key only', async () => {
    const { repository } = app;
    expect((await repository.categoryByAbbr('time'))?.sort).toBe(4);
    expect(await repository.categoryByAbbr('Time')).toBeNull();
    const length = (await repository.categoryByAbbr('length'))!;
    expect((await repository.baseUnitOf(length.id))?.abbr).toBe('m');
    expect((await repository.unitByAbbr(length.id, 'km'))?.equation1).toBe('x * 1000.0');
    expect(await repository.countAbbrIn(length.id, 'KM')).toBe(0);
  });

  it('lists units in sort order, visible ones only where asked', async () => {
    const { repository } = app;
    const temp = (await repository.categoryByAbbr('temp'))!;
    const units = await repository.unitsOfSorted(temp.id);
    const kelvin = units.find((u) => u.abbr === 'K')!;
    kelvin.visible = false;
    await repository.putUnit(kelvin);
    expect((await repository.visibleUnitsOf(temp.id)).map((u) => u.abbr)).toEqual(['℃', '°F', '°Re', '°Ra']);
    expect(await repository.countVisibleUnitsOf(temp.id)).toBe(4);
    expect(await repository.countVisibleCategories()).toBe(8);
  });

  it('renumbers a moved row, stores the whole list and signals once', async () => {
    const { repository } = app;
    const cid = await repository.putCategory(categoryRow({ title: 'Three' }));
    const rows = ['a', 'b', 'c'].map((abbr, sort) => unitRow({ abbr, cid, sort, visible: true }));
    await repository.putUnits(rows);
    let signals = 0;
    repository.unitsChanged.subscribe(() => signals++);
    const moved = await repository.renumber(rows, 2, 0);
    expect(moved.map((u) => u.abbr)).toEqual(['c', 'a', 'b']);
    expect((await repository.unitsOfSorted(cid)).map((u) => [u.abbr, u.sort])).toEqual([['c', 0], ['a', 1], ['b', 2]]);
    expect(signals).toBe(1);
    await repository.renumber(moved, 1, 1);
    expect(signals).toBe(1);
  });

  it('a move writes only the order: what was stored after the list was read stays, and a removed row stays removed', async () => {
    const { repository } = app;
    const cid = await repository.putCategory(categoryRow({ title: 'Three' }));
    const rows = ['a', 'b', 'c'].map((abbr, sort) => unitRow({ abbr, cid, sort, visible: true }));
    await repository.putUnits(rows);
    await repository.updateUnit(rows[0]!.id, { visible: false, customTitle: 'changed' });
    await repository.removeUnit(rows[1]!.id);
    await repository.renumber(rows, 2, 0);
    expect((await repository.unitsOfSorted(cid)).map((u) => [u.abbr, u.sort, u.visible, u.customTitle])).toEqual([['c', 0, true, ''], ['a', 1, false, 'changed']]);
  });

  it('removes a user category with all its units', async () => {
    const { repository } = app;
    const category = categoryRow({ title: 'Gone' });
    const cid = await repository.putCategory(category);
    await repository.putUnits([unitRow({ abbr: 'a', cid, isBase: true }), unitRow({ abbr: 'b', cid })]);
    expect(await repository.countUserUnits()).toBe(2);
    await repository.removeCategoryWithUnits(category);
    expect(await repository.categoryById(cid)).toBeNull();
    expect(await repository.countUnitsOf(cid)).toBe(0);
    expect(await repository.countUserUnits()).toBe(0);
  });

  it('reads a row stored before a field existed with the empty value of that field', async () => {
    const id = await app.db.idb.add('UnitItemModel', { abbr: 'old', cid: 7 } as never);
    expect(await app.repository.unitById(id)).toEqual(unitRow({ id, abbr: 'old', cid: 7 }));
  });

  it('changes one field of a category or unit without putting back a stale copy of the rest', async () => {
    const { repository } = app;
    const category = (await repository.categoryByAbbr('time'))!;
    const [hour] = (await repository.unitsOf(category.id)).filter((u) => u.abbr === 'hr');
    await repository.updateCategory(category.id, { fromId: hour!.id });
    // Another page still holds the copy it read before: its write of the input keeps the source.
    await repository.updateCategory(category.id, { inputVal: '12' });
    expect(await repository.categoryById(category.id)).toEqual({ ...category, fromId: hour!.id, inputVal: '12' });
    await repository.updateUnit(hour!.id, { customTitle: 'Stunde' });
    await repository.updateUnit(hour!.id, { visible: false });
    expect(await repository.unitById(hour!.id)).toEqual({ ...hour!, customTitle: 'Stunde', visible: false });
    await repository.updateCategory(999_999, { inputVal: 'x' });
    expect(await repository.categoryById(999_999)).toBeNull();
  });
});

describe('rows whose key is not a number', () => {
  it('are left out of every list, with a console line, so nothing is read or written under id 0', async () => {
    const { repository, db } = app;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const length = (await repository.categoryByAbbr('length'))!;
    // As a file or an older build may have stored them: a key the store accepts, but not a number.
    await db.idb.put('UnitModel', { ...categoryRow({ title: 'Odd', visible: true, sort: 40 }), id: 'x' as never });
    await db.idb.put('UnitItemModel', { ...unitRow({ abbr: 'odd', cid: length.id, visible: true, sort: 40 }), id: [1] as never });
    const categories = await repository.allCategories();
    expect(categories.map((c) => c.title)).not.toContain('Odd');
    expect(categories.every((c) => c.id > 0)).toBe(true);
    expect((await repository.unitsOf(length.id)).map((u) => u.abbr)).not.toContain('odd');
    const snapshot = await repository.snapshot();
    expect([snapshot.categories.length, snapshot.units.every((u) => u.id > 0)]).toEqual([31, true]);
    expect(error).toHaveBeenCalled();
    // A batch over every row adds nothing as new.
    await repository.applyChanges((all) => ({ ...noChanges(), changedCategories: all.categories, changedUnits: all.units }));
    expect(await db.idb.count('UnitModel')).toBe(32);
    error.mockRestore();
  });
});

describe('the change signals', () => {
  /** An own category with a base unit and one more, an own category without units, and the repository. */
  async function world() {
    const { repository } = app;
    const own = categoryRow({ title: 'Tools', visible: true, sort: 40 });
    await repository.putCategory(own);
    const empty = categoryRow({ title: 'Empty', sort: 41 });
    await repository.putCategory(empty);
    const units = [unitRow({ abbr: 'a', cid: own.id, isBase: true, visible: true }), unitRow({ abbr: 'b', cid: own.id, sort: 1 })];
    await repository.putUnits(units);
    return { repository, own, empty, base: units[0]!, other: units[1]! };
  }
  type World = Awaited<ReturnType<typeof world>>;

  // A value the store cannot clone, so the request, and with it the whole write, fails.
  const unstorable = (() => 0) as never;

  /** Counts the raises, and notes any heard while a transaction was still open. */
  function listen() {
    const heard = { categories: 0, units: 0, early: 0 };
    let open = 0;
    const write = app.db.write.bind(app.db);
    app.db.write = (async (stores, work) => {
      open++;
      try {
        return await write(stores, work);
      } finally {
        open--;
      }
    }) as typeof app.db.write;
    app.repository.categoriesChanged.subscribe(() => {
      heard.categories++;
      if (open > 0) heard.early++;
    });
    app.repository.unitsChanged.subscribe(() => {
      heard.units++;
      if (open > 0) heard.early++;
    });
    return heard;
  }

  it.each<{ name: string; write: (w: World) => Promise<unknown>; categories: number; units: number }>([
    { name: 'putCategory of a new category', write: (w) => w.repository.putCategory(categoryRow({ title: 'New' })), categories: 1, units: 0 },
    { name: 'putCategories of two', write: (w) => w.repository.putCategories([{ ...w.own, title: 'x' }, { ...w.empty, title: 'y' }]), categories: 1, units: 0 },
    { name: 'putCategories of none', write: (w) => w.repository.putCategories([]), categories: 0, units: 0 },
    { name: 'updateCategory of a title', write: (w) => w.repository.updateCategory(w.own.id, { title: 'Garden' }), categories: 1, units: 0 },
    // The source and the input belong to the category row: whoever lists categories reads them again.
    { name: 'updateCategory of the source', write: (w) => w.repository.updateCategory(w.own.id, { fromId: w.other.id }), categories: 1, units: 0 },
    { name: 'updateCategory of a category that is gone', write: (w) => w.repository.updateCategory(999_999, { title: 'x' }), categories: 0, units: 0 },
    { name: 'removeCategoryWithUnits with units', write: (w) => w.repository.removeCategoryWithUnits(w.own), categories: 1, units: 1 },
    { name: 'removeCategoryWithUnits without units', write: (w) => w.repository.removeCategoryWithUnits(w.empty), categories: 1, units: 0 },
    { name: 'putUnit of a new unit', write: (w) => w.repository.putUnit(unitRow({ abbr: 'c', cid: w.own.id })), categories: 0, units: 1 },
    { name: 'putUnits of none', write: (w) => w.repository.putUnits([]), categories: 0, units: 0 },
    { name: 'updateUnit', write: (w) => w.repository.updateUnit(w.other.id, { visible: true }), categories: 0, units: 1 },
    { name: 'updateUnit of a unit that is gone', write: (w) => w.repository.updateUnit(999_999, { visible: true }), categories: 0, units: 0 },
    { name: 'removeUnit', write: (w) => w.repository.removeUnit(w.other.id), categories: 0, units: 1 },
    { name: 'removeUnit of a unit that is gone', write: (w) => w.repository.removeUnit(999_999), categories: 0, units: 0 },
    { name: 'renumber of units', write: (w) => w.repository.renumber([w.base, w.other], 1, 0), categories: 0, units: 1 },
    { name: 'renumber of categories', write: (w) => w.repository.renumber([w.own, w.empty], 1, 0), categories: 1, units: 0 },
    {
      name: 'applyChanges removing a unit and showing another',
      write: (w) => w.repository.applyChanges(() => ({ ...noChanges(), removedUnits: [w.base.id], changedUnits: [{ ...w.other, visible: true }] })),
      categories: 0, units: 1,
    },
    {
      name: 'applyChanges of a category and a new unit',
      write: (w) => w.repository.applyChanges(() => ({ ...noChanges(), changedCategories: [{ ...w.own, title: 'x' }], addedUnits: [unitRow({ cid: w.own.id })] })),
      categories: 1, units: 1,
    },
    { name: 'applyChanges of nothing', write: (w) => w.repository.applyChanges(noChanges), categories: 0, units: 0 },
  ])('$name raises categories $categories and units $units times, after the commit', async ({ write, categories, units }) => {
    const w = await world();
    const heard = listen();
    await write(w);
    expect(heard).toEqual({ categories, units, early: 0 });
  });

  it.each<{ name: string; write: (w: World) => Promise<unknown> }>([
    { name: 'putCategory', write: (w) => w.repository.putCategory({ ...categoryRow(), title: unstorable }) },
    { name: 'putUnits with one bad row', write: (w) => w.repository.putUnits([unitRow({ abbr: 'c', cid: w.own.id }), { ...w.other, title: unstorable }]) },
    { name: 'putUnits with one bad new row', write: (w) => w.repository.putUnits([{ ...w.other, title: 'kept?' }, { ...unitRow({ cid: w.own.id }), title: unstorable }]) },
    { name: 'updateCategory', write: (w) => w.repository.updateCategory(w.own.id, { title: unstorable }) },
    { name: 'updateUnit', write: (w) => w.repository.updateUnit(w.other.id, { title: unstorable }) },
    { name: 'removeUnit', write: (w) => w.repository.removeUnit(Number.NaN) },
    { name: 'removeCategoryWithUnits', write: (w) => w.repository.removeCategoryWithUnits({ ...w.own, id: Number.NaN }) },
    { name: 'renumber', write: (w) => w.repository.renumber([w.base, { ...w.other, id: Number.NaN }], 1, 0) },
    {
      name: 'applyChanges whose plan throws',
      write: (w) => w.repository.applyChanges(() => {
        throw new Error(`no plan for ${w.own.title}`);
      }),
    },
    { name: 'applyChanges with a bad row', write: (w) => w.repository.applyChanges(() => ({ ...noChanges(), removedUnits: [w.base.id], changedUnits: [{ ...w.other, title: unstorable }] })) },
  ])('a failed $name raises nothing and leaves the rows as they were', async ({ write }) => {
    const w = await world();
    const before = await w.repository.snapshot();
    const heard = listen();
    await expect(write(w)).rejects.toThrow();
    expect(heard).toEqual({ categories: 0, units: 0, early: 0 });
    expect(await w.repository.snapshot()).toEqual(before);
  });
});
