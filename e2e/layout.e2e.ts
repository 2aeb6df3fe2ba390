import { expect, test, type Page } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/i18n/languages';
import { auditLayout } from './layoutAudit';
import { configurationStored, settled, updateRows } from './support';

const WIDTHS = [320, 390] as const;

/** Every width's faults of the screen on show, each line naming the screen and the width. */
async function audit(page: Page, language: string, screen: string, faults: string[]) {
  await settled(page);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // Two frames: a label that fits itself to its box does so after the resize has been laid out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    for (const fault of await page.evaluate(auditLayout, language)) faults.push(`${screen} at ${width}: ${fault}`);
  }
}

const topLayer = (page: Page) => page.locator('.layer:not(.covered):not(.leaving)').last();

async function back(page: Page) {
  await page.goBack();
  await settled(page);
}

// One page per language; screens are reached by navigating as a person would, without reloads.
for (const language of LANGUAGE_CODES) {
  test(`every screen reads whole in ${language} at 320 and 390 px`, async ({ page }) => {
    test.slow();
    await page.goto('/');
    await expect(page.locator('.tab-bar button')).toHaveCount(3);
    await configurationStored(page);
    await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language.replace('_', '-'));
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
}
