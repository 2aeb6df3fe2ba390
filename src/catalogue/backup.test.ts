import { beforeAll, describe, expect, it } from 'vitest';
import { BackupRefused, MAX_BACKUP_CHARS, readBackup, type BackupProblem } from './backup';
import { EquationTester } from '../engine/equationTester';
import { backupFileName, importBackup } from './backupImport';
import { backupJson, catalogueState, sampleBackup } from './backupFixture';
import { openTestCatalogue, type TestCatalogue } from './testCatalogue';
import { MAX_TITLE_CHARS } from '../lib/limits';
import { carriedKeys, columnOfKey, descriptorOf } from './settingKeys';

/** The sample backup with one change, as JSON text; the change may put anything anywhere, as a file can. */
const changed = (change: (file: any) => void) => {
  const file = sampleBackup();
  change(file);
  return backupJson(file);
};

const refusal = (source: string): BackupProblem => {
  try {
    readBackup(source, new EquationTester());
  } catch (error) {
    if (error instanceof BackupRefused) return error.problem;
    throw error;
  }
  throw new Error('accepted');
};

const BAD_FILES: [name: string, source: string, problem: Partial<BackupProblem> & { kind: BackupProblem['kind'] }][] = [
  ['not JSON', 'unit,abbr\nkm,1000', { kind: 'notBackup' }],
  ['a JSON list', '[1, 2]', { kind: 'notBackup' }],
  ['another format', changed((f) => { f.format = 'other-backup'; }), { kind: 'notBackup' }],
  ['no format', changed((f) => { delete f.format; }), { kind: 'notBackup' }],
  ['our file cut off', backupJson(sampleBackup()).slice(0, 300), { kind: 'damaged', detail: 'file' }],
  ['our file cut off after its format', '{\n  "format": "unit-converter-backup",\n  "vers', { kind: 'damaged', detail: 'file' }],
  ['another file that does not parse', '{"format": "other-backup", "version": 1', { kind: 'notBackup' }],
  ['a later version', changed((f) => { f.version = 2; }), { kind: 'newer' }],
  ['a version as text', changed((f) => { f.version = '1'; }), { kind: 'damaged', detail: '$.version' }],
  ['version 0', changed((f) => { f.version = 0; }), { kind: 'damaged', detail: '$.version' }],
  ['units not a list', changed((f) => { f.ownUnits = {}; }), { kind: 'damaged', detail: '$.ownUnits' }],
  ['visibility as text', changed((f) => { f.builtinCategories[0].visible = 'false'; }), { kind: 'damaged', detail: '$.builtinCategories[0].visible' }],
  ['a fractional order', changed((f) => { f.ownCategories[0].sort = 1.5; }), { kind: 'damaged', detail: '$.ownCategories[0].sort' }],
  ['a missing member', changed((f) => { delete f.builtinUnits[0].customTitle; }), { kind: 'damaged', detail: '$.builtinUnits[0].customTitle' }],
  ['a blank title', changed((f) => { f.ownUnits[1].title = '  '; }), { kind: 'damaged', detail: '$.ownUnits[1].title' }],
  ['a unit of no category in the file', changed((f) => { f.ownUnits[1].category = { ref: 'c9' }; }), { kind: 'damaged', detail: '$.ownUnits[1].category' }],
  ['a link both ways', changed((f) => { f.ownUnits[2].category = { key: 'length', ref: 'c1' }; }), { kind: 'damaged', detail: '$.ownUnits[2].category' }],
  ['two base units', changed((f) => { f.ownUnits[1].isBase = true; }), { kind: 'damaged', detail: '$.ownCategories[0]' }],
  ['units without a base', changed((f) => { f.ownUnits[0].isBase = false; f.ownUnits[0].equation1 = 'x'; f.ownUnits[0].equation2 = 'x'; }),
    { kind: 'damaged', detail: '$.ownCategories[0]' }],
  ['a base unit for a built-in category', changed((f) => { f.ownUnits[2].isBase = true; }), { kind: 'damaged', detail: '$.ownUnits[2].isBase' }],
  ['a reference used twice', changed((f) => { f.ownCategories.push({ ...f.ownCategories[0]! }); }), { kind: 'damaged', detail: '$.ownCategories[1]' }],
  ['a built-in unit twice', changed((f) => { f.builtinUnits.push({ ...f.builtinUnits[0]! }); }), { kind: 'damaged', detail: '$.builtinUnits[1]' }],
  ['decimals out of range', changed((f) => { f.settings = { digit: 11 }; }), { kind: 'damaged', detail: '$.settings.digit' }],
  ['a language as a number', changed((f) => { f.settings = { lang: 7 }; }), { kind: 'damaged', detail: '$.settings.lang' }],
  ['recent answers not a list', changed((f) => { f.recentAnswers = {}; }), { kind: 'damaged', detail: '$.recentAnswers' }],
  ['a recent answer\'s unit both ways', changed((f) => {
    f.recentAnswers = [{ category: { key: 'length' }, from: { key: 'ft', abbr: 'ft' }, input: '5', at: 1 }];
  }), { kind: 'damaged', detail: '$.recentAnswers[0].from' }],
  ['a recent answer typed blank', changed((f) => {
    f.recentAnswers = [{ category: { key: 'length' }, from: { key: 'ft' }, input: ' ', at: 1 }];
  }), { kind: 'damaged', detail: '$.recentAnswers[0].input' }],
  ['a recent answer made at no time', changed((f) => {
    f.recentAnswers = [{ category: { key: 'length' }, from: { key: 'ft' }, to: { key: 'cm' }, input: '5', at: -1 }];
  }), { kind: 'damaged', detail: '$.recentAnswers[0].at' }],
  ['a file past the size limit', ' '.repeat(MAX_BACKUP_CHARS + 1), { kind: 'tooLarge', detail: 'file' }],
  ['a title past the length limit', changed((f) => { f.ownUnits[1].title = 'T'.repeat(1001); }), { kind: 'tooLarge', detail: '$.ownUnits[1].title' }],
  ['an own category title one past the limit', changed((f) => { f.ownCategories[0].title = 'T'.repeat(MAX_TITLE_CHARS + 1); }),
    { kind: 'tooLarge', detail: '$.ownCategories[0].title' }],
  ['an abbreviation one past the limit', changed((f) => { f.ownUnits[1].abbr = 'a'.repeat(MAX_TITLE_CHARS + 1); }),
    { kind: 'tooLarge', detail: '$.ownUnits[1].abbr' }],
  ['a custom name one past the limit', changed((f) => { f.builtinUnits[0].customTitle = 'K'.repeat(MAX_TITLE_CHARS + 1); }),
    { kind: 'tooLarge', detail: '$.builtinUnits[0].customTitle' }],
  ['too many rows', changed((f) => { f.builtinCategories = Array.from({ length: 5001 }, (_, i) => ({ key: `k${i}`, visible: true, sort: i })); }),
    { kind: 'tooLarge', detail: '$.builtinCategories' }],
  ['more own categories than a Home grid takes', changed((f) => { f.ownCategories = Array.from({ length: 201 }, (_, i) => ({ ref: `c${i}`, title: 'T', visible: true, sort: i })); }),
    { kind: 'tooLarge', detail: '$.ownCategories' }],
  ['an equation that does not parse', changed((f) => { f.ownUnits[1].equation1 = 'sqrt(x'; }),
    { kind: 'equation', unit: 'Tablespoon (tbsp)', equation: 'sqrt(x' }],
  // The add unit page refuses it too: '1e3' reads as 1 next to e(3), not as 1000.
  ['a factor in exponent form', changed((f) => { f.ownUnits[2].equation1 = '1e3'; }), { kind: 'equation', unit: 'Football field (ftb)', equation: '1e3' }],
  ['an empty second equation', changed((f) => { f.ownUnits[2].equation2 = ''; }), { kind: 'equation', unit: 'Football field (ftb)', equation: '' }],
  ['an unbound name', changed((f) => { f.ownUnits[1].equation2 = 'y * 16'; }), { kind: 'equation', equation: 'y * 16' }],
];

