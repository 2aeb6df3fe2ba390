import { seedCategories } from '../src/catalogue/seedRows';
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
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

/** An own category with units, stored as the add pages would store them. */
export async function storeOwnCategory(page: Page, title: string, units: readonly string[]): Promise<number> {
  return page.evaluate(async ({ title, units }) => {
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
    await Promise.all(units.map((name, sort) => done(store.add({
      abbr: name.slice(0, 2), cid, title: name, customTitle: '', isBase: sort === 0, isSystem: false, visible: true,
      equation1: sort === 0 ? 'x' : `x * ${sort + 1}`, equation2: sort === 0 ? 'x' : `x / ${sort + 1}`, sort,
    }))));
    db.close();
    return cid;
  }, { title, units });
}

/**
 * Waits until the first start's configuration answer is stored, so a test that writes the
 * settings it carries is not overwritten by it (later starts within the hour do not ask again).
 */
export async function configurationStored(page: Page): Promise<void> {
  await expect.poll(async () => (await readRows(page, 'SettingModel')).rows.find((s) => s.key === 'lastCheck')?.valInt).toBeGreaterThan(0);
}
