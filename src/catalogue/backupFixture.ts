// A small valid backup and a fingerprint of a catalogue's state, for the backup tests.
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupFile } from './backup';
import { settingKeys } from './settingKeys';
import type { TestCatalogue } from './testCatalogue';

/** An own category of two units, an own unit in length, a renamed kilometre, hidden area, four decimals. */
export function sampleBackup(): BackupFile {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: '2026-12-21T10:00:00.000Z',
    builtinCategories: [{ key: 'area', visible: false, sort: 1 }],
    builtinUnits: [{ category: 'length', key: 'km', customTitle: 'Klick', visible: true, sort: 5 }],
    ownCategories: [{ ref: 'c1', title: 'Cooking', visible: true, sort: 29 }],
    ownUnits: [
      { category: { ref: 'c1' }, abbr: 'cup', title: 'Cup', isBase: true, visible: true, sort: 0, equation1: '', equation2: '' },
      { category: { ref: 'c1' }, abbr: 'tbsp', title: 'Tablespoon', isBase: false, visible: true, sort: 1, equation1: 'x / 16', equation2: 'x * 16' },
      { category: { key: 'length' }, abbr: 'ftb', title: 'Football field', isBase: false, visible: true, sort: 40, equation1: '91.44', equation2: 'x / 91.44' },
    ],
    settings: { digit: 4 },
  };
}

export const backupJson = (file: unknown) => JSON.stringify(file);

/** Everything an import may change: every row of the catalogue and every setting. */
export async function catalogueState(app: TestCatalogue): Promise<string> {
  const snapshot = await app.repository.snapshot();
  const settings = await Promise.all(settingKeys().map((key) => app.settings.storedRow(key)));
  return JSON.stringify({ snapshot, settings, cache: app.settings.cache.get() });
}
