// How long the Home grid and then the converter take to draw when an own category and one of its units carry a very long
// stored title (rows from older versions or files may). Serve the build first, e.g.
// `E2E_PORT=4183 node scripts/e2e-server.mjs`, then `node scripts/long-titles.mjs 4183`.
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const port = Number(process.argv[2] ?? 4173);
const lengths = [10_000, 100_000];
// Words, and one unbroken run of letters (the slower case for line breaking).
const kinds = { words: 'Werkstatt ', letters: 'W' };
const limit = 120_000;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
for (const [kind, piece] of Object.entries(kinds)) for (const length of lengths) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(limit);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0);
  const title = piece.repeat(length / piece.length).slice(0, length);
  await page.evaluate(async (title) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (request) => new Promise((resolve) => { request.onsuccess = () => resolve(request.result); });
    const cid = await done(db.transaction('UnitModel', 'readwrite').objectStore('UnitModel').add({
      abbr: '', icon: 'convert', title, isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 100,
    }));
    await done(db.transaction('UnitItemModel', 'readwrite').objectStore('UnitItemModel').add({
      cid, abbr: 'w', title, customTitle: '', equation1: 'x', equation2: 'x', isBase: true, isSystem: false, visible: true, sort: 0,
    }));
    db.close();
  }, title);
  let result;
  try {
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0);
    // The first frame after the tiles are in: their layout is done by then.
    result = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))));
    result = `${(result / 1000).toFixed(2)} s`;
    // Then its converter, whose row carries the unit's title.
    const opened = await page.evaluate(() => performance.now());
    await page.locator('.tile-button').filter({ hasText: 'W' }).first().click();
    await page.locator('.result').first().waitFor();
    const drawn = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))));
    result += `, its converter after ${((drawn - opened) / 1000).toFixed(2)} s`;
  } catch (error) {
    result = error instanceof Error && error.name === 'TimeoutError' ? `over ${limit / 1000} s` : String(error);
  }
  console.log(`${length} characters (${kind}): Home drawn after ${result}`);
  await context.close();
}
await browser.close();
