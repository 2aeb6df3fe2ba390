import { expect, test } from '@playwright/test';
import { appStarted, chooseSource, expectRow, openApp, openCategory, readRows, resultRow } from './support';

test('no value shows as 0 and no row shows digits a double does not hold', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await field.fill('5.5');
  await expectRow(page, 'Kilometer', '0.0055');
  await expectRow(page, 'Hectometer', '0.055');
  await expectRow(page, 'Mile', '0.0034');
  await expectRow(page, 'Centimeter', '550');
  await chooseSource(page, 'Millimeter');
  await field.fill('1e300');
  await expect(resultRow(page, 'Meter')).toHaveAccessibleName(/^1\s×\s10²⁹⁷ Meter$/);
});

test('a number past 64 bits says so in the rows of the Number page', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  await chooseSource(page, 'Hexadecimal');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await field.fill('7fffffffffffffff');
  await expectRow(page, 'Decimal', '9223372036854775807');
  await field.fill('ffffffffffffffff');
  await expectRow(page, 'Decimal', 'Outside the 64-bit range');
  await expectRow(page, 'Binary', 'Outside the 64-bit range');
  await expectRow(page, 'Hexadecimal', 'ffffffffffffffff');
  await field.fill('fffffffffffffffg');
  await expectRow(page, 'Decimal', '');
});

test('a temperature below absolute zero is converted, with a note under the field', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Temperature');
  const field = page.getByRole('textbox', { name: 'Input number' });
  const note = page.getByRole('status').filter({ hasText: 'This value is below absolute zero.' });
  await field.fill('-273.15');
  await expectRow(page, 'Kelvin', '0');
  await expect(note).toHaveCount(0);
  await field.fill('-300');
  await expectRow(page, 'Kelvin', '-26.85');
  await expect(note).toBeVisible();
  await chooseSource(page, 'Rankine');
  await field.fill('-160');
  await expectRow(page, 'Celsius', '-362.04');
  await expect(note).toBeVisible();
  await field.fill('160');
  await expect(note).toHaveCount(0);
});

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('a decimal comma converts, a dot between groups of three groups, and the field keeps what was typed', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Start' })).toBeVisible();
    await appStarted(page);
    await page.getByRole('button', { name: 'Länge', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Zahl eingeben' });
    await field.fill('1,5');
    await expectRow(page, 'Zentimeter', '150');
    await expectRow(page, 'Kilometer', '0,0015');
    await field.fill('1.000');
    await expectRow(page, 'Zentimeter', '100000');
    await field.fill('2,5');
    await expect.poll(async () => (await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'length')?.inputVal).toBe('2,5');
    // A start at Home, so the value comes from the store rather than the converter's address.
    await page.goto('/');
    await page.getByRole('button', { name: 'Länge', exact: true }).click();
    await expect(field).toHaveValue('2,5');
    await expectRow(page, 'Zentimeter', '250');
  });

  test('a search answer says how it read a number that reads two ways, and opens the converter on the same value', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Start' })).toBeVisible();
    await appStarted(page);
    await page.getByRole('button', { name: 'Einheiten suchen' }).click();
    const search = page.getByRole('searchbox', { name: 'Einheiten suchen' });
    await search.fill('1.000 m in km');
    // The units as the unit format writes them: names by default.
    await expect(page.getByText('1.000 Meter = 1000 Meter = 1 Kilometer')).toBeVisible();
    await search.fill('1,125 m in cm');
    // Read as typed: nothing to say about it.
    await expect(page.getByText('1,13 Meter = 112,5 Zentimeter')).toBeVisible();
    await page.getByRole('button', { name: 'Im Umrechner öffnen' }).click();
    await expect(page.getByRole('textbox', { name: 'Zahl eingeben' })).toHaveValue('1,125');
    await expectRow(page, 'Zentimeter', '112,5');
  });
});

test.describe('on an Arabic device', () => {
  test.use({ locale: 'ar' });

  test('Arabic-Indic digits and the Arabic decimal mark convert', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await appStarted(page);
    await page.getByRole('button', { name: 'الطول', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'أدخل رقمًا' });
    await field.fill('١٫٥');
    await expectRow(page, 'سنتيمتر', '150');
    await field.fill('١٢٣');
    await expectRow(page, 'سنتيمتر', '12300');
  });
});
