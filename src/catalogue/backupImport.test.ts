/*
 * Exercises `exportBackup` and `importBackup` end to end: a test prepares a catalogue, sends a
 * backup text through the import and then compares stored rows, settings and the returned summary.
 * The shared `app` is reopened before each test, and tests that need a second device open another
 * catalogue themselves. Comparisons go through views that name rows by abbreviation or title,
 * because store ids say nothing across two catalogues. Many expected counts rest on the seeded
 * settings, on the three own units of `sampleBackup`, and on the limit of ten own units.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportBackup, importBackup, type ImportOptions } from './backupImport';
import { backupJson, sampleBackup } from './backupFixture';
import type { UnitModel } from '../lib/entities';
import { categoryRow, unitRow } from './rows';
import { openTestCatalogue, type TestCatalogue } from './testCatalogue';
import { carriedKeys, descriptorOf, settingKeys, type SettingDescriptor, type SettingKey } from './settingKeys';

/**
 * Must contain 'de' and 'fi', which tests import as known languages, and must not contain 'tlh',
 * which one test expects to be skipped.
 */
const LANGUAGES = ['en', 'de', 'fi'];
/**
 * `extra` is spread last, so a test can add its own `applyStored`; without one the import falls
 * back to the settings store's.
 */
const options = (app: TestCatalogue, extra: Partial<ImportOptions> = {}): ImportOptions =>
  ({ repository: app.repository, settings: app.settings, languages: LANGUAGES, ...extra });

