import { expect, test, type Page } from '@playwright/test';
import { openApp, openCategory, readRows } from './support';

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search units' });
const recentList = (page: Page) => page.getByRole('region', { name: 'Recent answers' }).getByRole('listitem');
const field = (page: Page) => page.getByRole('textbox', { name: 'Input number' });

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search units' }).click();
  await expect(searchField(page)).toBeFocused();
}

test('recent answers: listed newest first, opened, removed one by one and all at once, kept across a reload', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  // A converter left with a value typed.
  await openCategory(page, 'Temperature');
  await field(page).fill('2');
  await page.getByRole('button', { name: 'Home' }).click();

  await openSearch(page);
  // A quick answer copied, and one opened in its converter.
  await searchField(page).fill('3 in in mm');
  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  await searchField(page).fill('5 ft in cm');
  await page.getByRole('button', { name: 'Open in converter' }).click();
  await expect(field(page)).toHaveValue('5');
  await page.getByRole('button', { name: 'Search units' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();

  const rows = recentList(page).getByRole('button', { name: /^(?!Remove )/ });
  await expect(rows).toHaveText([
    '5 feet → 152.4 centimeters Length', '3 inches → 76.2 millimeters Length', '2 degrees Celsius → 35.6 degrees Fahrenheit Temperature',
  ]);
  // The same conversion again moves to the top rather than coming twice.
  await searchField(page).fill('3 in in mm');
  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(rows).toHaveText([/^3 inches/, /^5 feet/, /^2 /]);
  // Kept on the device only, in its own store.
  expect((await readRows(page, 'RecentAnswerModel')).rows).toHaveLength(3);

  // A reload stays on the search page, which has its own address.
  await page.reload();
  await expect(searchField(page)).toBeVisible();
  await expect(rows).toHaveCount(3);
  await rows.nth(2).click();
  await expect(page.getByRole('heading', { name: 'Temperature' })).toBeVisible();
  await expect(field(page)).toHaveValue('2');
  await page.goBack();

  await page.getByRole('button', { name: 'Remove 5 feet → 152.4 centimeters' }).click();
  await expect(rows).toHaveText([/^3 inches/, /^2 /]);
  await page.getByRole('button', { name: 'Clear all' }).click();
  // Cancelled, nothing goes; confirmed, everything does.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText("Type a unit's name or abbreviation to find it in any category.")).toBeVisible();
  // A reload stays on the search page, which has its own address.
  await page.reload();
  await expect(searchField(page)).toBeVisible();
  await expect(page.getByText("Type a unit's name or abbreviation to find it in any category.")).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recent answers' })).toHaveCount(0);
});
