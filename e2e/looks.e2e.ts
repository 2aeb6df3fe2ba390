/*
 * Walks one page through the app's screens in every language and both colour schemes, and gathers
 * each control that is too small or covered, each text too small and each contrast too low.
 * Language and custom name are written to the stored rows first and take effect with a reload;
 * from then on the walk only taps and steps back. Labels differ by language, so elements are found
 * by role, class or position. Each step starts from the screen the one before left open, so a
 * screen added to the walk must also be left again.
 */
import { expect, test, type Page } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/i18n/languages';
import { auditTargetsAndSizes, contrastFaults, TARGET_PX, TEXT_PX } from './looksAudit';
import { configurationStored, settled, updateRows } from './support';

/**
 * Covered and leaving layers stay in the document for a while, so both are ruled out before the
 * last one is taken as the layer on top.
 */
const topLayer = (page: Page) => page.locator('.layer:not(.covered):not(.leaving)').last();

/** Taps what opens a page, and waits for that page to be there: a lazily loaded page comes a moment after the tap. */
async function openPage(page: Page, opener: ReturnType<Page['locator']>) {
  const pages = page.locator('.layer.page:not(.leaving)');
  // Counted before the tap, since the new page is recognised only by there being one more; pages
  // sliding out are not counted.
  const before = await pages.count();
  await opener.click();
  await expect(pages).toHaveCount(before + 1);
}

async function back(page: Page) {
  // Settles before returning, so the next step does not meet a layer that is still moving.
  await page.goBack();
  await settled(page);
}

// The narrowest phone: where labels shrink most and controls are squeezed hardest.
test.use({ viewport: { width: 320, height: 700 } });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}`, () => {
    test.use({ colorScheme: scheme });

    // One page per language; screens are reached by navigating as a person would, without reloads.
    for (const language of LANGUAGE_CODES) {
      test(`every screen has targets of ${TARGET_PX} px, text of ${TEXT_PX} px and readable contrast in ${language}, ${scheme}`, async ({ page }) => {
        // Triples the time limit, as one test visits more than a dozen screens.
        test.slow();
        await page.goto('/');
        await expect(page.locator('.tab-bar button')).toHaveCount(3);
        await configurationStored(page);
        await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
        // A custom name, drawn small beside its unit's name.
        await updateRows(page, 'UnitItemModel', { abbr: 'km' }, { customTitle: 'Klick' });
        await page.reload();
        // Language codes are stored with an underscore where the lang attribute has a hyphen:
        // pt_BR would be expected as pt-BR.
        await expect(page.locator('html')).toHaveAttribute('lang', language.replace('_', '-'));
        await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
        // Faults are collected and compared once at the end, so one run names them on every screen
        // instead of stopping at the first.
        const faults: string[] = [];
        const audit = async (screen: string, within?: string) => {
          await settled(page);
          // The size audit runs inside the page and finds an open dialog or menu by itself; only
          // the contrast check needs to be told where to look.
          const found = [...await page.evaluate(auditTargetsAndSizes, { target: TARGET_PX, text: TEXT_PX }), ...await contrastFaults(page, within)];
          for (const fault of found) faults.push(`${screen}: ${fault}`);
        };
        const tabs = page.locator('.tab-bar button');

        await audit('Home');
        await tabs.nth(1).click();
        await audit('All');
        await tabs.nth(2).click();
        await audit('Me');
        await page.getByRole('tabpanel').getByRole('button').first().click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await audit('Me dialog', '[role=dialog]');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await tabs.nth(0).click();

        // The first converter opened shows its tip with the button that dismisses it.
        await page.locator('.pager-page:not([inert]) .tile-button').first().click();
        await expect(topLayer(page).getByRole('note')).toBeVisible();
        await audit('Converter');
        await topLayer(page).getByRole('textbox').fill('1234.5');
        await audit('Converter with a value');
        await topLayer(page).locator('main button[aria-haspopup="dialog"]').click();
        await audit('Source dialog', '[role=dialog]');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await topLayer(page).locator('header button[aria-haspopup="menu"]').click();
        await audit('Converter menu', '[role=menu]');
        // The third entry opens the unit items page. It is taken by position because its label is
        // translated, so reordering the menu changes what is tapped here.
        await page.getByRole('menuitem').nth(2).click();
        await expect(page.locator('.manage-add')).toBeVisible();
        await audit('Unit items');
        await openPage(page, topLayer(page).locator('.reorderable-content button').first());
        await audit('Edit unit');
        await back(page);
        await openPage(page, topLayer(page).locator('.manage-add'));
        await audit('Add unit');
        await openPage(page, topLayer(page).locator('header .title-actions .icon-button').first());
        await audit('Help');
        // Four steps back for four pages: Help to Add unit, to Unit items, to the converter, to
        // Home.
        await back(page);
        await back(page);
        await back(page);
        await back(page);

        await openPage(page, page.locator('.pager-page:not([inert]) .tile-button').last());
        await audit('Manage categories');
        await back(page);
        await page.locator('.pager-page:not([inert]) header .icon-button').first().click();
        await page.getByRole('searchbox').fill('5 ft cm');
        await expect(topLayer(page).locator('.answer')).toBeVisible();
        await audit('Search');

        // Comparing with an empty list prints the faults themselves when the test fails.
        expect(faults).toEqual([]);
      });
    }
  });
}
