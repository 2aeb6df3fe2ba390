import { beforeEach, describe, expect, it } from 'vitest';
import { categoryRow, unitRow } from './rows';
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
    expect(row.sort).toBe(29);
    row.title = 'Renamed';
    expect(await repository.putCategory(row)).toBe(id);
    expect((await repository.categoryById(id))?.title).toBe('Renamed');
    expect(await repository.allCategories()).toHaveLength(30);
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
