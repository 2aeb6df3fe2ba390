/*
 * Checks showing, hiding, moving, adding, renaming and deleting categories and units by running
 * manageModel's functions on a test catalogue and reading the stored rows back. A catalogue is
 * opened before each test, and two listeners count the category and unit signals in the shared
 * `signals`. Many tests set up their data with `ownCategory`, which clears those counts as its
 * last step, so a later count covers only what the test does after it. Return values are checked
 * next to stored rows and signals, since a refusal must leave both unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { openTestCatalogue, type TestCatalogue } from '../../catalogue/testCatalogue';
import { addCategory, deleteCategory, deleteUnit, menuRules, refusalText, renameCategory, storeMove, toggleCategory, toggleUnit } from './manageModel';
import { MAX_TITLE_CHARS } from '../../lib/limits';

let app: TestCatalogue;
/**
 * The listeners below read this variable on each signal rather than holding on to one object, so
 * assigning a fresh object restarts the counts without subscribing again.
 */
let signals: { categories: number; units: number };
beforeEach(async () => {
  app = await openTestCatalogue();
  signals = { categories: 0, units: 0 };
  app.repository.categoriesChanged.subscribe(() => signals.categories++);
  app.repository.unitsChanged.subscribe(() => signals.units++);
});

/** An own category with units a, b, c, … (all visible unless listed in `hidden`), stored in that order. */
async function ownCategory(abbrs: string[], { hidden = [] as string[], fromAbbr = '' } = {}) {
  // Rows go in one at a time because tests rely on the ids rising in the order of `abbrs`. They
  // also use the ids found on these same row objects after storing, so the objects handed to
  // `putUnit` are the ones returned.
  const { repository } = app;
  const category = categoryRow({ title: 'Tools', icon: 'convert', visible: true, sort: await repository.nextCategorySort() });
  const cid = await repository.putCategory(category);
  const units = abbrs.map((abbr, sort) => unitRow({ abbr, title: abbr, cid, sort, visible: !hidden.includes(abbr), isBase: sort === 0 }));
  for (const unit of units) await repository.putUnit(unit);
  // With the default empty `fromAbbr` no named unit matches, and the category keeps the source
  // `categoryRow` gave it.
  const from = units.find((u) => u.abbr === fromAbbr);
  if (from) await repository.updateCategory(cid, { fromId: from.id });
  // Drops the signals of the setup writes. Anything a test counted before calling this helper is
  // lost too.
  signals = { categories: 0, units: 0 };
  return { cid, units: Object.fromEntries(units.map((u) => [u.abbr, u])) as Record<string, UnitItemModel> };
}

/**
 * Lists the units in their sort order, with a trailing minus for a hidden one: a shown and b
 * hidden reads as a, b-.
 */
const visibility = async (cid: number) => (await app.repository.unitsOfSorted(cid)).map((u) => `${u.abbr}${u.visible ? '' : '-'}`);

describe('category visibility', () => {
  it('hides and shows again while others stay visible, one signal each', async () => {
    const length = (await app.repository.categoryByAbbr('length'))!;
    expect(await toggleCategory(app.repository, length.id)).toBeNull();
    expect((await app.repository.categoryById(length.id))!.visible).toBe(false);
    expect(await toggleCategory(app.repository, length.id)).toBeNull();
    expect((await app.repository.categoryById(length.id))!.visible).toBe(true);
    expect(signals.categories).toBe(2);
  });

  it('keeps the last visible category shown and says why; a hidden one can always be shown', async () => {
    const all = await app.repository.allCategories();
    const [last, ...others] = all.filter((c) => c.visible);
    // Hides the others directly in the store, so that exactly one visible category is left and the
    // count in `toggleCategory` reaches its limit of 1.
    await app.repository.putCategories(others.map((c) => ({ ...c, visible: false })));
    signals = { categories: 0, units: 0 };
    expect(await toggleCategory(app.repository, last!.id)).toBe('chooseOne');
    expect((await app.repository.categoryById(last!.id))!.visible).toBe(true);
    expect(signals.categories).toBe(0);
    // Showing a hidden category skips the count altogether, so it works even while only one is
    // visible.
    expect(await toggleCategory(app.repository, others[0]!.id)).toBeNull();
    expect((await app.repository.categoryById(others[0]!.id))!.visible).toBe(true);
  });

  it('decides on the stored row: two quick taps on one box hide it and show it again', async () => {
    const length = (await app.repository.categoryByAbbr('length'))!;
    // Both calls get nothing but the id, so the second has to read the row again to learn that the
    // first one hid it.
    await toggleCategory(app.repository, length.id);
    await toggleCategory(app.repository, length.id);
    expect((await app.repository.categoryById(length.id))!.visible).toBe(true);
  });

  it('writes only the visibility: what the converter stored meanwhile stays', async () => {
    const length = (await app.repository.categoryByAbbr('length'))!;
    // Stored after `length` was read. Writing that older row back whole would lose the 42;
    // updating the one field keeps it.
    await app.repository.updateCategory(length.id, { inputVal: '42' });
    await toggleCategory(app.repository, length.id);
    expect((await app.repository.categoryById(length.id))!.inputVal).toBe('42');
  });
});

