/*
 * Checks the compound line under the converter's field, where one value is split over two units
 * such as feet and inches. Each test opens a category, types a value and reads the text of
 * `.compound-row`, or that it is hidden. Device locale, source unit and settings vary between the
 * tests, as they decide whether the line shows and how its inches are written.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, chooseSource, expectRow, openApp, openCategory, updateRows } from './support';

// Feet and inches, stones and pounds: a line under the field, shown where imperial units are at home.

const field = (page: Page) => page.getByRole('textbox', { name: 'Input number' });
const compoundLine = (page: Page) => page.getByRole('main').locator('.compound-row');

test.describe('on a US English device', () => {
  test.use({ locale: 'en-US' });

  test('Length shows feet and inches under the field from any source, and Mass pounds and ounces', async ({ page }) => {
    await openApp(page);
    await openCategory(page, 'Length');
    await field(page).fill('1.78');
    // 1.78 m is 70.079 in, so 5 ft and 10.079 in, and the rest is nearest to 1/16. The 1.8 m below
    // leaves 10.866 in, which rounds to 14/16 and shows reduced as 7/8.
    await expect(compoundLine(page)).toHaveText('5 ft 10 ¹⁄₁₆ in');
    await field(page).fill('1.8');
    await expect(compoundLine(page)).toHaveText('5 ft 10 ⅞ in');
    await field(page).fill('');
    await expect(compoundLine(page)).toBeHidden();
    await page.goBack();
    await openCategory(page, 'Mass/Weight');
    await field(page).fill('2.8');
    // 2.8 kg is 6.1729 lb; the 0.1729 lb left over, times 16, gives 2.77 oz.
    await expect(compoundLine(page)).toHaveText('6 lb 2.77 oz');
  });

  test('"Inches as Fractions" off on the Me page: inches in the chosen decimals, here and in the search', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const fractions = page.getByRole('switch', { name: 'Inches as Fractions' });
    // The click below only toggles, so the starting state is pinned first.
    await expect(fractions).toHaveAttribute('aria-checked', 'true');
    await fractions.click();
    await expect(fractions).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await openCategory(page, 'Length');
    await field(page).fill('1.8');
    await expect(compoundLine(page)).toHaveText('5 ft 10.87 in');
    await page.goBack();
    await page.getByRole('button', { name: 'Search units' }).click();
    await page.getByRole('searchbox', { name: 'Search units' }).fill('1.8 m in ft');
    await expect(page.getByText('= 5 ft 10.87 in')).toBeVisible();
  });
});

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('the line stays hidden from meters, and shows once feet are the source, where 5\'11 converts', async ({ page }) => {
    // The app follows the device into German.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Start' })).toBeVisible();
    await appStarted(page);
    await updateRows(page, 'SettingModel', { key: 'numberFormat' }, { valInt: 1 });
    await page.reload();
    await page.getByRole('button', { name: 'Länge', exact: true }).click();
    const input = page.getByRole('textbox', { name: 'Zahl eingeben' });
    await input.fill('1.8');
    await expect(compoundLine(page)).toBeHidden();
    await page.getByRole('main').locator('button[aria-haspopup="dialog"]').click();
    await page.getByRole('radio', { name: 'Fuß', exact: true }).click();
    await input.fill("5'11");
    await expect(compoundLine(page)).toHaveText('5 ft 11 in');
    // 5'11 is 71 in, and 71 × 2.54 gives 180.34 cm, written here with a decimal comma.
    await expectRow(page, 'Zentimeter', '180,34');
  });
});

test('stones and pounds typed with stone as the source convert, and show under the field', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Mass/Weight');
  await chooseSource(page, 'Stone');
  await field(page).fill('11 st 4 lb');
  // 11 × 14 + 4 is 158 lb, which is 71.67 kg.
  await expectRow(page, 'Kilogram', '71.67');
  await expect(compoundLine(page)).toHaveText('11 st 4 lb');
});
