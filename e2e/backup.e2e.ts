/*
 * Takes a backup through the app's own buttons: exported from one browser context, imported into
 * another that starts empty, then imported again. Rows are changed in the store first, so that
 * each kind of content (own units, a custom name, a hidden unit, a setting) has something to bring
 * back. Two further tests import hand-written files: one that is no backup, and one holding
 * settings alone. Each import is judged by the message it shows, and then by the stored rows or
 * the page itself.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectRow, openApp, openCategory, readRows, resultRow, storeOwnCategory, updateRows } from './support';

/**
 * The English summary in full, so a change to its wording or to the order of its three counts
 * fails the tests that compare against it.
 */
const importDone = (units: number, categories: number, skipped: number) =>
  `Import done. Units added: ${units}, categories added: ${categories}, skipped: ${skipped}.`;

async function openMe(page: Page) {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Export units and settings' })).toBeVisible();
}

async function importFile(page: Page, path: string) {
  // The wait starts before the click and is awaited after it: begun later, it could miss the
  // chooser and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from a file' }).click();
  await (await chooser).setFiles(path);
}

test('export, then import on a device with nothing stored: own units, custom names, visibility and settings come back', async ({ page, browser }, info) => {
  await openApp(page);
  await storeOwnCategory(page, 'Tools', ['Spanner', 'Wrench']);
  await updateRows(page, 'UnitItemModel', { abbr: 'm', cid: 1 }, { customTitle: 'Metre' });
  await updateRows(page, 'UnitItemModel', { abbr: 'ft', cid: 1 }, { visible: false });
  await updateRows(page, 'SettingModel', { key: 'numberFormat' }, { valInt: 3 });
  // The rows were changed from outside the app's screens; the reload starts the page again on what
  // is now stored.
  await page.reload();
  await openMe(page);
  // As with the file chooser, listening has to begin before the click that causes the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export units and settings' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^unit-converter-\d{4}-\d{2}-\d{2}\.json$/);
  const path = info.outputPath('backup.json');
  await file.saveAs(path);

  // A new context has no site data at all: the same as a cleared browser.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await openMe(other);
  await importFile(other, path);
  // The number format came with the file, and the summary says so until it is dismissed.
  await expect(other.locator('.toast-text')).toHaveText(`${importDone(2, 1, 0)}\nSettings changed:\nNumber Format`);
  await other.getByRole('status').getByRole('button', { name: 'Ok' }).click();
  await expect(other.locator('.toast')).toHaveCount(0);

  // System units are left out, which leaves the two that travelled in the file. Spanner must still
  // be the base, since the conversion checked next rests on it.
  const units = (await readRows(other, 'UnitItemModel')).rows;
  expect(units.filter((u) => u.isSystem === false).map((u) => [u.title, u.isBase])).toEqual([['Spanner', true], ['Wrench', false]]);
  await other.getByRole('tab', { name: 'Home' }).click();
  await openCategory(other, 'Tools');
  await other.getByRole('textbox', { name: 'Input number' }).fill('1000');
  // 1000 giving 500 shows that the ratio between the two units came across, not just their names.
  await expectRow(other, 'Wrench', '500');
  await other.getByRole('button', { name: 'Home' }).click();
  await openCategory(other, 'Length');
  // The value is typed with a decimal dot and read back as 1.234,5. Finding the row by "Metre"
  // checks the custom name at the same time.
  await other.getByRole('textbox', { name: 'Input number' }).fill('1234.5');
  // Number format 3 groups with dots and marks the decimals with a comma.
  await expect(resultRow(other, 'Metre')).toHaveAccessibleName(/^1\.234,5\d* Metre$/);
  await expect(resultRow(other, 'Foot')).toHaveCount(0);

  // A second import of the same file adds nothing twice.
  await other.getByRole('button', { name: 'Home' }).click();
  await openMe(other);
  await importFile(other, path);
  // Both own units count as skipped, while the category already there adds nothing to that count.
  // The text is compared whole, so a list of changed settings would fail here.
  await expect(other.locator('.toast')).toHaveText(importDone(0, 0, 2));
  await fresh.close();
});

test('a file that is not a backup changes nothing and says so', async ({ page }, info) => {
  await openApp(page);
  await openMe(page);
  const path = info.outputPath('notes.json');
  // Valid JSON, so it gets past parsing and has to be refused for what it holds.
  await import('node:fs').then((fs) => fs.writeFileSync(path, '{"hello": "world"}'));
  const before = (await readRows(page, 'UnitItemModel')).rows.length;
  await importFile(page, path);
  await expect(page.locator('.toast')).toHaveText('This file is not a backup of this app.');
  expect((await readRows(page, 'UnitItemModel')).rows.length).toBe(before);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('a file from a German, dark, five-decimal device says which settings it changed, in German, until dismissed', async ({ page }, info) => {
  await openApp(page);
  await openMe(page);
  const path = info.outputPath('german.json');
  // No units or categories, so all three counts are 0 and the three settings alone make up the
  // rest of the summary.
  const file = { format: 'unit-converter-backup', version: 1, settings: { darkMode: 2, digit: 5, lang: 'de' } };
  await import('node:fs').then((fs) => fs.writeFileSync(path, JSON.stringify(file)));
  await importFile(page, path);
  const summary = page.getByRole('status');
  // This check retries until the German text is there; the innerText read after it happens once,
  // and could otherwise catch the summary before the language changed. innerText also keeps the
  // line breaks that toHaveText would fold into spaces.
  await expect(summary).toContainText('Sprache');
  // One name a line, as drawn.
  expect(await summary.locator('.toast-text').innerText()).toBe('Import abgeschlossen. Hinzugefügte Einheiten: 0, hinzugefügte Kategorien: 0,'
    + ' übersprungen: 0.\nGeänderte Einstellungen:\nDunkler Modus\nNachkommastellen\nSprache');
  await expect(page.locator('html')).toHaveAttribute('lang', /^de/);
  // A pause with nothing pressed: the summary must outlast it and go when its button is clicked.
  await page.waitForTimeout(2500);
  await expect(summary).toContainText('Geänderte Einstellungen');
  await summary.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.toast')).toHaveCount(0);
});
