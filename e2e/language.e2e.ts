import { expect, test } from '@playwright/test';
import { appStarted, readRows, updateRows } from './support';

const CODES = ['ar', 'bn', 'cs', 'de', 'el', 'es', 'fi', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pl', 'pt',
  'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW'];
const languageChunk = new RegExp(`/assets/(${CODES.join('|')})-[\\w-]+\\.js$`);

test('choosing Arabic mirrors the page and loads only the Arabic texts', async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const match = languageChunk.exec(new URL(request.url()).pathname);
    if (match) chunks.push(match[1]!);
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await appStarted(page);
  expect(chunks).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  // Store the choice the way the settings page does, then start again.
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: 'ar' });
  await page.reload();

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('tab', { selected: true })).not.toHaveText('Home');
  await expect(page).not.toHaveTitle('Unit Converter');
  expect(chunks).toEqual(['ar']);
});

test.describe('on a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('the first start speaks French and writes numbers with a decimal comma', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('tab', { selected: true })).not.toHaveText('Home');
    const numberFormat = async () => (await readRows(page, 'SettingModel')).rows.find((row) => row.key === 'numberFormat')?.valInt;
    await expect.poll(numberFormat).toBe(1);
  });
});
