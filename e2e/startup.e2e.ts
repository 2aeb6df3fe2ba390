import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

const SNAPSHOT_KEY = 'uc-home:snapshot';
// Served by the network, so the app's own script can be held back while the copy shows.
test.use({ serviceWorkers: 'block' });

async function snapshotKept(page: Page): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
}

/** Holds the scripts `address` matches until `release` is called. */
async function hold(page: Page, address: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(address, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app's own script, not the page's first, small one. */
const holdAppScript = (page: Page) => hold(page, /\/assets\/app-[^/]*\.js$/);

test('the next start draws the last Home grid before the app has loaded, and a tap on it opens the category', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await snapshotKept(page);

  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  const length = page.getByRole('button', { name: 'Length', exact: true });
  await expect(length).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Most Used Units' })).toBeVisible();
  await length.click();
  release();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await expect(page.locator('#snapshot')).toHaveCount(0);
  // As after a tap on the real grid, focus comes back to the tile.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Length', exact: true })).toBeFocused();
  expect(errors).toEqual([]);
});

test('a copy that no longer matches the store gives way to the stored grid as soon as the app is up', async ({ page }) => {
  await openApp(page);
  await snapshotKept(page);
  await page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key)!.replaceAll('"Length"', '"Old name"')), SNAPSHOT_KEY);

  // A new tab: the running one would keep its own screen again as it went.
  const next = await page.context().newPage();
  const release = await holdAppScript(next);
  await next.goto('/', { waitUntil: 'commit' });
  await expect(next.getByRole('button', { name: 'Old name', exact: true })).toBeVisible();
  release();
  await expect(next.getByRole('button', { name: 'Length', exact: true })).toBeVisible();
  await expect(next.getByText('Old name')).toHaveCount(0);
});

test('a copy that cannot be read is passed over', async ({ page }) => {
  await openApp(page);
  await page.evaluate((key) => localStorage.setItem(key, '{"build": 1'), SNAPSHOT_KEY);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Length', exact: true })).toBeVisible();
  await expect(page.locator('#snapshot')).toHaveCount(0);
});

test('a first start draws the built-in Home grid while it seeds, and a tap on it opens the category once the start is done', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The upgrade steps a first start runs after its seed: start-up cannot finish without them.
  const release = await hold(page, /\/assets\/migrationSteps-[^/]*\.js$/);
  await page.goto('/');
  const length = page.getByRole('button', { name: 'Length', exact: true });
  await expect(length).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await length.click();
  await page.waitForTimeout(300);
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveCount(0);
  release();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  expect(errors).toEqual([]);
});
