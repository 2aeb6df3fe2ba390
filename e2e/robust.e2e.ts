/*
 * Puts unusual rows into the app's stored data and checks that its pages still start, open and
 * convert. Each test opens the app first, so that there is data to change, and reloads afterwards
 * so that the app reads the changed rows.
 */
import { expect, test } from '@playwright/test';
import { expectRow, openApp, openCategory, updateRows } from './support';

test('stored rows with keys that are no translation key or radix leave the app working', async ({ page }) => {
  await openApp(page);
  // Names like this and "constructor" exist on every plain object through its prototype, so a bare
  // table lookup would find something that is no translation.
  await updateRows(page, 'UnitModel', { abbr: 'area' }, { abbr: '__proto__' });
  await updateRows(page, 'UnitItemModel', { abbr: 'cm' }, { abbr: 'constructor' });
  await updateRows(page, 'UnitItemModel', { abbr: '8' }, { abbr: '99' });
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 0 });
  await page.reload();
  await expect(page.getByRole('button', { name: '__proto__', exact: true })).toBeVisible();

  await openCategory(page, 'Length');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  // 1 m is 100 cm: the renamed row shows its stored key as its name and still converts.
  await expectRow(page, 'constructor', '100');
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  await page.getByRole('textbox', { name: 'Input number' }).fill('101');
  // Binary 101 is 4 + 1, so 5.
  await expectRow(page, 'hexadecimal', '5');
  // JavaScript number conversion takes a radix from 2 to 36 and throws for others; this row has to
  // stay empty instead.
  await expectRow(page, '99', '');
});

test('a category without a base unit says so and offers its unit items, and converts once it has one again', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'UnitItemModel', { abbr: 'm', isBase: true }, { isBase: false });
  await page.reload();
  await page.getByRole('button', { name: 'Length', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await expect(page.getByText('This category has no base unit, so it cannot be converted.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Manage Unit Items' }).click();
  await expect(page.getByRole('checkbox', { name: 'Kilometer' })).toBeVisible();
  // Restored without a reload, so going back must be enough for the converter to find its base
  // unit.
  await updateRows(page, 'UnitItemModel', { abbr: 'm', isBase: false, isSystem: true }, { isBase: true });
  await page.goBack();
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  await expectRow(page, 'Centimeter', '100');
});

test('a stored category whose key is not a number is left out, and the others open', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      db.transaction('UnitModel', 'readwrite').objectStore('UnitModel').put({
        id: 'odd', abbr: '', icon: 'convert', title: 'Odd', isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 0,
      }).onsuccess = resolve;
    });
    db.close();
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Length', exact: true })).toBeVisible();
  // Length is already visible, so the list is rendered and the missing entry was really left out.
  await expect(page.getByRole('button', { name: 'Odd', exact: true })).toHaveCount(0);
  await openCategory(page, 'Length');
});