describe('reading a backup', () => {
  it.each(BAD_FILES)('refuses %s', (_name, source, problem) => {
    expect(refusal(source)).toMatchObject(problem);
  });

  it('accepts the sample, trimming texts, ignoring members it does not know, and passing an infinite result', () => {
    const file = readBackup(changed((f) => {
      f.ownUnits[1].title = '  Tablespoon ';
      f.ownUnits[1].equation1 = 'x / 0';
      f.futureMember = { anything: true };
      f.settings = { digit: 3, maxUnitItems: 500, installTime: 1 };
    }), new EquationTester());
    expect(file.ownUnits[1]).toMatchObject({ title: 'Tablespoon', equation1: 'x / 0' });
    expect(readBackup(changed((f) => { f.ownCategories[0].title = 'T'.repeat(MAX_TITLE_CHARS); }), new EquationTester()).ownCategories[0]!.title).toHaveLength(MAX_TITLE_CHARS);
    expect(file.settings).toEqual({ digit: 3 });
    expect('futureMember' in file).toBe(false);
  });

  // A value of another column's type, and an integer outside its choices, for every setting a file carries.
  it.each(carriedKeys().flatMap((key) => {
    const row = descriptorOf(key)!;
    const bad: unknown[] = { valBool: ['true', 1], valInt: ['1', 1.5], valString: [7, '  '] }[columnOfKey(key)];
    if (row.column === 'valInt' && row.range !== undefined) bad.push(row.range.max + 1, row.range.min - 1);
    return bad.map((value) => [key, value, row.default] as const);
  }))('refuses %s as %j and reads its seeded value', (key, value, seeded) => {
    expect(refusal(changed((f) => { f.settings = { [key]: value }; }))).toEqual({ kind: 'damaged', detail: `$.settings.${key}` });
    expect(readBackup(changed((f) => { f.settings = { [key]: seeded }; }), new EquationTester()).settings).toEqual({ [key]: seeded });
  });

  it('names the file with the local date', () => {
    expect(backupFileName(new Date(2026, 11, 21, 23, 59))).toBe('unit-converter-2026-12-21.json');
    expect(backupFileName(new Date(2027, 0, 5, 0, 1))).toBe('unit-converter-2027-01-05.json');
  });
});

describe('a refused file', () => {
  let app: TestCatalogue;
  beforeAll(async () => {
    app = await openTestCatalogue();
  });

  it.each([
    ...BAD_FILES.map(([name, source, problem]) => [name, source, problem.kind] as const),
    ['one own unit past the limit', changed((f) => {
      f.ownUnits.push(...Array.from({ length: 8 }, (_, i) => ({ ...f.ownUnits[1]!, abbr: `u${i}` })));
    }), 'tooMany'] as const,
  ])('changes nothing: %s', async (_name, source, kind) => {
    const before = await catalogueState(app);
    let signals = 0;
    const stops = [app.repository.unitsChanged.subscribe(() => signals++), app.repository.categoriesChanged.subscribe(() => signals++)];
    await expect(importBackup(source, { repository: app.repository, settings: app.settings, languages: ['en'] }))
      .rejects.toMatchObject({ problem: { kind } });
    stops.forEach((stop) => stop());
    expect(await catalogueState(app)).toBe(before);
    expect(signals).toBe(0);
  });
});
