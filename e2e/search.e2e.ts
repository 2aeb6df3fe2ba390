import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectRow, openApp, readRows, sourceSelector, updateRows } from './support';

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search units' });
const results = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('button');

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search units' }).click();
  await expect(searchField(page)).toBeFocused();
}

async function storedUnit(page: Page, abbr: string) {
  return (await readRows(page, 'UnitItemModel')).rows.find((r) => r.abbr === abbr)!;
}

async function storedCategory(page: Page, abbr: string) {
  return (await readRows(page, 'UnitModel')).rows.find((r) => r.abbr === abbr)!;
}

test('from Home: "km h" finds kilometer per hour, and choosing it opens Speed with it as the source', async ({ page }) => {
  await openApp(page);
  await openSearch(page);
  // Typed at once, while the page still slides in: nothing scrolls sideways.
  await page.keyboard.type('km h');
  await expect(results(page)).toHaveCount(1);
  await expect(results(page)).toHaveAccessibleName('Kilometer/h km/h Speed');
  await expect(page.getByRole('heading', { name: 'Search units' })).toBeInViewport({ ratio: 1 });
  expect(await page.evaluate(() => [...document.querySelectorAll('*')].every((e) => e.scrollLeft === 0))).toBe(true);
  await expect(page.getByRole('main').getByRole('status')).toHaveText('Units found: 1');

  await results(page).click();
  await expect(page.getByRole('heading', { name: 'Speed' })).toBeVisible();
  await expect(sourceSelector(page)).toHaveText('Kilometer/h');
  const kmh = await storedUnit(page, 'km/h');
  expect((await storedCategory(page, 'speed')).fromId).toBe(kmh.id);

  // Back returns to the search as it was left.
  await page.getByRole('button', { name: 'Search units' }).click();
  await expect(searchField(page)).toHaveValue('km h');
  await expect(results(page)).toHaveAccessibleName('Kilometer/h km/h Speed');
});

test('from All: the search opens with its field focused and its hint; a query that matches nothing says so', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'All' }).click();
  await openSearch(page);
  await expect(page.getByText("Type a unit's name or abbreviation to find it in any category.")).toBeVisible();
  await searchField(page).fill('zzqx');
  await expect(page.getByText('No unit matches your search.')).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  await expect(page.getByRole('main').getByRole('status')).toHaveText('No unit matches your search.');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(searchField(page)).toBeFocused();
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByText("Type a unit's name or abbreviation to find it in any category.")).toBeVisible();
  // Many matches: the first 50, and a word on narrowing it down.
  await searchField(page).fill('e');
  await expect(results(page)).toHaveCount(50);
  await expect(page.getByText('Showing the first 50. Type more to narrow the search.')).toBeVisible();
});

test('a hidden unit is found, marked, and choosing it shows it again as the source', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'UnitItemModel', { abbr: 'fur' }, { visible: false });
  await page.reload();
  await openSearch(page);
  await searchField(page).fill('furl');
  await expect(results(page)).toHaveAccessibleName('Furlong fur Length Hidden');
  await results(page).click();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await expect(sourceSelector(page)).toHaveText('Furlong');
  // The user is told where the unit is shown now.
  await expect(page.getByRole('status').filter({ hasText: 'Furlong is shown again in Length.' })).toBeVisible();
  const furlong = await storedUnit(page, 'fur');
  expect(furlong.visible).toBe(true);
  expect((await storedCategory(page, 'length')).fromId).toBe(furlong.id);
});

test('in German, a unit is found by its German name and by its English name', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: 'de' });
  await page.reload();
  await page.getByRole('button', { name: 'Einheiten suchen' }).click();
  const field = page.getByRole('searchbox', { name: 'Einheiten suchen' });
  await expect(field).toBeFocused();
  for (const query of ['meile', 'MILE', 'fuss', 'foot']) {
    await field.fill(query);
    await expect(results(page).first(), query).toHaveAccessibleName(query === 'meile' || query === 'MILE' ? 'Meile mi Länge' : 'Fuß ft Länge');
  }
  await expect(page.getByRole('main').getByRole('status')).toHaveText(/^Gefundene Einheiten: \d+$/);
});

