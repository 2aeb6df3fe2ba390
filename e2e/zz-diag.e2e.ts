import { expect, test, type Page } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/i18n/languages';
import AxeBuilder from '@axe-core/playwright';
import { auditTargetsAndSizes, contrastFaults, TARGET_PX, TEXT_PX } from './looksAudit';
import { configurationStored, settled, updateRows } from './support';

const topLayer = (page: Page) => page.locator('.layer:not(.covered):not(.leaving)').last();

async function back(page: Page) {
  await page.goBack();
  await settled(page);
}

// The narrowest phone: where labels shrink most and controls are squeezed hardest.
test.use({ viewport: { width: 320, height: 700 } });

for (const scheme of ['dark'] as const) {
  test.describe(`${scheme}`, () => {
    test.use({ colorScheme: scheme });

    // One page per language; screens are reached by navigating as a person would, without reloads.
    for (const language of ['ja']) {
      test(`every screen has targets of ${TARGET_PX} px, text of ${TEXT_PX} px and readable contrast in ${language}, ${scheme}`, async ({ page }) => {
        test.slow();
        await page.goto('/');
        await expect(page.locator('.tab-bar button')).toHaveCount(3);
        await configurationStored(page);
        await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: language });
        // A custom name, drawn small beside its unit's name.
        await updateRows(page, 'UnitItemModel', { abbr: 'km' }, { customTitle: 'Klick' });
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('lang', language.replace('_', '-'));
        await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
        const faults: string[] = [];
        const audit = async (screen: string, within?: string) => {
          await settled(page);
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
        await page.getByRole('menuitem').nth(2).click();
        await expect(page.locator('.manage-add')).toBeVisible();
        await audit('Unit items');
        await topLayer(page).locator('.reorderable-content button').first().click();
        await audit('Edit unit');
        await back(page);
        await topLayer(page).locator('.manage-add').click();
        await settled(page);
        {
          const layersBefore = await page.evaluate(() => [...document.querySelectorAll('.layer')].map((l) => l.className + ' ' + getComputedStyle(l).visibility + ' ' + getComputedStyle(l).transform).join(' | '));
          const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
          for (const n of results.incomplete.flatMap((r) => r.nodes)) {
            const c = [...n.any, ...n.all, ...n.none].find((x) => x.id === 'color-contrast');
            faults.push('AXE ' + JSON.stringify(n.target) + ' ' + JSON.stringify(c?.data) + ' related: ' + JSON.stringify(c?.relatedNodes?.map((r) => [r.target, r.html.slice(0, 120)])));
          }
          if (results.incomplete.length) faults.push('LAYERS ' + layersBefore);
        }
        await audit('Add unit');
        const dump = await page.evaluate(() => {
          const label = [...document.querySelectorAll('h1 .fit-label')].find((e) => e.textContent === '単位を追加')!;
          const r = label.getBoundingClientRect();
          const out: string[] = [`label ${r.x},${r.y},${r.width}x${r.height}`];
          for (const x of [r.left + 1, r.left + r.width / 2, r.right - 1]) for (const y of [r.top + 1, r.top + r.height / 2, r.bottom - 1]) {
            out.push(`${Math.round(x)},${Math.round(y)}: ` + document.elementsFromPoint(x, y).slice(0, 6).map((e) => `${e.tagName}.${[...e.classList].join('.')}`).join(' < '));
          }
          const h = label.parentElement!.getBoundingClientRect();
          out.push(`h1 ${h.x},${h.y},${h.width}x${h.height} layers: ` + [...document.querySelectorAll('.layer')].map((l) => l.className).join(' | '));
          return out;
        });
        faults.push(...dump.map((d) => 'DIAG ' + d));
        await topLayer(page).locator('header .title-actions .icon-button').first().click();
        await audit('Help');
        await back(page);
        await back(page);
        await back(page);
        await back(page);

        await page.locator('.pager-page:not([inert]) .tile-button').last().click();
        await audit('Manage categories');
        await back(page);
        await page.locator('.pager-page:not([inert]) header .icon-button').first().click();
        await page.getByRole('searchbox').fill('5 ft cm');
        await expect(topLayer(page).locator('.answer')).toBeVisible();
        await audit('Search');

        expect(faults).toEqual([]);
      });
    }
  });
}
