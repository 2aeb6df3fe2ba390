/*
 * Checks the Me tab in a real browser, both by what its rows show and by what is stored in
 * SettingModel. Tests reach the tab through openMe, change a setting with a switch or through
 * choose, then compare the row's accessible description or state with the value stored returns.
 * Where a test needs a given stored state, it writes the row with updateRows and reloads, so that
 * the page is built from it. A fresh lastCheck has to be stored before such a write when a
 * configuration fetch could overwrite the same setting. Several tests go on to the converter or
 * the feedback page to see a setting's effect there.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ja from '../src/i18n/tables/ja';
import { chooseSource, expectRow, openApp, openCategory, readRows, updateRows } from './support';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

async function openMe(page: Page): Promise<void> {
  await openApp(page);
  // Names match by case-insensitive substring unless exact is set, so a plain 'Me' would also find
  // the Home tab and the click would fail on two matches.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  // Waiting for a row of the tab lets callers act on a rendered page straight away.
  await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
}

/**
 * Starts again with the configuration just checked, so that no fetch (neither a late one of
 * the last start nor one of this start) writes the settings a test stores next.
 */
async function withoutConfigurationFetch(page: Page): Promise<void> {
  // lastCheck is in whole seconds while Date.now() gives milliseconds: 1700000000500 is stored as
  // 1700000000.
  await updateRows(page, 'SettingModel', { key: 'lastCheck' }, { valInt: Math.floor(Date.now() / 1000) });
  await page.reload();
  // The new start has to be up before the caller writes its settings, so this waits for the tab
  // bar instead of returning right after the reload.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Keys whose value is in valBool. A boolean setting missing from this set would be read from
 * valInt by stored, so a test of a new switch needs its key added here.
 */
const BOOLEAN_KEYS = new Set(['isShowRate', 'vibrate', 'screenOn', 'landscape']);

/** A setting as stored, read from the column its key uses. */
const stored = async (page: Page, key: string) => {
  // The key must have a row: without one, the next line throws on undefined.
  const row = (await readRows(page, 'SettingModel')).rows.find((r) => r.key === key)!;
  return key === 'lang' ? row.valString : BOOLEAN_KEYS.has(key) ? row.valBool : row.valInt;
};

/** Opens a row's dialog, checks its options and the one marked, and picks one. */
async function choose(page: Page, row: string, options: string[] | null, marked: string | null, pick: string) {
  // options null skips the check of the list; marked null expects that no option is selected.
  // Picking an option has to close the dialog by itself, as no confirming button is pressed.
  await page.getByRole('button', { name: row, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: row });
  // Given an array, toHaveText compares count and order as well as texts, so an added, missing or
  // moved option fails.
  if (options !== null) await expect(dialog.getByRole('radiogroup').locator('label')).toHaveText(options);
  const checked = dialog.getByRole('radio', { checked: true });
  // No selection needs a count, since an accessible name can't be read from a radio that isn't
  // there.
  if (marked === null) await expect(checked).toHaveCount(0);
  else await expect(checked).toHaveAccessibleName(marked);
  // Exact is needed because some options differ in case alone (kilometer and Kilometer) or contain
  // one another (1 and 10).
  await dialog.getByRole('radio', { name: pick, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Gives the row's button; the current value is its accessible description, not part of its name.
 * The locator is resolved at each use, so it also works after a reload.
 */
const rowValue = (page: Page, row: string) => page.getByRole('button', { name: row, exact: true });

test('every row shows its setting, and the About row the version', async ({ page }) => {
  await openMe(page);
  await expect(page.getByRole('heading', { name: 'Unit Converter' })).toBeVisible();
  await expect(rowValue(page, 'Language')).toHaveAccessibleDescription('Automatic (English)');
  await expect(page.getByRole('switch', { name: 'Vibrate on Input' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Keep Screen On' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Landscape' })).toHaveAttribute('aria-checked', 'false');
  await expect(rowValue(page, 'Dark Mode')).toHaveAccessibleDescription('Automatic');
  await expect(rowValue(page, 'Manage Units')).toBeVisible();
  await expect(rowValue(page, 'Unit Format')).toHaveAccessibleDescription('Kilometer');
  await expect(rowValue(page, 'Number Format')).toHaveAccessibleDescription('123456.789');
  await expect(rowValue(page, 'Number of Decimals')).toHaveAccessibleDescription('2');
  await expect(rowValue(page, 'Share this App')).toBeVisible();
  await expect(rowValue(page, 'Feedback')).toBeVisible();
  await expect(page.getByText(`Version ${VERSION}`, { exact: true })).toBeVisible();
  await expect(page.getByText('About', { exact: true })).toBeVisible();
});

test('the start asks our service for its configuration without waiting for it', async ({ page }) => {
  // The wait is set up before the app opens and awaited afterwards, otherwise a request sent
  // during loading would be missed.
  const requested = page.waitForRequest((request) => new URL(request.url()).pathname === '/v1/config');
  await openApp(page);
  const query = new URL((await requested).url()).searchParams;
  expect([query.get('app'), query.get('package_name'), query.get('lang')]).toEqual(['unitconverter', 'app.unitconverter', 'en']);
  // A missing installtime fails here too, since Number(null) is 0.
  expect(Number(query.get('installtime'))).toBeGreaterThan(1_600_000_000);
});

test('the switches write their settings, and Keep Screen On asks for the configuration each time', async ({ page }) => {
  // Filled from before the app opens, so it may already hold requests of the start. The checks
  // below therefore count from before, not from zero.
  const configRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/config') configRequests.push(request.url());
  });
  await openMe(page);
  // A fetch a moment ago: only a forced one is sent now.
  await updateRows(page, 'SettingModel', { key: 'lastCheck' }, { valInt: Math.floor(Date.now() / 1000) });
  const before = configRequests.length;

  const vibrate = page.getByRole('switch', { name: 'Vibrate on Input' });
  await vibrate.click();
  await expect(vibrate).toHaveAttribute('aria-checked', 'true');
  // Polled because the switch may change on screen before the write to storage has finished.
  await expect.poll(() => stored(page, 'vibrate')).toBe(true);

  const screenOn = page.getByRole('switch', { name: 'Keep Screen On' });
  await screenOn.click();
  await expect(screenOn).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => stored(page, 'screenOn')).toBe(false);
  await expect.poll(() => configRequests.length).toBe(before + 1);
  // Switching back on with the keyboard covers the Space key, and shows that a request goes out in
  // both directions.
  await screenOn.press('Space');
  await expect(screenOn).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => stored(page, 'screenOn')).toBe(true);
  await expect.poll(() => configRequests.length).toBe(before + 2);
  const query = new URL(configRequests.at(-1)!).searchParams;
  // The comparison includes order, so a parameter added, dropped or moved in the query fails here.
  expect([...query.keys()]).toEqual(['app', 'package_name', 'store', 'version', 'version_code', 'installtime', 'lang', 'uuid']);
  expect([query.get('app'), query.get('store'), query.get('version'), query.get('lang')]).toEqual(['unitconverter', 'google', VERSION, 'en']);

  const landscape = page.getByRole('switch', { name: 'Landscape' });
  await landscape.click();
  await expect(landscape).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => stored(page, 'landscape')).toBe(true);
  await landscape.click();
  await expect.poll(() => stored(page, 'landscape')).toBe(false);

  // The page shows what was stored when it is built again.
  await page.reload();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  // Vibrate is the one switch left changed: Keep Screen On and Landscape were both put back above.
  await expect(vibrate).toHaveAttribute('aria-checked', 'true');
});

