import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { catalogueCounts, chooseSource, openApp, openCategory, sourceSelector, updateRows } from './support';

test('back at the root warns first, and a second press within two seconds leaves the app', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  await page.goBack();
  await expect(page.getByRole('status')).toHaveText('Press back again to exit');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back closes a dialog first, then the page', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await sourceSelector(page).click();
  const dialog = page.getByRole('dialog', { name: 'Length' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'Meter', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(sourceSelector(page)).toBeFocused();
  await sourceSelector(page).click();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Most Used Units' })).toBeVisible();
});

test('the All tab shows every category, hidden ones in their place', async ({ page }) => {
  await openApp(page);
  const counts = catalogueCounts();
  // Each grid ends with the Edit tile.
  await expect(page.getByRole('tabpanel', { name: 'Home' }).getByRole('listitem')).toHaveCount(counts.visible + 1);
  await page.getByRole('tab', { name: 'All' }).click();
  const all = page.getByRole('tabpanel', { name: 'All' });
  await expect(all.getByRole('listitem')).toHaveCount(counts.categories + 1);
  await expect(all.getByRole('listitem').nth(2)).toHaveText('Volume');
  await expect(all.getByRole('listitem').last()).toHaveText('Edit');
});

test('the appearance follows the system while automatic, and the dark mode dialog overrides it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');

  await openCategory(page, 'Length');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Dark Mode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Dark Mode' });
  await expect(dialog.getByRole('radio', { name: 'Automatic' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'Dark Mode' }).click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'dark');
});

test('Arabic mirrors the grid and turns the arrows', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: 'ar' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const tiles = page.getByRole('tabpanel').first().getByRole('listitem');
  await expect(tiles).toHaveCount(9);
  const first = (await tiles.nth(0).boundingBox())!;
  const second = (await tiles.nth(1).boundingBox())!;
  expect(first.x).toBeGreaterThan(second.x);
  await tiles.nth(0).click();
  await expect(sourceSelector(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'left');
});

test('after a first visit the app starts and converts with no network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await openCategory(page, 'Temperature');
  await chooseSource(page, 'Celsius');
  await page.getByRole('textbox', { name: 'Input number' }).fill('100');
  await expect(page.getByRole('button', { name: '212 Fahrenheit' })).toBeVisible();
  await context.setOffline(false);
});

test.describe('accessibility', () => {
  test('the home page has no violations', async ({ page }) => {
    await openApp(page);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  test('the converter page has no violations', async ({ page }) => {
    await openApp(page);
    await openCategory(page, 'Temperature');
    await page.getByRole('textbox', { name: 'Input number' }).fill('21');
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });
});
