import { expect, test } from '@playwright/test';
import { expectRow, openApp, openCategory, updateRows } from './support';

test('stored rows with keys that are no translation key or radix leave the app working', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'UnitModel', { abbr: 'area' }, { abbr: '__proto__' });
  await updateRows(page, 'UnitItemModel', { abbr: 'cm' }, { abbr: 'constructor' });
  await updateRows(page, 'UnitItemModel', { abbr: '8' }, { abbr: '99' });
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 0 });
  await page.reload();
  await expect(page.getByRole('button', { name: '__proto__', exact: true })).toBeVisible();

  await openCategory(page, 'Length');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  await expectRow(page, 'constructor', '100');
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  await page.getByRole('textbox', { name: 'Input number' }).fill('101');
  await expectRow(page, 'hexadecimal', '5');
  await expectRow(page, '99', '');
});
