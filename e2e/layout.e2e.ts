import { expect, test, type Page } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/i18n/languages';
import { auditLayout, type HyphenBreak } from './layoutAudit';
import { configurationStored, settled, updateRows } from './support';

const WIDTHS = [320, 360, 390] as const;

// Each language's hyphenation rules, as TeX sets them (the hyphen package's patterns). A language
// not named here is written without hyphens at a line's end, or has no rules to hold them to.
const HYPHENATION: Partial<Record<string, string>> = {
  bn: 'bn', cs: 'cs', de: 'de', el: 'el', en: 'en-us', es: 'es', fi: 'fi', fr: 'fr', hi: 'hi', id: 'id', it: 'it', nl: 'nl',
  no: 'nb', pl: 'pl', pt: 'pt', ro: 'ro', ru: 'ru', tr: 'tr',
};

/** The hyphens drawn where the language's rules do not allow one. */
async function misplacedHyphens(language: string, breaks: readonly HyphenBreak[]): Promise<string[]> {
  if (breaks.length === 0) return [];
  const module = HYPHENATION[language];
  if (module === undefined) return breaks.map((b) => `hyphen in a language set without them: ${b.word.slice(0, b.at)}-${b.word.slice(b.at)}`);
  type Hyphenator = { hyphenateSync: (text: string, options: object) => string };
  const loaded = (await import(`hyphen/${module}/index.js`)) as Hyphenator & { default?: Hyphenator };
  const { hyphenateSync } = loaded.default ?? loaded;
  return breaks.filter(({ word, at }) => {
    const allowed = hyphenateSync(word, { hyphenChar: '|', minWordLength: 4 }).split('|').slice(0, -1);
    let offset = 0;
    return !allowed.some((part) => (offset += part.length) === at);
  }).map(({ word, at }) => `hyphen outside the language's rules: ${word.slice(0, at)}-${word.slice(at)}`);
}

/** Every width's faults of the screen on show, each line naming the screen and the width. */
async function audit(page: Page, language: string, screen: string, faults: string[]) {
  await settled(page);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // Two frames: a label that fits itself to its box does so after the resize has been laid out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const found = await page.evaluate(auditLayout, language);
    for (const fault of [...found.faults, ...await misplacedHyphens(language, found.hyphenBreaks)]) faults.push(`${screen} at ${width}: ${fault}`);
  }
}

const topLayer = (page: Page) => page.locator('.layer:not(.covered):not(.leaving)').last();

async function back(page: Page) {
  await page.goBack();
  await settled(page);
}

async function useLanguage(page: Page, language: string, everyUnit = false) {
  await page.goto('/');
  await expect(page.locator('.tab-bar button')).toHaveCount(3);
  await configurationStored(page);
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
  if (everyUnit) await updateRows(page, 'UnitItemModel', {}, { visible: true });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', language.replace('_', '-'));
}

// One page per language; screens are reached by navigating as a person would, without reloads.
for (const language of LANGUAGE_CODES) {
  test(`every screen reads whole in ${language} at 320, 360 and 390 px`, async ({ page }) => {
    test.slow();
    await useLanguage(page, language);
    const faults: string[] = [];
    const tabs = page.locator('.tab-bar button');

    await audit(page, language, 'Home', faults);
    await tabs.nth(1).click();
    await audit(page, language, 'All', faults);
    await tabs.nth(2).click();
    await audit(page, language, 'Me', faults);
    await tabs.nth(0).click();

    await page.locator('.pager-page:not([inert]) .tile-button').first().click();
    await audit(page, language, 'Converter', faults);
    await topLayer(page).locator('main button[aria-haspopup="dialog"]').click();
    await audit(page, language, 'Source dialog', faults);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await topLayer(page).locator('header button[aria-haspopup="menu"]').click();
    await audit(page, language, 'Converter menu', faults);
    await page.getByRole('menuitem').nth(2).click();
    await expect(page.locator('.manage-add')).toBeVisible();
    await audit(page, language, 'Unit items', faults);
    await topLayer(page).locator('.manage-add').click();
    await audit(page, language, 'Add unit', faults);
    await topLayer(page).locator('header .title-actions .icon-button').first().click();
    await audit(page, language, 'Help', faults);
    await back(page);
    await back(page);
    await back(page);
    await back(page);

    await page.locator('.pager-page:not([inert]) .tile-button').last().click();
    await audit(page, language, 'Manage categories', faults);
    await back(page);
    await page.locator('.pager-page:not([inert]) header .icon-button').first().click();
    await audit(page, language, 'Search', faults);

    expect(faults).toEqual([]);
  });

  // Every unit of every converter: the longest names, and the scripts that break within a word.
  test(`every converter's rows read whole in ${language} at 320, 360 and 390 px`, async ({ page }) => {
    test.slow();
    await useLanguage(page, language, true);
    const faults: string[] = [];
    await page.locator('.tab-bar button').nth(1).click();
    const tiles = page.locator('.pager-page:not([inert]) .tile-button');
    await expect(tiles.first()).toBeVisible();
    const names = await tiles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
    for (const [i, name] of names.entries()) {
      await tiles.nth(i).click();
      await expect(topLayer(page).locator('main button[aria-haspopup="dialog"]')).toBeVisible();
      await audit(page, language, name, faults);
      await back(page);
    }
    expect(faults).toEqual([]);
  });
}
