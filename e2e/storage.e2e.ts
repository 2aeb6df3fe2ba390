import { expect, test, type Page } from '@playwright/test';
import { settingKeys } from '../src/catalogue/settingKeys';
import { appStarted, catalogueCounts, configurationStored, readRows } from './support';

const counts = catalogueCounts();

/** The whole database, read straight from IndexedDB. */
async function readDatabase(page: Page) {
  const settings = await readRows(page, 'SettingModel');
  return {
    stores: settings.stores,
    settings: settings.rows,
    categories: (await readRows(page, 'UnitModel')).rows,
    units: (await readRows(page, 'UnitItemModel')).rows,
  };
}

test('a first load seeds the catalogue and a reload finds it without seeding again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await appStarted(page);
  // The first start also asks our service for its configuration; once that answer is stored the
  // second start, within the hour, writes nothing.
  await configurationStored(page);
  const first = await readDatabase(page);
  expect(first.stores.sort()).toEqual(['RecentAnswerModel', 'SettingModel', 'UnitItemModel', 'UnitModel']);
  expect(first.categories).toHaveLength(counts.categories);
  expect(first.units).toHaveLength(counts.units);
  // One row for each setting of the table, in its order.
  expect(first.settings.map((s) => s.key)).toEqual(settingKeys());
  const installTime = first.settings[0]!.valInt as number;
  expect(Math.abs(installTime - Date.now() / 1000)).toBeLessThan(600);
  const fahrenheit = first.units.find((u) => u.abbr === '°F')!;
  expect([fahrenheit.equation1, fahrenheit.equation2, fahrenheit.isBase]).toEqual(['(x - 32) * 5/9', 'x * 9/5 + 32', false]);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const second = await readDatabase(page);
  expect(second.categories).toHaveLength(counts.categories);
  expect(second.units).toHaveLength(counts.units);
  expect(second.settings).toEqual(first.settings);
});

test.describe('without on-device storage', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
  });

  test('the app says so in its own words and offers a retry', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText("Could not open the app's data on this device.");
    await expect(page.getByRole('alert')).not.toContainText('documents directory');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test.describe('on a German device', () => {
    test.use({ locale: 'de-DE' });
    test('the failure and the retry are in German', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('Die Daten der App konnten auf diesem Gerät nicht geöffnet werden.');
      await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
    });
  });
});