describe('unit visibility', () => {
  it.each([
    { name: 'hides one of three', hidden: [], tap: 'a', result: null, after: ['a-', 'b', 'c', 'd-'] },
    { name: 'refuses to hide one of the last two', hidden: ['c'], tap: 'a', result: 'chooseTwo', after: ['a', 'b', 'c-', 'd-'] },
    { name: 'always shows a hidden one', hidden: ['a', 'b'], tap: 'a', result: null, after: ['a', 'b-', 'c', 'd-'] },
  ])('$name', async ({ hidden, tap, result, after }) => {
    // Unit d is hidden in each case, so the first case starts with three shown (a, b, c), the
    // second with two (a, b) and the third with one (c). Hiding needs more than two shown; showing
    // a is decided before that count.
    const { cid, units } = await ownCategory(['a', 'b', 'c', 'd'], { hidden: [...hidden, 'd'] });
    expect(await toggleUnit(app.repository, units[tap]!.id)).toBe(result);
    expect(await visibility(cid)).toEqual(after);
    expect(signals.units).toBe(result === null ? 1 : 0);
  });

  it.each([
    // The source moves to the visible unit with the lowest id, not the first in the order.
    { name: 'hiding the source hands it to the visible unit with the lowest id', order: ['b', 'c', 'a'], from: 'b', tap: 'b', next: 'c' },
    { name: 'hiding another unit leaves the source', order: ['b', 'c', 'a'], from: 'c', tap: 'b', next: 'c' },
  ])('$name', async ({ order, from, tap, next }) => {
    // Ids rise in the order b, c, a, x. The rewrite below gives b sort 10, c 9 and a 8, while x
    // keeps 3, so by sort x and a both come before c. When b is hidden the source still goes to c,
    // the lowest id left among the visible ones.
    const { cid, units } = await ownCategory(['b', 'c', 'a', 'x']);
    // Put them in another order than their ids.
    await app.repository.putUnits(order.map((abbr, sort) => ({ ...units[abbr]!, sort: 10 - sort })));
    await app.repository.updateCategory(cid, { fromId: units[from]!.id });
    await toggleUnit(app.repository, units[tap]!.id);
    expect((await app.repository.categoryById(cid))!.fromId).toBe(units[next]!.id);
  });
});

describe('hiding the source', () => {
  it('stores the new source with the hidden unit: whoever hears of the unit finds the source moved already', async () => {
    const { cid, units } = await ownCategory(['a', 'b', 'c'], { fromAbbr: 'a' });
    const heard: number[] = [];
    // Reads the category at the moment the unit signal arrives. Were the source stored in a later
    // write, this read could still find unit a.
    app.repository.unitsChanged.subscribe(() => void app.repository.categoryById(cid).then((c) => heard.push(c!.fromId)));
    expect(await toggleUnit(app.repository, units.a!.id)).toBeNull();
    // Nothing awaits the read started inside the listener, so this later read gives it time to
    // finish before `heard` is checked.
    await app.repository.categoryById(cid);
    expect(heard).toEqual([units.b!.id]);
    expect(signals).toEqual({ categories: 1, units: 1 });
  });
});

