import { expect, test } from '@playwright/test';
import { LANGUAGE_CODES } from '../src/i18n/languages';
import { openApp, updateRows } from './support';

// Every language, at the narrowest phones: three tiles a row, each exactly a third, and no label
// spilling out of its tile or onto the one below.
for (const width of [320, 360]) {
  test(`the All grid keeps three equal columns and its labels inside their tiles in every language at ${width} px`, async ({ page }) => {
    test.slow();
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    const problems: string[] = [];
    for (const code of LANGUAGE_CODES) {
      await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: code });
      await page.reload();
      await page.getByRole('tab').nth(1).click();
      const grid = page.getByRole('tabpanel').locator('ul').first();
      await expect(grid.getByRole('listitem').first()).toBeVisible();
      problems.push(...await grid.evaluate((ul, code) => {
        const found: string[] = [];
        const box = ul.getBoundingClientRect();
        for (const li of ul.querySelectorAll('li')) {
          const tile = li.getBoundingClientRect();
          if (Math.abs(tile.width - box.width / 3) > 1) found.push(`${code}: "${li.textContent}" is ${tile.width.toFixed(1)} px of ${box.width.toFixed(1)}`);
          if (tile.right > box.right + 0.5 || tile.left < box.left - 0.5) found.push(`${code}: "${li.textContent}" leaves the grid`);
          const text = li.querySelector('.tile-text')!;
          const label = text.getBoundingClientRect();
          if (text.scrollWidth > text.clientWidth + 1) found.push(`${code}: "${li.textContent}" is wider than its tile`);
          if (label.bottom > tile.bottom + 0.5) found.push(`${code}: "${li.textContent}" runs onto the tile below`);
        }
        return found;
      }, code));
    }
    expect(problems).toEqual([]);
  });
}
