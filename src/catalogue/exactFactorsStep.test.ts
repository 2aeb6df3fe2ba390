/*
 * Checks that a catalogue seeded by release 1.3.0 ends up with the exact built-in equations once
 * it is opened at 1.4.1, and that user data survives. The usual path is a device at 1.3.0,
 * `asReleased130` to put the old rows in place, optional edits, then a close and a reopen of the
 * same device under a newer version; the reopening runs the upgrade. Results are compared as
 * equation text against `SEEDED`, and as shown numbers through `convert`. Anything about the old
 * state has to be captured before the reopen, because the rows are rewritten by then.
 */
import { describe, expect, it } from 'vitest';
import { exportBackup, importBackup } from './backupImport';
import { backupJson, sampleBackup } from './backupFixture';
import type { UnitItemModel } from '../lib/entities';
import { MIGRATION_RECORD_KEY } from './migrator';
import { EARLIER_RATIOS } from './exactFactorsStep';
import { asReleased130 } from './releaseFixture';
import { seedCategories } from './seedRows';
import { unitRow } from './rows';
import { ConversionEngine } from '../engine/conversion';
import { TestDevice, openTestCatalogue, type TestCatalogue } from './testCatalogue';

const LANGUAGES = ['en', 'de'];

/** Every built-in unit's equations as seeding writes them now, by "category unit". */
const SEEDED = new Map<string, readonly [string, string]>(seedCategories().flatMap((c) => c.units.map(([key, e1, e2]) => [`${c.key} ${key}`, [e1, e2]] as const)));

/**
 * Looks the unit up inside its category, since units are stored by category id. The `!` marks only
 * quiet the compiler: a misspelt category fails here on `.id`, a misspelt unit only where the row
 * is used.
 */
async function unitIn(app: TestCatalogue, category: string, abbr: string): Promise<UnitItemModel> {
  const cid = (await app.repository.categoryByAbbr(category))!.id;
  return (await app.repository.unitByAbbr(cid, abbr))!;
}

/** Every built-in unit's equations, as "category unit" and the two texts, in the store's order. */
async function builtinEquations(app: TestCatalogue): Promise<[name: string, equation1: string, equation2: string][]> {
  const { categories, units } = await app.repository.snapshot();
  // A category ranks by its place in the snapshot, and units within it by their `sort`, so the
  // resulting list can be compared in order with one written by hand.
  const order = (abbr: string) => categories.findIndex((c) => c.abbr === abbr);
  return units.filter((u) => u.isSystem)
    .map((u) => [categories.find((c) => c.id === u.cid)!.abbr, u] as const)
    .sort(([a, x], [b, y]) => order(a) - order(b) || x.sort - y.sort)
    .map(([category, u]) => [`${category} ${u.abbr}`, u.equation1, u.equation2]);
}

/** `value` of one unit in another, through the stored equations, with the two decimals the converter shows by default. */
async function convert(app: TestCatalogue, category: string, from: string, value: number, to: string): Promise<string> {
  // The engine works from the category row and its base unit. For 1 atm in Pa the old ratio
  // 0.0000098692 gives the factor 1 / r = 101325.335…, shown as 101325.34; the exact factor gives
  // 101325.00.
  const row = (await app.repository.categoryByAbbr(category))!;
  const engine = new ConversionEngine(row, (await app.repository.baseUnitOf(row.id))!);
  engine.setSource(await unitIn(app, category, from));
  engine.setInput(String(value));
  return engine.resultFor(await unitIn(app, category, to))!.toFixed(2);
}

/** A device on the previous release, its catalogue as that release seeded it; reopened at `upgradeTo`. */
async function upgraded(prepare: (app: TestCatalogue) => Promise<void> = async () => undefined, upgradeTo = '1.4.1') {
  const platform = new TestDevice({ version: '1.3.0' });
  const before = await openTestCatalogue(platform);
  // The old rows go in before `prepare` runs, so a test's edits land on top of them as a user's
  // would.
  await asReleased130(before);
  await prepare(before);
  before.db.close();
  // Only the version changes. The same platform object is opened again, so the stored rows and the
  // preferences carry over to the second opening.
  platform.version = upgradeTo;
  return { platform, app: await openTestCatalogue(platform) };
}

// Shown with two decimals, as read before the upgrade and after it.
const EXAMPLES: readonly [category: string, from: string, value: number, to: string, before: string, after: string][] = [
  ['pressure', 'atm', 1, 'Pa', '101325.34', '101325.00'],
  ['energy', 'kWh', 1, 'J', '3599999.71', '3600000.00'],
  ['energy', 'kWh', 1, 'cal', '859845.17', '859845.23'],
  ['eleCharge', 'Ah', 1, 'mC', '3599999.71', '3600000.00'],
  ['volume', 'uk gal', 1, 'mL', '4546.10', '4546.09'],
  ['radDecay', 'Ci', 1, 'Bq', '37000000009.62', '37000000000.00'],
  ['power', 'hp', 100, 'ft·lb/min', '3299999.97', '3300000.00'],
  ['area', 'ac', 640, 'ft²', '27878400.01', '27878400.00'],
  ['length', 'ft', 5280, 'µm', '1609344000.01', '1609344000.00'],
  ['length', 'm', 1234567.891, 'ch', '61369.87', '61369.99'],
];

