/*
 * Drives the Length category in a browser to check that the number field takes sums as well as
 * plain numbers. Keys are typed one at a time, so the rows pass through each incomplete state on
 * the way. An expression that ends in an operator leaves the rows on its last complete part,
 * whether it was typed or came in a link.
 */
import { expect, test } from '@playwright/test';
import { contrastFaults } from './looksAudit';
import { chooseSource, expectRow, openApp, openCategory, resultRow } from './support';

test('11 5/8 typed in inches reads 29.53 in centimeters, the field keeping what was typed', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await chooseSource(page, 'Inch');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await field.pressSequentially('11 5/8');
  // 11 5/8 is 11.625, and 11.625 x 2.54 = 29.5275, shown as 29.53; in feet it is 11.625 / 12 =
  // 0.96875, shown as 0.97.
  await expectRow(page, 'Centimeter', '29.53');
  await expectRow(page, 'Foot', '0.97');
  await expect(field).toHaveValue('11 5/8');
});

test('an unfinished expression keeps the last rows, greyed and said so, until it is complete', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  const note = page.getByText('Unfinished calculation: showing the last result.');
  const colour = () => resultRow(page, 'Centimeter').locator('.value').evaluate((value) => getComputedStyle(value).color);
  await field.pressSequentially('12');
  await expectRow(page, 'Centimeter', '1200');
  // Read while the expression is complete, as the reference for both later checks: the colour must
  // differ after "12*" and return after "12*3", which is 36 m or 3600 cm.
  const shown = await colour();

  await field.press('*');
  await expect(note).toBeVisible();
  await expectRow(page, 'Centimeter', '1200');
  expect(await colour()).not.toBe(shown);
  // Greyed, and still as readable as any text.
  expect(await contrastFaults(page)).toEqual([]);

  await field.press('3');
  await expectRow(page, 'Centimeter', '3600');
  await expect(note).toHaveCount(0);
  expect(await colour()).toBe(shown);
});

test('a link to an expression still being typed opens on the rows of its complete beginning', async ({ page }) => {
  await openApp(page);
  await page.goto('/c/length?from=m&v=5.5*');
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('5.5*');
  await expect(page.getByText('Unfinished calculation: showing the last result.')).toBeVisible();
  await expectRow(page, 'Centimeter', '550');
});