/** The catalogue as a user sees it: every category by name, its units by abbreviation, without store ids. */
async function userView(app: TestCatalogue) {
  const { categories, units } = await app.repository.snapshot();
  // The prefix keeps an own category apart from a built-in one even if its title equals a built-in
  // abbreviation.
  const name = (c: UnitModel) => (c.isSystem ? c.abbr : `own:${c.title}`);
  // Both lists are sorted by name, so the order in which rows were stored does not matter, while
  // `sort` itself stays among the compared fields.
  return categories.map((c) => ({
    name: name(c), visible: c.visible, sort: c.sort, icon: c.icon,
    units: units.filter((u) => u.cid === c.id).map(({ id: _id, cid: _cid, ...rest }) => rest).sort((a, b) => a.abbr.localeCompare(b.abbr)),
  })).sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The first unit given becomes the base unit, and each unit's position becomes its `sort`; callers
 * therefore pass the base first, with empty equations where these matter.
 */
async function addOwnCategory(app: TestCatalogue, title: string, units: [abbr: string, eq1: string, eq2: string][], sort = 29) {
  // The category has to be stored first, since its new id goes into the `cid` of the units.
  const cid = await app.repository.putCategory(categoryRow({ title, icon: 'convert', visible: true, sort }));
  await app.repository.putUnits(units.map(([abbr, equation1, equation2], i) =>
    unitRow({ abbr, cid, title: abbr.toUpperCase(), isBase: i === 0, visible: true, equation1, equation2, sort: i })));
  return cid;
}

async function unitsOf(app: TestCatalogue, key: string) {
  // The key must name a category that exists; the assertion hides a missing one from the type
  // checker only, and the next line would then throw.
  const category = (await app.repository.categoryByAbbr(key))!;
  return app.repository.unitsOfSorted(category.id);
}

let app: TestCatalogue;
beforeEach(async () => {
  app = await openTestCatalogue();
});

describe('export and import', () => {
  it('brings a fresh catalogue back to what was exported', async () => {
    const { repository, settings } = app;
    await addOwnCategory(app, 'Cooking', [['cup', '', ''], ['tbsp', 'x / 16', 'x * 16'], ['tsp', 'x / 48', 'x * 48']], 3);
    const length = (await repository.categoryByAbbr('length'))!;
    const lengthUnits = await repository.unitsOfSorted(length.id);
    // `lengthUnits` was read before this unit is added, so the own unit takes no part in the move
    // below.
    await repository.putUnit(unitRow({ abbr: 'ftb', cid: length.id, title: 'Football field', visible: true, equation1: '91.44', equation2: 'x / 91.44', sort: 99 }));
    // Moved first: a move stores the rows as they were read.
    await repository.renumber(lengthUnits, 0, 4);
    await repository.updateUnit(lengthUnits[2]!.id, { customTitle: 'Klick' });
    await repository.updateUnit(lengthUnits[3]!.id, { visible: false });
    const categories = await repository.allCategories();
    await repository.updateCategory(categories[1]!.id, { visible: false });
    // The categories are read again instead of passing `categories`: a move stores rows as they
    // were read, and the older list may still show the category that was just hidden as visible.
    await repository.renumber(await repository.allCategories(), 5, 0);
    await settings.set('digit', 6);
    await settings.set('lang', 'fi');
    await settings.set('vibrate', true);
    // Differs from the seeded limit of 10 on purpose, so that the check further down would notice
    // if the limit travelled with the file.
    await settings.set('maxUnitItems', 25);

    // Months count from zero, so 11 is December. The date is built from local parts and the file
    // name is read from local parts, which makes the expected name independent of the time zone.
    const { fileName, text } = await exportBackup(repository, settings, new Date(2026, 11, 21, 9, 30));
    expect(fileName).toBe('unit-converter-2026-12-21.json');
    expect(Object.keys(JSON.parse(text)).slice(0, 2)).toEqual(['format', 'version']);

    const fresh = await openTestCatalogue();
    // Counts how often each change signal fires. Many rows change in this import, yet listeners
    // are to be told once per kind.
    const signals = { units: 0, categories: 0 };
    fresh.repository.unitsChanged.subscribe(() => signals.units++);
    fresh.repository.categoriesChanged.subscribe(() => signals.categories++);
    const summary = await importBackup(text, options(fresh));

    expect(await userView(fresh)).toEqual(await userView(app));
    // Four units are the three of Cooking plus 'ftb'. Three settings are digit, lang and vibrate;
    // `maxUnitItems` was changed too but is not carried.
    expect(summary).toMatchObject({ categoriesAdded: 1, unitsAdded: 4, unitsSkipped: 0, unknownSkipped: 0, settingsChanged: 3 });
    expect(signals).toEqual({ units: 1, categories: 1 });
    for (const key of ['digit', 'lang', 'vibrate'] as const) expect(await fresh.settings.storedRow(key)).toMatchObject(await settings.storedRow(key) ?? {});
    // The limit is the configuration's, never the file's.
    expect((await fresh.settings.storedRow('maxUnitItems'))?.valInt).toBe(10);
    // No `applyStored` was passed, so the store's own one ran; it has to bring the cache in line
    // with the stored row.
    expect(fresh.settings.cached('lang')).toBe('fi');
  });

  it('applies the stored settings through the given path, the language last, only those that differ', async () => {
    const written: [string, unknown][] = [];
    // The file names the language first, yet it must be written last: the order comes from
    // `carriedKeys()`, not from the file. Digit 2 equals the seeded value, so it is missing from
    // the expected writes.
    const file = sampleBackup();
    file.settings = { lang: 'de', digit: 2, unitFormat: 0, screenOn: false };
    await importBackup(backupJson(file), options(app, { applyStored: async (key, value) => void written.push([key, value]) }));
    expect(written).toEqual([['screenOn', false], ['unitFormat', 0], ['lang', 'de']]);
  });

  it('carries exactly the settings the table marks, in its order, and leaves the others as the device has them', async () => {
    /** A value of the row's kind, within its choices, that is not the seeded one. */
    const other = (row: SettingDescriptor) => row.column === 'valBool' ? !row.default : row.column === 'valString' ? 'fi'
      : row.range === undefined ? row.default + 7 : row.default < row.range.max ? row.default + 1 : row.range.min;
    // A ranged number moves one step up, or to the range's minimum if the default is already the
    // maximum: 2 in a range up to 9 gives 3, and 1 in a range from 0 to 1 gives 0.
    const changedTo = Object.fromEntries(settingKeys().map((key) => [key, other(descriptorOf(key)!)]));
    for (const key of settingKeys()) await app.settings.set(key, changedTo[key] as never);
    const { text } = await exportBackup(app.repository, app.settings, new Date(2026, 11, 21));
    const carried = JSON.parse(text).settings as Record<string, unknown>;
    expect(Object.keys(carried)).toEqual(carriedKeys());
    for (const key of carriedKeys()) expect(carried[key]).toBe(changedTo[key]);

    const fresh = await openTestCatalogue();
    // Read before the import, as the reference for the settings that must not change.
    const seeded = await Promise.all(settingKeys().map((key) => fresh.settings.storedRow(key)));
    // The count equals the number of carried keys only because each value differs from its seed; a
    // value equal to the stored one is not counted. That nothing is unknown depends on 'fi' being
    // in `LANGUAGES`.
    expect(await importBackup(text, options(fresh))).toMatchObject({ settingsChanged: carriedKeys().length, unknownSkipped: 0 });
    for (const [i, key] of settingKeys().entries()) {
      const row = (await fresh.settings.storedRow(key))!;
      const isCarried = (carriedKeys() as SettingKey[]).includes(key);
      // The descriptor's `column` says which of the row's value fields holds this setting, so one
      // comparison serves numbers, strings and booleans.
      expect(row[descriptorOf(key)!.column]).toBe(isCarried ? changedTo[key] : seeded[i]![descriptorOf(key)!.column]);
    }
  });

  it('imports its own backup a second time without adding anything twice', async () => {
    const source = backupJson(sampleBackup());
    expect(await importBackup(source, options(app))).toMatchObject({ categoriesAdded: 1, unitsAdded: 3, unitsSkipped: 0 });
    const once = await userView(app);
    // The second time Cooking is found by its title and its base unit 'cup', so no category is
    // added, and the three units are skipped because their abbreviations are already there.
    expect(await importBackup(source, options(app))).toMatchObject({ categoriesAdded: 0, unitsAdded: 0, unitsSkipped: 3 });
    expect(await userView(app)).toEqual(once);
  });
});

describe('the choice for very small and large values', () => {
  it('goes with a backup to another device, in a file older versions still read', async () => {
    await app.settings.set('sciNotation', 1);
    const { text } = await exportBackup(app.repository, app.settings, new Date(2026, 11, 21));
    const file = JSON.parse(text) as { version: number; settings: Record<string, unknown> };
    // Older versions refuse a newer version number, and skip a setting they do not know.
    expect([file.version, file.settings.sciNotation]).toEqual([1, 1]);
    const fresh = await openTestCatalogue();
    expect(await importBackup(text, options(fresh))).toMatchObject({ settingsChanged: 1, unknownSkipped: 0 });
    expect((await fresh.settings.storedRow('sciNotation'))?.valInt).toBe(1);
  });

  it('stays as the device has it when a file from before the choice is imported', async () => {
    // A value other than the seeded one, so that an import which reset the missing setting to its
    // default would be noticed.
    await app.settings.set('sciNotation', 1);
    const older = sampleBackup();
    // Guards the premise of the test: were the fixture to gain this setting, the import would no
    // longer stand for an older file.
    expect(Object.keys(older.settings)).not.toContain('sciNotation');
    await importBackup(backupJson(older), options(app));
    expect((await app.settings.storedRow('sciNotation'))?.valInt).toBe(1);
  });
});

describe('importing into a catalogue that has rows of its own', () => {
  it('skips an own unit whose abbreviation the category has, built-in or own, and adds one that differs in case', async () => {
    const file = sampleBackup();
    const unit = file.ownUnits[2]!;
    // 'km' meets the built-in unit and the second 'KM' meets the first, which the same import has
    // just added. The comparison is exact, so the first 'KM' is new: cup, tbsp, ftb and KM make
    // four added, two skipped.
    file.ownUnits.push({ ...unit, abbr: 'km' }, { ...unit, abbr: 'KM', title: 'Upper' }, { ...unit, abbr: 'KM', title: 'Again' });
    const summary = await importBackup(backupJson(file), options(app));
    expect(summary).toMatchObject({ unitsAdded: 4, unitsSkipped: 2 });
    const length = await unitsOf(app, 'length');
    expect(length.filter((u) => u.abbr === 'km')).toHaveLength(1);
    expect(length.filter((u) => u.abbr === 'KM').map((u) => u.title)).toEqual(['Upper']);
  });

  it('skips what this app does not have: built-in keys, a language, own units for number bases', async () => {
    const file = sampleBackup();
    file.builtinCategories.push({ key: 'warpSpeed', visible: true, sort: 2 });
    file.builtinUnits.push({ category: 'length', key: 'parsec', customTitle: 'P', visible: true, sort: 1 },
      { category: 'warpSpeed', key: 'w1', customTitle: '', visible: true, sort: 0 });
    file.ownUnits.push({ ...file.ownUnits[2]!, category: { key: 'warpSpeed' }, abbr: 'w9' },
      { ...file.ownUnits[2]!, category: { key: 'dechex' }, abbr: 'b64' });
    file.settings = { lang: 'tlh', digit: 4 };
    const summary = await importBackup(backupJson(file), options(app));
    // The six are the category warpSpeed, the units parsec and w1, the own units w9 and b64, and
    // the language 'tlh'. Only digit changes, from 2 to 4.
    expect(summary).toMatchObject({ unitsAdded: 3, unknownSkipped: 6, settingsChanged: 1 });
    expect((await unitsOf(app, 'dechex')).some((u) => u.abbr === 'b64')).toBe(false);
    expect((await app.settings.storedRow('lang'))?.valString).toBe('Auto');
  });

  it('merges an own category into the one of the same title and base unit, and adds one whose base differs', async () => {
    const cooking = await addOwnCategory(app, 'Cooking', [['cup', '', ''], ['pint', 'x * 2', 'x / 2']]);
    const other = sampleBackup();
    other.ownCategories.push({ ref: 'c2', title: 'Cooking', visible: true, sort: 30 });
    // Same title as the first category but with 'gram' as base. An own category also takes in at
    // most one category of the file, so 'c2' cannot join the one 'c1' went to.
    other.ownUnits.push({ ...other.ownUnits[0]!, category: { ref: 'c2' }, abbr: 'gram' });
    const summary = await importBackup(backupJson(other), options(app));
    // Added are tbsp, ftb and gram; the file's cup is skipped because the stored Cooking already
    // has it.
    expect(summary).toMatchObject({ categoriesAdded: 1, unitsAdded: 3, unitsSkipped: 1 });
    const own = (await app.repository.allCategories()).filter((c) => !c.isSystem);
    expect(own.map((c) => c.title)).toEqual(['Cooking', 'Cooking']);
    const merged = await app.repository.unitsOf(cooking);
    // The stored base stays the only base, and the merged unit comes after the stored ones.
    expect(merged.map((u) => [u.abbr, u.isBase])).toEqual([['cup', true], ['pint', false], ['tbsp', false]]);
    const added = own.find((c) => c.id !== cooking)!;
    expect((await app.repository.unitsOf(added.id)).map((u) => [u.abbr, u.isBase])).toEqual([['gram', true]]);
  });

  it('refuses own units past the limit counting those stored, and counts only the units it would add', async () => {
    // Seven own units, so the three of the sample reach exactly ten. The limit itself is allowed;
    // only a total above it is refused.
    await addOwnCategory(app, 'Mine', Array.from({ length: 7 }, (_, i): [string, string, string] => [`m${i}`, i === 0 ? '' : 'x', 'x']));
    const source = backupJson(sampleBackup());
    await expect(importBackup(source, options(app))).resolves.toMatchObject({ unitsAdded: 3 });
    // Ten own units now: the same file again adds none and passes; one new unit does not.
    await expect(importBackup(source, options(app))).resolves.toMatchObject({ unitsAdded: 0 });
    const more = sampleBackup();
    // With ten stored, this one new unit makes eleven, while the three already present do not
    // count towards the total.
    more.ownUnits.push({ ...more.ownUnits[2]!, abbr: 'new' });
    await expect(importBackup(backupJson(more), options(app))).rejects.toMatchObject({ problem: { kind: 'tooMany', limit: 10 } });
  });

  it('keeps two units of a category and one category visible, whatever the file hides', async () => {
    const file = sampleBackup();
    // Hides each built-in category, and the next line the own one, so that nothing in the file
    // leaves a category visible.
    file.builtinCategories = (await app.repository.allCategories()).map((c) => ({ key: c.abbr, visible: false, sort: c.sort }));
    file.ownCategories[0]!.visible = false;
    const temp = await unitsOf(app, 'temp');
    // One unit hidden here already and not named in the file: it too must come back, and be stored.
    await app.repository.updateUnit(temp[0]!.id, { visible: false });
    // Leaves out the first unit, which was hidden directly in the store, so the whole category
    // ends up hidden before the import restores two units.
    file.builtinUnits = temp.slice(1).map((u) => ({ category: 'temp', key: u.abbr, customTitle: '', visible: false, sort: u.sort }));
    file.ownUnits.forEach((u) => {
      u.visible = false;
    });
    await importBackup(backupJson(file), options(app));
    const visible = (await app.repository.allCategories()).filter((c) => c.visible);
    // With no category left visible, the first by `sort` is shown again, which here is length.
    expect(visible.map((c) => c.abbr)).toEqual(['length']);
    expect((await unitsOf(app, 'temp')).filter((u) => u.visible).map((u) => u.abbr)).toEqual(temp.slice(0, 2).map((u) => u.abbr));
    const cooking = (await app.repository.allCategories()).find((c) => c.title === 'Cooking')!;
    // Cooking has just two units, so both come back, although the category itself stays hidden.
    expect(await app.repository.countVisibleUnitsOf(cooking.id)).toBe(2);
  });

  it('stores an own category\'s only unit visible, and a base unit without the equations a file gives it', async () => {
    const file = sampleBackup();
    file.ownCategories.push({ ref: 'c2', title: 'Lone', visible: true, sort: 30 });
    // The equation could not be parsed, yet the file is accepted: a base unit's equations are
    // dropped. Hidden in the file, the unit is still shown, as the minimum is two or the number of
    // units, here one.
    file.ownUnits.push({ category: { ref: 'c2' }, abbr: 'one', title: 'One', isBase: true, visible: false, sort: 0, equation1: 'garbage(((', equation2: 'x' });
    await importBackup(backupJson(file), options(app));
    const lone = (await app.repository.allCategories()).find((c) => c.title === 'Lone')!;
    expect(await app.repository.unitsOf(lone.id)).toEqual([expect.objectContaining({ abbr: 'one', visible: true, equation1: '', equation2: '' })]);
  });
});

describe('an import is all or nothing', () => {
  it('leaves rows and settings as they were when the store fails on a setting', async () => {
    const file = sampleBackup();
    file.settings = { digit: 4, vibrate: true };
    const before = await userView(app);
    // Kept before the spy replaces it, so that writes to the other stores still go through.
    const original = IDBObjectStore.prototype.put;
    // A plain `function` is needed because `this` is the object store being written to. Only the
    // settings store fails, so the rows' writes are accepted first and must be undone with the
    // transaction.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'SettingModel') throw new DOMException('disk full', 'QuotaExceededError');
      return original.apply(this, args);
    });
    const applied: string[] = [];
    await expect(importBackup(backupJson(file), options(app, { applyStored: async (key) => void applied.push(key) })))
      .rejects.toThrow('disk full');
    // The spy sits on the shared prototype, so it has to be removed before later tests write to
    // their stores.
    put.mockRestore();
    expect(await userView(app)).toEqual(before);
    expect([(await app.settings.storedRow('digit'))?.valInt, (await app.settings.storedRow('vibrate'))?.valBool]).toEqual([2, false]);
    // Effects run only after the transaction has succeeded, so none may have been applied here.
    expect(applied).toEqual([]);
  });

  it('keeps a stored setting whose effect fails afterwards, and says it changed', async () => {
    const file = sampleBackup();
    file.settings = { digit: 4, vibrate: true };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Vibrate is written before digit, so its failure also shows that the loop goes on to the next
    // setting.
    const applyStored = async (key: string) => {
      if (key === 'vibrate') throw new Error('no vibration here');
    };
    await expect(importBackup(backupJson(file), options(app, { applyStored }))).resolves
      .toMatchObject({ unitsAdded: 3, settingsChanged: 2, changedSettings: ['vibrate', 'digit'], unknownSkipped: 0 });
    // Called once: the failed effect is logged and nothing else is.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    expect((await app.settings.storedRow('vibrate'))?.valBool).toBe(true);
  });
});