test('the dark mode dialog: a cancel changes nothing, Dark Mode darkens every page', async ({ page }) => {
  await openMe(page);
  await rowValue(page, 'Dark Mode').click();
  await page.getByRole('dialog', { name: 'Dark Mode' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // data-theme carries the theme in effect, not the setting: with Automatic still stored it reads
  // light here.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // Automatic still being marked shows that the cancelled dialog left the setting alone.
  await choose(page, 'Dark Mode', ['Automatic', 'Light Mode', 'Dark Mode'], 'Automatic', 'Dark Mode');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(rowValue(page, 'Dark Mode')).toHaveAccessibleDescription('Dark Mode');
  // Dark Mode is stored as 2, its place in the list above counted from 0.
  await expect.poll(() => stored(page, 'darkMode')).toBe(2);
});

test('number format and decimals change what the converter shows', async ({ page }) => {
  await openMe(page);
  await choose(page, 'Number Format', ['123456.789', '123456,789', '123,456.789', '123.456,789', '123 456.789', '123 456,789'],
    '123456.789', '123.456,789');
  await expect(rowValue(page, 'Number Format')).toHaveAccessibleDescription('123.456,789');
  await choose(page, 'Number of Decimals', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '2', '3');
  await expect(rowValue(page, 'Number of Decimals')).toHaveAccessibleDescription('3');
  // Exact matching in choose matters here. From this step on the converter labels units by symbol,
  // which is why the rows below are looked up as m, mm and km.
  await choose(page, 'Unit Format', ['kilometer', 'Kilometer', 'km'], 'Kilometer', 'km');
  await expect(rowValue(page, 'Unit Format')).toHaveAccessibleDescription('km');

  await page.getByRole('tab', { name: 'Home' }).click();
  await openCategory(page, 'Length');
  await chooseSource(page, 'm');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1234.56789');
  // 1234.56789 m is 1234567.89 mm. Three decimals are allowed, but no zero is added to fill the
  // third.
  await expectRow(page, 'mm', '1.234.567,89');
  // 1.23456789 km is rounded to three decimals, 1.235, and written with a decimal comma. The input
  // itself was typed with a point.
  await expectRow(page, 'km', '1,235');
});

test('scientific values: 1 mm in miles shows and copies its digits instead of 0', async ({ page, context }) => {
  // Reading the clipboard back from the page at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMe(page);
  await expect(rowValue(page, 'Very Small and Large Values')).toHaveAccessibleDescription('As Set');
  await page.getByRole('tab', { name: 'Home' }).click();
  await openCategory(page, 'Length');
  await chooseSource(page, 'Millimeter');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  // 1 mm is about 0.00000062137 miles, which the two decimals set would turn into 0. As Set keeps
  // two significant digits instead.
  await expectRow(page, 'Mile', '0.00000062');
  await expectRow(page, 'Meter', '0.001');

  await page.goBack();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await choose(page, 'Very Small and Large Values', ['As Set', 'Scientific'], 'As Set', 'Scientific');
  await expect(rowValue(page, 'Very Small and Large Values')).toHaveAccessibleDescription('Scientific');
  await expect.poll(() => stored(page, 'sciNotation')).toBe(1);
  await page.getByRole('tab', { name: 'Home' }).click();
  // Neither source nor number is entered again: the expected rows rely on the converter still
  // holding 1 Millimeter from the first visit.
  await openCategory(page, 'Length');
  // The mantissa 6.2137 is rounded to the two decimals set. Non-breaking spaces surround the
  // multiplication sign, so ordinary spaces in the expected text would not be the same string.
  await expectRow(page, 'Mile', '6.21\u00a0×\u00a010⁻⁷');
  await expectRow(page, 'Meter', '1\u00a0×\u00a010⁻³');
  // 0.1 fits within two decimals and stays plain, while 0.001 above does not and turns scientific.
  await expectRow(page, 'Centimeter', '0.1');
  // The text filter matches substrings, so other units with Mile in their name may match as well;
  // the first match is taken.
  await page.getByRole('main').getByRole('listitem').filter({ hasText: 'Mile' }).first().getByRole('button').click();
  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  // The copied form is E notation in plain characters, not the superscript form on the screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6.21E-7');
});

test('choosing Japanese turns lower-case unit names into names as they are', async ({ page }) => {
  await openMe(page);
  // The list is skipped with null; this step just stores the lower-case format that Japanese is to
  // replace.
  await choose(page, 'Unit Format', null, 'Kilometer', 'kilometer');
  await expect(rowValue(page, 'Unit Format')).toHaveAccessibleDescription('kilometer');
  await expect.poll(() => stored(page, 'unitFormat')).toBe(0);

  await rowValue(page, 'Language').click();
  const languages = page.getByRole('dialog', { name: 'Language' }).getByRole('radio');
  // Automatic is one of the 27, which leaves 26 languages to choose from.
  await expect(languages).toHaveCount(27);
  await expect(languages.first()).toHaveAccessibleName('Automatic (English)');
  await expect(languages.first()).toBeChecked();
  await page.getByRole('radio', { name: '日本語' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  // The language choice changes a second setting: unitFormat goes from 0 to 1 without its dialog
  // being opened.
  await expect.poll(() => stored(page, 'unitFormat')).toBe(1);
  await expect.poll(() => stored(page, 'lang')).toBe('ja');

  // In Japanese the dialog offers two formats; with the lower-case one stored, neither is marked.
  await updateRows(page, 'SettingModel', { key: 'unitFormat' }, { valInt: 0 });
  await page.reload();
  // The page is in Japanese after the reload, so names come from the app's own table instead of
  // being repeated here.
  await page.getByRole('tab', { name: ja['tab.me'] }).click();
  await choose(page, ja.unitFormat, [ja.km, 'km'], null, 'km');
  // km is stored as 2 although it is second of two options here, so the stored number names the
  // format, not its place in the list shown.
  await expect.poll(() => stored(page, 'unitFormat')).toBe(2);
});

test('Manage Units opens the management page, and back returns to the Me tab', async ({ page }) => {
  await openMe(page);
  await rowValue(page, 'Manage Units').click();
  await expect(page.getByRole('heading', { name: 'Manage Units' })).toBeVisible();
  // The back control is a button named after the page it leads to; its role tells it apart from
  // the tab of the same name.
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Me', exact: true, selected: true })).toBeVisible();
});

test('the rate row shows only while the stored configuration offers it, and opens the store page', async ({ page, context }) => {
  await openMe(page);
  // Has to come before isShowRate is written, or a configuration answer could overwrite the value
  // under test.
  await withoutConfigurationFetch(page);
  await updateRows(page, 'SettingModel', { key: 'isShowRate' }, { valBool: false });
  await page.reload();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  // Waiting for a neighbouring row first gives the absence check meaning: a page not yet rendered
  // would also have no rate row.
  await expect(rowValue(page, 'Feedback')).toBeVisible();
  await expect(rowValue(page, 'Rate on Google Play')).toHaveCount(0);

  await updateRows(page, 'SettingModel', { key: 'isShowRate' }, { valBool: true });
  await page.reload();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  // Left unawaited until after the click, so that the new tab can't open before anything listens
  // for it.
  const popup = context.waitForEvent('page');
  await rowValue(page, 'Rate on Google Play').click();
  // Away from Android the store page opens in a new tab; the build's store page defaults to our own address.
  await expect.poll(async () => (await popup).url()).toBe(new URL('/', page.url()).href);
});

test('the rate row follows the configuration our service answers', async ({ page }) => {
  await openMe(page);
  await updateRows(page, 'SettingModel', { key: 'isShowRate' }, { valBool: false });
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/v1/config');
  // Toggling this switch forces a fetch even after a recent check, which makes it a handy trigger.
  await page.getByRole('switch', { name: 'Keep Screen On' }).click();
  const answer = (await (await answered).json()) as { success: boolean; data: { isShowRate: boolean; maxUnitItems: number } };
  expect(answer.success).toBe(true);
  // The expected count comes from the answer itself, so the test holds whether the service offers
  // the rate row or not.
  await expect(rowValue(page, 'Rate on Google Play')).toHaveCount(answer.data.isShowRate ? 1 : 0);
  await expect.poll(() => stored(page, 'maxUnitItems')).toBe(answer.data.maxUnitItems);
  // Read once without polling, after the wait for maxUnitItems has shown that the answer's
  // settings are being stored.
  expect(await stored(page, 'lastCheck')).toBeGreaterThan(0);
});

test('share without a share sheet puts the text on the clipboard and says Copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMe(page);
  await rowValue(page, 'Share this App').click();
  await expect(page.getByRole('status')).toHaveText('Copied');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`looking for a unit converter? get this fantastic unit converter app in Play store...\n${origin}`);
});

test.describe('with a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // The device's share sheet: it takes what it is given; the third time the user closes it.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          // Recorded before the possible throw, so the cancelled third call is in the list too.
          shared.push(data);
          // AbortError is what the Web Share API rejects with when the user dismisses the sheet.
          if (shared.length === 3) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
  });

  test('the Me page and the feedback page share the same text, the converter its link', async ({ page }) => {
    await openMe(page);
    await rowValue(page, 'Share this App').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await openCategory(page, 'Length');
    await page.getByRole('button', { name: 'Share this App' }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Bug Report' }).click();
    await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
    await page.getByRole('button', { name: 'Share this App' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    const origin = new URL(page.url()).origin;
    const data = { text: `looking for a unit converter? get this fantastic unit converter app in Play store...\n${origin}` };
    // The calls in order: Me page, converter, feedback page. The converter's link names the open
    // category and its source unit, here m.
    expect(shared).toEqual([data, { url: `${origin}/c/length?from=m` }, data]);
    // The closed sheet shows nothing.
    await expect(page.getByRole('status')).toHaveText('');
  });
});

test.describe('accessibility', () => {
  for (const dark of [false, true]) {
    test(`the Me page has no violations${dark ? ' in dark mode' : ''}`, async ({ page }) => {
      // Set before the app opens. The theme setting is left on Automatic, so the emulated colour
      // scheme decides which theme is scanned.
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await openMe(page);
      await withoutConfigurationFetch(page);
      // Turns the optional rate row on, so that the scan covers it as well.
      await updateRows(page, 'SettingModel', { key: 'isShowRate' }, { valBool: true });
      await page.reload();
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      await expect(page.getByText(`Version ${VERSION}`)).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      // Violations are reduced to rule id and element selectors, so a failure prints what broke
      // and where instead of whole result objects.
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    });
  }
});