describe('renumbering after a move', () => {
  it.each([
    { name: 'the first row to the end', from: 0, to: 3, order: ['b', 'c', 'd', 'a'] },
    { name: 'the last row to the top', from: 3, to: 0, order: ['d', 'a', 'b', 'c'] },
    { name: 'a middle row one down', from: 1, to: 2, order: ['a', 'c', 'b', 'd'] },
  ])('$name: sort 0 .. n-1 from gaps and repeats, one write and one signal', async ({ from, to, order }) => {
    const { cid } = await ownCategory(['a', 'b', 'c', 'd']);
    // Gaps and a repeat, as old data may have them: the stored order is still a, b, c, d (ties by id).
    const stored = await app.repository.unitsOfSorted(cid);
    // The two units with sort 7 keep their places through their ids, b before c. Renumbering must
    // also close the gaps, so rows outside the moved range may need a new number as well.
    await app.repository.putUnits(stored.map((u, i) => ({ ...u, sort: [3, 7, 7, 20][i]! })));
    signals = { categories: 0, units: 0 };
    const shown = await app.repository.unitsOfSorted(cid);
    // The list hands over its rows already moved.
    const moved = [...shown];
    // The inner splice runs first, so `to` is an index in the shortened list. For 0 to 3: a is
    // taken out, leaving b, c, d, and goes back in at 3, giving b, c, d, a. `storeMove` undoes
    // this on copies before it calls `renumber`, which takes the order before the move.
    moved.splice(to, 0, ...moved.splice(from, 1));
    await storeMove(app.repository, moved, from, to);
    expect((await app.repository.unitsOfSorted(cid)).map((u) => [u.abbr, u.sort])).toEqual(order.map((abbr, i) => [abbr, i]));
    expect(signals.units).toBe(1);
    // The rows the view still shows are not touched.
    expect(shown.map((u) => u.sort)).toEqual([3, 7, 7, 20]);
  });

  it('renumbers categories the same way and signals categories', async () => {
    const shown = await app.repository.allCategories();
    // The first category moved to the end, already in its new place as `storeMove` expects.
    const moved = [...shown.slice(1), shown[0]!];
    await storeMove(app.repository, moved, 0, shown.length - 1);
    const stored = await app.repository.allCategories();
    expect(stored.map((c) => c.id)).toEqual(moved.map((c) => c.id));
    expect(stored.map((c) => c.sort)).toEqual(stored.map((_, i) => i));
    expect(signals).toEqual({ categories: 1, units: 0 });
  });
});