describe('recent answers in a backup', () => {
  /** The list as a user reads it: category and units by name, without ids. */
  async function recentView(target: TestCatalogue) {
    const { categories, units } = await target.repository.snapshot();
    // An answer without a target unit has `toId` 0, which matches no unit and gives an empty name,
    // as in 'length: 7 ft > '.
    const unit = (id: number) => units.find((u) => u.id === id)?.abbr ?? '';
    return (await (await target.repository.recentAnswers()).list()).map((e) => {
      const category = categories.find((c) => c.id === e.cid)!;
      return `${category.isSystem ? category.abbr : category.title}: ${e.input} ${unit(e.fromId)} > ${unit(e.toId)}`;
    });
  }

  it('go in only when asked for, and come back on another device beside its own', async () => {
    const cid = await addOwnCategory(app, 'Cooking', [['cup', '', ''], ['tbsp', 'x / 16', 'x * 16']]);
    const [cup, tbsp] = await app.repository.unitsOfSorted(cid);
    const length = (await unitsOf(app, 'length'));
    const foot = length.find((u) => u.abbr === 'ft')!;
    // An own unit in a built-in category, with a built-in unit's abbreviation.
    const ownCm = unitRow({ abbr: 'cm', cid: foot.cid, title: 'Mine', visible: true, equation1: 'x', equation2: 'x', sort: 99 });
    await app.repository.putUnit(ownCm);
    const recent = await app.repository.recentAnswers();
    // `ownCm.id` is read after `putUnit`, which has to have set the id on this very row.
    await recent.record({ cid: foot.cid, fromId: foot.id, input: '5', toId: ownCm.id });
    await recent.record({ cid, fromId: tbsp!.id, input: '2', toId: cup!.id });
    await recent.record({ cid: foot.cid, fromId: foot.id, input: '7', toId: 0 });
    const made = await recentView(app);

    const plain = await exportBackup(app.repository, app.settings, new Date(2026, 11, 21));
    expect(JSON.parse(plain.text)).not.toHaveProperty('recentAnswers');
    const { text } = await exportBackup(app.repository, app.settings, new Date(2026, 11, 21), { withRecentAnswers: true });
    // The newest answer comes first. Built-in units are linked by `key` and own ones by `abbr`, so
    // the own 'cm' is not taken for the built-in one, and the added list leaves the version at 1.
    expect(JSON.parse(text)).toMatchObject({ version: 1, recentAnswers: [{ category: { key: 'length' }, from: { key: 'ft' }, input: '7' },
      { category: { ref: 'c1' }, from: { abbr: 'tbsp' }, to: { abbr: 'cup' } }, { to: { abbr: 'cm' } }] });

    const other = await openTestCatalogue();
    const ownFoot = (await unitsOf(other, 'length')).find((u) => u.abbr === 'ft')!;
    // Recorded after the three in the file, so it must stay on top once the lists are merged.
    await (await other.repository.recentAnswers()).record({ cid: ownFoot.cid, fromId: ownFoot.id, input: '1', toId: 0 });
    // The own 'cm' is skipped because length already has that abbreviation. Its answer then finds
    // no own unit to point to and is dropped rather than moved to the built-in 'cm'.
    await importBackup(text, options(other));
    // By when they were made: the file's are older than the device's own, the one a unit of which this device lacks is left out.
    expect(await recentView(other)).toEqual(['length: 1 ft > ', ...made.slice(0, 2)]);
    // Imported again, nothing comes twice.
    await importBackup(text, options(other));
    expect(await recentView(other)).toHaveLength(3);
  });
});
