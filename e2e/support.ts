import { seedCategories } from '../src/catalogue/seedRows';
import { expect, type Page } from '@playwright/test';

/**
 * Waits for start-up to have finished. Until then the first screen may be a copy drawn before the
 * store answered (it looks the same and keeps taps for the real one), and the store may be seeding.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('home-live').length > 0);
}

/** Opens the app and waits for its first screen, with start-up finished. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await appStarted(page);
}

/** Every row of one store of the app's database, read straight from IndexedDB, and the store names. */
export function readRows(page: Page, store: string): Promise<{ stores: string[]; rows: Record<string, unknown>[] }> {
  return page.evaluate(async (store) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      request.onerror = () => reject(request.error);
    });
    const stores = [...db.objectStoreNames];
    db.close();
    return { stores, rows };
  }, store);
}

/** Changes stored rows straight in IndexedDB, as another screen of the app would. */
export async function updateRows(page: Page, store: string, match: Record<string, unknown>, changes: Record<string, unknown>) {
  await page.evaluate(async ({ store, match, changes }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const objects = db.transaction(store, 'readwrite').objectStore(store);
    const rows = await new Promise<Record<string, unknown>[]>((resolve) => {
      const all = objects.getAll();
      all.onsuccess = () => resolve(all.result as Record<string, unknown>[]);
    });
    for (const row of rows.filter((r) => Object.entries(match).every(([k, v]) => r[k] === v))) {
      await new Promise((resolve) => {
        objects.put({ ...row, ...changes }).onsuccess = resolve;
      });
    }
    db.close();
  }, { store, match, changes });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A result row's button, found by its unit label at the end of its accessible name. */
export function resultRow(page: Page, unit: string) {
  return page.getByRole('main').getByRole('list').getByRole('button', { name: new RegExp(`(^| )${escaped(unit)}$`) });
}

/** A row reads as "<value> <unit>", or the unit alone while there is no value. */
export async function expectRow(page: Page, unit: string, value: string): Promise<void> {
  await expect(resultRow(page, unit)).toHaveAccessibleName(value === '' ? unit : `${value} ${unit}`);
}

/** The catalogue as the app seeds it, for counts that follow the tables. */
export function catalogueCounts() {
  const tables = seedCategories();
  return {
    categories: tables.length,
    visible: tables.filter((c) => c.visible).length,
    units: tables.reduce((n, c) => n + c.units.length, 0),
  };
}

export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
}

export async function chooseSource(page: Page, unit: string): Promise<void> {
  await sourceSelector(page).click();
  await page.getByRole('radio', { name: unit, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The source unit selector of the converter page on top (pages sliding away are hidden from the tree). */
export function sourceSelector(page: Page) {
  return page.getByRole('main').locator('button[aria-haspopup="dialog"]');
}

/**
 * An own category with units, stored as the add pages would store them: a name alone gets the
 * equations x * n and x / n; [abbr, title, factor] a factor and its reciprocal.
 */
export async function storeOwnCategory(page: Page, title: string,
  units: readonly (string | readonly [abbr: string, title: string, factor: number])[]): Promise<number> {
  const rows = units.map((unit, sort) => {
    const [abbr, name, equation1, equation2] = typeof unit === 'string'
      ? [unit.slice(0, 2), unit, `x * ${sort + 1}`, `x / ${sort + 1}`]
      : [unit[0], unit[1], String(unit[2]), String(1 / unit[2])];
    return { abbr, title: name, equation1: sort === 0 ? (typeof unit === 'string' ? 'x' : '') : equation1,
      equation2: sort === 0 ? (typeof unit === 'string' ? 'x' : '') : equation2 };
  });
  return page.evaluate(async ({ title, rows }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (request: IDBRequest) => new Promise<number>((resolve) => {
      request.onsuccess = () => resolve(request.result as number);
    });
    const cid = await done(db.transaction('UnitModel', 'readwrite').objectStore('UnitModel').add({
      abbr: '', icon: 'convert', title, isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 100,
    }));
    const store = db.transaction('UnitItemModel', 'readwrite').objectStore('UnitItemModel');
    await Promise.all(rows.map((row, sort) => done(store.add({
      ...row, cid, customTitle: '', isBase: sort === 0, isSystem: false, visible: true, sort,
    }))));
    db.close();
    return cid;
  }, { title, rows });
}

/** The Home grid's tiles. */
export const homeTiles = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');

/**
 * Waits until the page on top has slid in: a click on a page still moving makes the test runner
 * scroll to bring the target into view, which no finger does.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('main').first()).toBeVisible();
  // A page whose code is still loading is an empty layer, not yet sliding in: what lies under it is
  // no page to act on.
  await page.waitForFunction(() => [...document.querySelectorAll('.layer')].every((layer) => layer.childElementCount > 0)
    && document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens the manage categories page from the Edit tile that ends the Home grid. */
export async function openManage(page: Page): Promise<void> {
  await homeTiles(page).last().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Manage Units' })).toBeVisible();
  await settled(page);
}

/**
 * Waits until the first start's configuration answer is stored, so a test that writes the
 * settings it carries is not overwritten by it (later starts within the hour do not ask again).
 */
export async function configurationStored(page: Page): Promise<void> {
  await expect.poll(async () => (await readRows(page, 'SettingModel')).rows.find((s) => s.key === 'lastCheck')?.valInt).toBeGreaterThan(0);
}
