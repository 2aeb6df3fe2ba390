/*
 * Drives the app through its addresses: links opened cold, the address rewritten while the app is
 * used, reloads, a reload offline, and text coming in or going out by sharing. The tests share
 * nothing but two small helpers and the not-found sentence, since Playwright gives each its own
 * page. Most go to an address, wait for the field or tab panel to show what the address asks for,
 * then step back or reload and compare the URL. Full addresses are built as the base URL plus a
 * path without a slash, so the base URL has to end in one.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, expectRow, openApp, openCategory, sourceSelector } from './support';

const field = (page: Page) => page.getByRole('textbox', { name: 'Input number' });
const NOT_FOUND = 'That link leads to a category or unit that is not here.';

/** Records what the page hands to the share sheet. */
async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // The script is installed for documents loaded afterwards, so this helper has to be called
  // before the first goto; a page already open would keep its own share function.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // Pushes into the same array that hangs on window, and resolves at once, so the app sees a
    // share that succeeded and no system sheet opens.
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
  });
  // Hands back a reader rather than the list: evaluate copies the array out of the page, so it
  // must be called after the shares it is to show.
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

test('a link opened in a new tab shows its converter with its value; back leads Home, then out of the app', async ({ context, baseURL }) => {
  const page = await context.newPage();
  // The tab's history holds only about:blank and this address, so the Home entry that the first
  // step back reaches has to be put there by the app itself.
  await page.goto(`${baseURL}c/length?from=ft&v=5`);
  await expect(field(page)).toHaveValue('5');
  await expect(sourceSelector(page)).toHaveAccessibleName(/Foot/);
  // One foot is 30.48 cm, so 5 × 30.48 = 152.4.
  await expectRow(page, 'Centimeter', '152.4');
  await page.goBack();
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeInViewport();
  await expect(page).toHaveURL(`${baseURL}`);
  // At Home the back button warns first, and a second press leaves.
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the address follows the converter, and a reload shows it again over Home', async ({ page, baseURL }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await field(page).fill('12,5');
  // The value travels as typed, with its decimal comma encoded as %2C; the source unit is left
  // open because the test never chose one.
  await expect(page).toHaveURL(/\/c\/length\?from=[^&]+&v=12%2C5$/);
  await page.reload();
  await expect(field(page)).toHaveValue('12,5');
  await page.goBack();
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeInViewport();
  await expect(page).toHaveURL(`${baseURL}`);
});

test('a tab has its address, and a reload shows that tab', async ({ page, baseURL }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page).toHaveURL(`${baseURL}me`);
  await page.reload();
  await expect(page.getByRole('tabpanel', { name: 'Me', exact: true })).toBeInViewport();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(`${baseURL}`);
});

test.describe('a link to something that is not there opens Home with one sentence', () => {
  for (const address of ['c/nope?v=1', 'c/length?from=parsec&v=1', 'c/u999']) {
    test(address, async ({ page, baseURL }) => {
      // Without a leading slash the address is resolved below the base URL's path instead of
      // replacing it.
      await page.goto(address);
      await expect(page.getByText(NOT_FOUND)).toBeVisible();
      await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeInViewport();
      await expect(page).toHaveURL(`${baseURL}`);
    });
  }
});

test('offline, a reload on a converter address opens it from the service worker', async ({ page, context }) => {
  await page.goto('c/length?from=ft&v=5');
  await appStarted(page);
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it serves this page. Hence the online reload
    // and the wait for a controller before the network is cut.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(field(page)).toHaveValue('5');
  await expectRow(page, 'Centimeter', '152.4');
  await context.setOffline(false);
});

test('Share on a converter shares the conversion as the rows show it, with its link', async ({ page, baseURL }) => {
  const shared = await recordShares(page);
  await page.goto('c/length?from=ft&v=1234.5');
  await expect(field(page)).toHaveValue('1234.5');
  await page.getByRole('button', { name: 'Share' }).click();
  // With the field emptied there is no conversion to tell, so the second share is expected to
  // carry a link without v and no text.
  await field(page).fill('');
  await page.getByRole('button', { name: 'Share' }).click();
  // 1234.5 × 0.3048 = 376.2756, which the row shows as 376.28.
  expect(await shared()).toEqual([
    // The source and the first visible other unit (Meter), as their rows show them.
    { text: '1234.5 ft = 376.28 m', url: `${baseURL}c/length?from=ft&v=1234.5` },
    { url: `${baseURL}c/length?from=ft` },
  ]);
});

test('text shared to the app opens the search with it, answered', async ({ page, request }) => {
  const manifest = await (await request.get('manifest.webmanifest')).json() as { share_target: unknown; shortcuts: { url: string }[] };
  expect(manifest.share_target).toEqual({ action: '/search', method: 'GET', params: { text: 'q' } });
  expect(manifest.shortcuts.map((s) => s.url)).toEqual(['/c/length', '/c/area', '/c/mass', '/c/time']);
  // As the browser sends a GET share: the text as a form field.
  await page.goto(`search?${new URLSearchParams({ q: '5 ft to cm' })}`);
  await expect(page.getByRole('searchbox', { name: 'Search units' })).toHaveValue('5 ft to cm');
  await expect(page.getByRole('main').getByRole('status')).toHaveText('5 feet = 152.4 centimeters');
});