describe('own categories', () => {
  it('adds a trimmed title last, as an own visible category with the convert icon', async () => {
    // Read before adding, since the new category takes this number and thereby comes last.
    const before = await app.repository.nextCategorySort();
    const outcome = await addCategory(app.repository, ' Tools ');
    expect('id' in outcome).toBe(true);
    const stored = await app.repository.categoryById((outcome as { id: number }).id);
    expect(stored).toEqual({
      id: (outcome as { id: number }).id, abbr: '', icon: 'convert', title: 'Tools', isSystem: false, visible: true, fromId: 0,
      inputVal: '', sort: before,
    } satisfies UnitModel);
    expect(signals.categories).toBe(1);
  });

  it.each(['', '   ', '\t\n'])('refuses the empty title %j when adding or renaming, and writes nothing', async (title) => {
    const count = (await app.repository.allCategories()).length;
    expect(await addCategory(app.repository, title)).toEqual({ refused: 'inputCateTitle' });
    // This clears the signals, so the zero at the end speaks for the rename only. That the refused
    // add wrote nothing shows in the count, which grows by just the one category stored here.
    const { cid } = await ownCategory(['a']);
    const own = (await app.repository.categoryById(cid))!;
    expect(await renameCategory(app.repository, own, title)).toBe('inputCateTitle');
    expect((await app.repository.categoryById(cid))!.title).toBe('Tools');
    expect((await app.repository.allCategories()).length).toBe(count + 1);
    expect(signals.categories).toBe(0);
  });

  it('refuses a title past the length limit when adding or renaming, and takes one at it', async () => {
    const { cid } = await ownCategory(['a']);
    const own = (await app.repository.categoryById(cid))!;
    // One character over the limit even after the outer spaces are trimmed.
    const long = ` ${'T'.repeat(MAX_TITLE_CHARS + 1)} `;
    expect(await addCategory(app.repository, long)).toEqual({ refused: 'textTooLong' });
    expect(await renameCategory(app.repository, own, long)).toBe('textTooLong');
    expect(signals.categories).toBe(0);
    const words = { text: (key: string) => key, textWith: (key: string, args: readonly string[]) => `${key} ${args.join()}` };
    expect([refusalText(words, 'textTooLong'), refusalText(words, 'inputCateTitle')]).toEqual(['textTooLong 200', 'inputCateTitle']);
    // Two characters over the limit as typed, yet accepted, because the length is measured after
    // trimming.
    const atLimit = ` ${'T'.repeat(MAX_TITLE_CHARS)} `;
    expect(await renameCategory(app.repository, own, atLimit)).toBeNull();
    expect('id' in await addCategory(app.repository, atLimit)).toBe(true);
  });

  it('renames to the trimmed title', async () => {
    const { cid } = await ownCategory(['a']);
    expect(await renameCategory(app.repository, (await app.repository.categoryById(cid))!, ' Garden ')).toBeNull();
    expect((await app.repository.categoryById(cid))!.title).toBe('Garden');
    expect(signals.categories).toBe(1);
  });

  it('deletes an own category with its units and nothing else; a built-in one stays', async () => {
    const { cid } = await ownCategory(['a', 'b']);
    // A second category whose unit must survive. Creating it also clears the signals, leaving the
    // one counted below to the deletion.
    const other = await ownCategory(['c']);
    expect(await deleteCategory(app.repository, (await app.repository.categoryById(cid))!)).toBe(true);
    expect(await app.repository.categoryById(cid)).toBeNull();
    expect(await app.repository.countUnitsOf(cid)).toBe(0);
    expect(await app.repository.countUnitsOf(other.cid)).toBe(1);
    expect(signals.categories).toBe(1);

    const length = (await app.repository.categoryByAbbr('length'))!;
    const units = await app.repository.countUnitsOf(length.id);
    // A built-in category is turned down before the repository is called, so its units are all
    // still there.
    expect(await deleteCategory(app.repository, length)).toBe(false);
    expect(await app.repository.countUnitsOf(length.id)).toBe(units);
  });
});

describe('menu rules', () => {
  it.each([
    { name: 'a built-in category', category: { abbr: 'length', isSystem: true }, rules: { addUnit: true, rename: false, delete: false } },
    { name: 'the number bases', category: { abbr: 'dechex', isSystem: true }, rules: { addUnit: false, rename: false, delete: false } },
    { name: 'an own category', category: { abbr: '', isSystem: false }, rules: { addUnit: true, rename: true, delete: true } },
  ])('$name', ({ category, rules }) => {
    // Adding units depends on whether the category is a number base, renaming and deleting on
    // `isSystem` alone; that is why the two built-in rows differ only in `addUnit`.
    expect(menuRules(categoryRow(category))).toEqual(rules);
  });
});

describe('deleting an own unit', () => {
  it.each([
    { name: 'a visible one shows the first hidden one again', hidden: ['c', 'd'], remove: 'b', after: ['a', 'c', 'd-'] },
    { name: 'a hidden one shows nothing more', hidden: ['c', 'd'], remove: 'c', after: ['a', 'b', 'd-'] },
    { name: 'with two left hidden, both are shown', hidden: ['b', 'c', 'd'], remove: 'a', after: ['b', 'c', 'd-'] },
  ])('$name, in one write with one signal', async ({ hidden, remove, after }) => {
    // Hidden units return only until two are visible. Removing b leaves a shown, so c comes back
    // and d stays hidden; removing a, the only one shown, brings back both b and c.
    const { cid, units } = await ownCategory(['a', 'b', 'c', 'd'], { hidden });
    await deleteUnit(app.repository, units[remove]!);
    expect(await visibility(cid)).toEqual(after);
    // The removal and the units shown again travel in one `applyChanges` call, hence a single unit
    // signal.
    expect(signals).toEqual({ categories: 0, units: 1 });
  });
});