test('the search page has no accessibility violations, with results and a hidden unit shown', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'UnitItemModel', { abbr: 'yd' }, { visible: false });
  await page.reload();
  await openSearch(page);
  await searchField(page).fill('yard');
  await expect(results(page).first()).toHaveAccessibleName('Yard yd Length Hidden');
  const found = await new AxeBuilder({ page }).analyze();
  expect(found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  await searchField(page).fill('zzqx');
  await expect(page.getByText('No unit matches your search.')).toBeVisible();
  const none = await new AxeBuilder({ page }).analyze();
  expect(none.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
});

test('"5 ft in cm" is answered above the results: Copy puts the value on the clipboard, Open shows it in the converter', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await openSearch(page);
  await page.keyboard.type('5 ft in cm');
  // The units as the unit format writes them: names by default, in the form a sentence gives them.
  await expect(page.getByText('5 feet = 152.4 centimeters')).toBeVisible();
  await expect(page.getByText('No unit matches your search.')).toHaveCount(0);
  await expect(page.getByRole('main').getByRole('status')).toHaveText('5 feet = 152.4 centimeters');
  const found = await new AxeBuilder({ page }).analyze();
  expect(found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('152.4');
  await page.getByRole('button', { name: 'Copy Value + Unit' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('152.4 centimeters');

  await page.getByRole('button', { name: 'Open in converter' }).click();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await expect(sourceSelector(page)).toHaveText('Foot');
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('5');
  await expectRow(page, 'Centimeter', '152.4');
});

test('answers in German with a decimal comma, and names two units that measure different things', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: 'de' });
  await updateRows(page, 'SettingModel', { key: 'numberFormat' }, { valInt: 3 });
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 2 });
  await page.reload();
  await page.getByRole('button', { name: 'Einheiten suchen' }).click();
  const field = page.getByRole('searchbox', { name: 'Einheiten suchen' });
  await field.fill('3,5 kg nach lb');
  await expect(page.getByText('3,5 kg = 7,72 lb')).toBeVisible();
  await field.fill('5 Fuß in kg');
  await expect(page.getByText('„Fuß“ und „Kilogramm“ messen verschiedene Größen.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Im Umrechner öffnen' })).toHaveCount(0);
});

test('answers queries typed without spaces, and a unit with a particle stuck to it, in the language of the app', async ({ page }) => {
  await openApp(page);
  // Abbreviations, the same in every language.
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 2 });
  for (const [language, search, query] of [
    ['ja', '単位を検索', '5フィートをセンチメートル'],
    ['zh_CN', '搜索单位', '5英尺到厘米'],
    ['th', 'ค้นหาหน่วย', '5ฟุตเป็นซม.'],
    ['ko', '단위 검색', '5피트를 센티미터로'],
  ] as const) {
    await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
    // A start at Home: a reload would open the search page it is on.
    await page.goto('/');
    await page.getByRole('button', { name: search }).click();
    await page.getByRole('searchbox', { name: search }).fill(query);
    await expect(page.getByText('5 ft = 152.4 cm'), language).toBeVisible();
  }
});

test('in Russian, the forms people type are answered, asked or not, once the language\'s words have loaded with the page', async ({ page }) => {
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: 'ru' });
  await updateRows(page, 'SettingModel', { key: 'numberFormat' }, { valInt: 0 });
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 2 });
  await page.reload();
  await page.getByRole('button', { name: 'Поиск единиц' }).click();
  const field = page.getByRole('searchbox', { name: 'Поиск единиц' });
  await field.fill('5 футов в сантиметрах');
  await expect(page.getByRole('main').getByRole('status')).toHaveText('5 ft = 152.4 cm');
  await field.fill('сколько км в 10 милях');
  await expect(page.getByRole('main').getByRole('status')).toHaveText('10 mi = 16.09 km');
  // English plurals are read in every language.
  await field.fill('3 pounds in kg');
  await expect(page.getByRole('main').getByRole('status')).toHaveText('3 lb = 1.36 kg');
});
