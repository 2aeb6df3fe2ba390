import { expect, test, type Locator, type Page } from '@playwright/test';
import { configurationStored, openApp, homeTiles, resultRow, settled, sourceSelector, storeOwnCategory, updateRows } from './support';

async function useLanguage(page: Page, language: string) {
  await openApp(page);
  await configurationStored(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Whether `first` is drawn to the left of `second` in the element's text (both occur once). */
function drawnBefore(element: Locator, first: string, second: string) {
  return element.evaluate((root, [first, second]) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const a = text.data.indexOf(first);
      const b = text.data.indexOf(second);
      if (a < 0 || b < 0) continue;
      const left = (at: number, length: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + length);
        return range.getBoundingClientRect().left;
      };
      return left(a, first.length) < left(b, second.length);
    }
    return null;
  }, [first, second] as const);
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  for (const [language, category] of [['en', 0], ['cs', 2], ['ru', 2], ['pl', 2]] as const) {
    test(`the field shows twelve digits whole next to the longest source name in ${language}`, async ({ page }) => {
      await useLanguage(page, language);
      await page.locator('.pager-page:not([inert]) .tile-button').nth(category).click();
      await settled(page);
      // The source with the longest name.
      await sourceSelector(page).click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      const names = await page.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.closest('label')!.textContent!));
      const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
      await page.getByRole('radio', { name: longest, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(sourceSelector(page)).toHaveAccessibleName(longest);

      const field = page.locator('main input.value-input');
      for (const typed of ['1234567.891', '123456789012']) {
        await field.fill(typed);
        const { scroll, client } = await field.evaluate((input) => ({ scroll: input.scrollWidth, client: input.clientWidth }));
        expect(scroll, typed).toBeLessThanOrEqual(client);
      }
    });
  }
});

test.describe('at 320 px, a long own title', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('ends its tile with an ellipsis and shows whole on the converter when its title is tapped', async ({ page }) => {
    await openApp(page);
    const title = 'Werkstatt für Feinmechanik, Elektronik, Holzbearbeitung und Metallbau im eigenen Haus';
    await storeOwnCategory(page, title, ['Base', 'Other']);
    await page.reload();
    const tile = homeTiles(page).filter({ hasText: 'Werkstatt' }).getByRole('button');
    await expect(tile).toHaveAccessibleName(title);
    const label = tile.locator('.fit-label');
    // Cut by the line clamp, which draws the ellipsis, never by a box that hides a line.
    expect(await label.evaluate((e) => [getComputedStyle(e).webkitLineClamp, e.scrollHeight > e.clientHeight])).toEqual(['3', true]);

    await tile.click();
    await settled(page);
    const heading = page.getByRole('heading', { name: title });
    expect(await heading.locator('.fit-label').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await heading.click();
    await expect(page.getByRole('status')).toHaveText(title);
  });
});

test('a stored title of any length draws its first characters and is named whole', async ({ page }) => {
  await openApp(page);
  const title = 'Werkstatt '.repeat(1000).trim();
  const unit = 'Schraubenschlüssel '.repeat(1000).trim();
  await storeOwnCategory(page, title, ['Base', unit]);
  await page.reload();
  const tile = homeTiles(page).filter({ hasText: 'Werkstatt' }).getByRole('button');
  await expect(tile).toHaveAccessibleName(title);
  expect((await tile.textContent())!.length).toBeLessThan(400);
  await expect(tile.locator('.fit-label')).toHaveText(/…$/);

  await tile.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const row = resultRow(page, unit);
  await expect(row).toHaveAccessibleName(unit);
  expect((await row.locator('.fit-label').textContent())!.length).toBeLessThan(400);
});

test('a name with direction controls reads in the order of its own letters', async ({ page }) => {
  await openApp(page);
  await storeOwnCategory(page, '\u202Eevil\u202C.exe', ['\u202Egnp.exe', 'Other']);
  await page.reload();
  const tile = homeTiles(page).filter({ hasText: 'evil' }).getByRole('button');
  expect(await drawnBefore(tile, 'e', 'l')).toBe(true);
  expect(await drawnBefore(tile, 'evil', '.exe')).toBe(true);

  await tile.click();
  await settled(page);
  const row = page.getByRole('main').getByRole('listitem').filter({ hasText: 'gnp' });
  expect(await drawnBefore(row, 'g', 'p')).toBe(true);
  expect(await drawnBefore(page.getByRole('banner'), 'evil', '.exe')).toBe(true);
});

test('in Arabic a left-to-right abbreviation keeps its gap from the unit name', async ({ page }) => {
  await useLanguage(page, 'ar');
  // Mass: "us cwt" and "uk ton" are wider than the abbreviation's least width.
  await page.locator('.pager-page:not([inert]) .tile-button').nth(2).click();
  await settled(page);
  await page.getByRole('main').locator('..').locator('header button[aria-haspopup="menu"]').click();
  await page.getByRole('menuitem').nth(2).click();
  await expect(page.locator('.unit-open').first()).toBeVisible();
  await settled(page);
  const gaps = await page.locator('.unit-open').evaluateAll((rows) => rows.map((row) => {
    const textBox = (selector: string) => {
      const range = document.createRange();
      range.selectNodeContents(row.querySelector(selector)!);
      return range.getBoundingClientRect();
    };
    const abbr = textBox('.unit-abbr');
    const name = textBox('.unit-name');
    return { row: row.textContent, gap: abbr.left - name.right };
  }));
  expect(gaps.length).toBeGreaterThan(3);
  for (const { row, gap } of gaps) expect(gap, row!).toBeGreaterThanOrEqual(4);
});