describe('the upgrade to exact factors', () => {
  it('gives a catalogue of the previous release the exact equations of every built-in unit', async () => {
    let differed: string[] = [];
    const { platform, app } = await upgraded(async (before) => {
      // Gathered inside the callback, while the old equations are still stored. The comparison
      // below is sensitive to order, so `EARLIER_RATIOS` must list its categories and units in the
      // order the catalogue keeps them, and hold no unit whose equations did not change.
      differed = (await builtinEquations(before)).filter(([name, e1, e2]) => SEEDED.get(name)!.join() !== [e1, e2].join()).map(([name]) => name);
    });
    // The units the step knows the earlier equations of are the very units that release held otherwise.
    expect(differed).toEqual(Object.entries(EARLIER_RATIOS).flatMap(([category, units]) => Object.keys(units).map((key) => `${category} ${key}`)));
    const stored = await builtinEquations(app);
    // Each expected entry is built from a stored name, so this compares the equations of all
    // built-in units, including those the step has no ratio for. A stored name that seeding
    // doesn't know makes the spread throw.
    expect(stored).toEqual(stored.map(([name]) => [name, ...SEEDED.get(name)!]));
    expect(platform.preferences.data.get(MIGRATION_RECORD_KEY)).toBe(JSON.stringify('1.4.1'));
  });

  it.each(EXAMPLES)('%s: %s %s in %s reads %s before and %s after', async (category, from, value, to, before, after) => {
    const platform = new TestDevice({ version: '1.3.0' });
    const released = await openTestCatalogue(platform);
    await asReleased130(released);
    // Both readings go through the same `convert`, so a difference between them can come only from
    // the stored equations.
    expect(await convert(released, category, from, value, to)).toBe(before);
    released.db.close();
    platform.version = '1.4.1';
    expect(await convert(await openTestCatalogue(platform), category, from, value, to)).toBe(after);
  });

  it('never touches a unit the user made, nor a built-in unit whose equations are not the ones seeded', async () => {
    // These are exactly the texts `ratioEquations` gives for the old `ft` ratio, 3.280839895.
    // Matching on equations alone would therefore rewrite this unit.
    const own = unitRow({ abbr: 'oft', title: 'Old foot', visible: true, equation1: 'x / 3.280839895', equation2: 'x * 3.280839895', sort: 40 });
    const { app } = await upgraded(async (before) => {
      const mile = await unitIn(before, 'length', 'mi');
      // Differs from the seeded factor, the reciprocal of 0.000621371192237334 (about 1609.344),
      // so the step must take it for a user's edit.
      await before.repository.putUnits([{ ...mile, equation1: 'x * 1609', equation2: 'x / 1609' }]);
      const atm = await unitIn(before, 'pressure', 'atm');
      // Changes the title and visibility but leaves the equations as seeded, so this unit must
      // still be corrected.
      await before.repository.putUnits([{ ...atm, customTitle: 'Atmo', visible: false }]);
      await before.repository.putUnit({ ...own, cid: (await before.repository.categoryByAbbr('length'))!.id });
    });
    const mile = await unitIn(app, 'length', 'mi');
    expect([mile.equation1, mile.equation2]).toEqual(['x * 1609', 'x / 1609']);
    const length = (await app.repository.categoryByAbbr('length'))!;
    expect(await app.repository.unitByAbbr(length.id, 'oft')).toMatchObject({ title: 'Old foot', equation1: 'x / 3.280839895', equation2: 'x * 3.280839895' });
    // What the user changed of a corrected unit stays as well.
    expect(await unitIn(app, 'pressure', 'atm')).toMatchObject({ customTitle: 'Atmo', visible: false, equation1: 'x * 101325', equation2: 'x / 101325' });
  });

  it('still imports a backup written before the upgrade, and keeps the exact equations', async () => {
    let written = '';
    const { app } = await upgraded(async (before) => {
      const atm = await unitIn(before, 'pressure', 'atm');
      await before.repository.putUnits([{ ...atm, customTitle: 'Atmo' }]);
      // Exported before the reopen, so the text comes from a catalogue that still holds the old
      // equations.
      written = (await exportBackup(before.repository, before.settings, new Date('2026-12-20T10:00:00Z'))).text;
    });
    // Both files go into the same upgraded catalogue one after the other, and the checks below
    // read what is left after the second.
    for (const file of [written, backupJson(sampleBackup())]) {
      await expect(importBackup(file, { repository: app.repository, settings: app.settings, languages: LANGUAGES }))
        .resolves.toMatchObject({ unknownSkipped: 0 });
    }
    expect(await unitIn(app, 'pressure', 'atm')).toMatchObject({ customTitle: 'Atmo', equation1: 'x * 101325', equation2: 'x / 101325' });
    expect(await unitIn(app, 'length', 'km')).toMatchObject({ customTitle: 'Klick' });
    // Would read 61369.87 again if an import had brought the old `ch` equations back.
    expect(await convert(app, 'length', 'm', 1234567.891, 'ch')).toBe('61369.99');
  });

  it('waits for the release that brings it', async () => {
    const { platform, app } = await upgraded(async () => undefined, '1.3.5');
    expect(await convert(app, 'pressure', 'atm', 1, 'Pa')).toBe('101325.34');
    // The record is not simply the running app's version: at 1.3.5 it still reads 1.2.7, and the
    // step stays due for a later opening.
    expect(platform.preferences.data.get(MIGRATION_RECORD_KEY)).toBe(JSON.stringify('1.2.7'));
  });
});
