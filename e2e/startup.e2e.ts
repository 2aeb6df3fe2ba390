/*
 * Tests the copy of the Home grid kept in localStorage, which a start draws in #snapshot before
 * the app's script has loaded, and which the real grid then replaces. The usual path is to open
 * the app, wait until a copy is kept, hold back a script, load again, act on the copy, then
 * release the script and check the real screen. Routes belong to one page, so a script is held on
 * the page that will load it, before it navigates. Tabs opened from the same context share its
 * storage, which is how one tab's copy reaches the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openApp, updateRows } from './support';

const SNAPSHOT_KEY = 'uc-home:snapshot';
// Served by the network, so the app's own script can be held back while the copy shows.
test.use({ serviceWorkers: 'block' });

/**
 * Without this wait a following start might find no copy to draw, and the test would not reach the
 * case it is about.
 */
async function snapshotKept(page: Page): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
}

/** Holds the scripts `address` matches until `release` is called. */
async function hold(page: Page, address: RegExp): Promise<() => void> {
  // The promise runs its callback at once, so release is set before hold returns, which the
  // compiler cannot see.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests that arrive after the release go straight through, as the promise is already
  // resolved.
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
  // The default would wait for the load event, which the held script keeps from coming. "commit"
  // returns as soon as the new document has begun to arrive.
  await page.reload({ waitUntil: 'commit' });
  const length = page.getByRole('button', { name: 'Length', exact: true });
  await expect(length).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Most Used Units' })).toBeVisible();
  await length.click();
  // The tap cannot open anything yet. The class shows that it was taken and is waiting.
  await expect(length).toHaveClass(/\bpressed\b/);
  release();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  // Both the copy and the pressed look must be gone once the real screen has taken over.
  await expect(page.locator('#snapshot')).toHaveCount(0);
  await expect(page.locator('.pressed')).toHaveCount(0);
  // As after a tap on the real grid, focus comes back to the tile.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Length', exact: true })).toBeFocused();
  expect(errors).toEqual([]);
});

test('a copy that no longer matches the store gives way to the stored grid as soon as the app is up', async ({ page }) => {
  await openApp(page);
  await snapshotKept(page);
  // Only the label is changed, so the copy stays readable and can be told from the stored grid by
  // its name.
  await page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key)!.replaceAll('"Length"', '"Old name"')), SNAPSHOT_KEY);

  // A new tab: the running one would keep its own screen again as it went.
  const next = await page.context().newPage();
  const release = await holdAppScript(next);
  await next.goto('/', { waitUntil: 'commit' });
  // This name exists in the copy alone, so seeing it proves that the copy was what got drawn.
  await expect(next.getByRole('button', { name: 'Old name', exact: true })).toBeVisible();
  release();
  await expect(next.getByRole('button', { name: 'Length', exact: true })).toBeVisible();
  await expect(next.getByText('Old name')).toHaveCount(0);
});

test('a copy spoilt from another page of this address costs nothing: the real grid comes and works, and the copy is kept afresh', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await snapshotKept(page);
  // Not the app: a page of this address that leaves what it writes alone as it goes.
  await page.goto('/icons/icon-192.png');
  await page.evaluate((key) => {
    // An element is kept as its tag, attributes, styles and children, in that order. A plain
    // string is text.
    type Node = string | [string, Record<string, string>, Record<string, string>, Node[]];
    const copy = JSON.parse(localStorage.getItem(key)!) as { page: { style: Record<string, string> }; root: Exclude<Node, string> };
    // Visits the node itself and then its children. Text has neither attributes nor children, so
    // it is skipped.
    const everywhere = (node: Node, spoil: (n: Exclude<Node, string>) => void): void => {
      if (typeof node === 'string') return;
      spoil(node);
      for (const child of node[3]) everywhere(child, spoil);
    };
    const fullScreen = { position: 'fixed', inset: '0', 'z-index': '99' };
    copy.root[1].id = 'root';
    everywhere(copy.root, (n) => {
      // Labelled elements get an id that clashes with the one put on the copy's root above, and an
      // inline handler whose effect would show in the page's title.
      if (n[1]['aria-label'] !== undefined) Object.assign(n[1], { id: 'root', onclick: 'document.title = "spoilt"' });
    });
    // The first two settings would hide the page or make it deaf to taps if they were applied to
    // it.
    copy.page.style = { ...copy.page.style, display: 'none', 'pointer-events': 'none', '--title-height': '0px' };
    // Added at the end of the copy: a refresh that would leave the app, then a link and an image
    // that would each cover the whole screen.
    copy.root[3].push(['meta', { 'http-equiv': 'refresh', content: '0;url=about:blank' }, {}, []],
      ['a', { href: 'about:blank' }, fullScreen, ['Length']], ['img', { src: '/icons/icon-192.png' }, fullScreen, []]);
    localStorage.setItem(key, JSON.stringify(copy));
  }, SNAPSHOT_KEY);

  await page.goto('/');
  const length = page.getByRole('button', { name: 'Length', exact: true });
  await expect(length).toBeVisible();
  await appStarted(page);
  await expect(page.locator('#snapshot')).toHaveCount(0);
  // The title would read "spoilt" if the handler had run, and the two styles would differ if the
  // copy's page style had been left on the document.
  expect(await page.evaluate(() => [document.title, getComputedStyle(document.documentElement).display, getComputedStyle(document.documentElement).pointerEvents]))
    .toEqual(['Unit Converter', 'block', 'auto']);
  // Kept again from the real grid while it shows, with none of what was added.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key)!, SNAPSHOT_KEY)).not.toMatch(/"id"|onclick|display|pointer-events|--title-height|refresh|"a"|"img"/);
  // The check above would also pass on a copy with nothing in it, so this one makes sure the grid
  // is there.
  expect(await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toContain('"Length"');
  // An ordinary click also fails if something still lies over the tile.
  await length.click();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  // The page is still at the app's address, so neither the refresh nor the link took it away.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(errors).toEqual([]);
});

test('a copy that cannot be read is passed over', async ({ page }) => {
  await openApp(page);
  // The JSON breaks off before its closing brace, so parsing it throws.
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
  // A check for absence passes at once, so the tap is first given time to open the category too
  // early.
  await page.waitForTimeout(300);
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveCount(0);
  // Drawn pressed while the tap waits, and not left so once the real screen has made it.
  await expect(length).toHaveClass(/\bpressed\b/);
  release();
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await expect(page.locator('.pressed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The copy kept while the grid was so, then the grid changed in the store, as another tab would. */
async function copyOfAnotherGrid(page: Page, category: string, change: Record<string, unknown>): Promise<Page> {
  await openApp(page);
  await snapshotKept(page);
  // Written straight to the store, so the copy in localStorage still shows the grid as it was.
  // isSystem keeps the change to the built-in category.
  await updateRows(page, 'UnitModel', { abbr: category, isSystem: true }, change);
  const next = await page.context().newPage();
  return next;
}

/**
 * The tapped tile need not be the changed one: moving mass to the front shifts the others, so
 * another tile may lie where Length was drawn. A null in the last place means the tap must open
 * nothing.
 */
const GRID_CHANGES: [change: string, category: string, changes: Record<string, unknown>, tapped: string, opens: string | null][] = [
  ['hidden', 'time', { visible: false }, 'Time', null],
  ['moved first', 'mass', { sort: -1 }, 'Length', 'Length'],
];

// Two changes and two moments give four tests.
for (const [change, category, changes, tapped, opens] of GRID_CHANGES) {
  for (const when of ['before the app is up', 'but handled only once the real grid has come']) {
    test(`with a category ${change} since the copy was kept, a tap on "${tapped}" made on the copy ${when} ${opens === null ? 'opens nothing' : `opens ${opens}`}`, async ({ page }) => {
      const next = await copyOfAnotherGrid(page, category, changes);
      const release = await holdAppScript(next);
      await next.goto('/', { waitUntil: 'commit' });
      // Looked up inside #snapshot, since the real grid can have a button of the same name.
      const onCopy = next.locator('#snapshot').getByRole('button', { name: tapped, exact: true });
      await expect(onCopy).toBeVisible();
      if (when === 'before the app is up') {
        await onCopy.click();
        release();
      } else {
        // A click made on the copy that the page reaches only after the real grid took its place,
        // where another tile may be now (the page was busy drawing it).
        const box = (await onCopy.boundingBox())!;
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // An event takes its time stamp when it is constructed, so this one dates from before the
        // real grid even though it is dispatched later. It waits on window, which lives as long as
        // the page is not loaded again.
        await next.evaluate((at) => {
          (window as unknown as { madeOnCopy: MouseEvent }).madeOnCopy = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y });
        }, at);
        release();
        await appStarted(next);
        await expect(next.locator('#snapshot')).toHaveCount(0);
        // Sent to whatever lies at that point now, as a late click would be, not to the tile that
        // was aimed at.
        await next.evaluate((at) => document.elementFromPoint(at.x, at.y)!.dispatchEvent((window as unknown as { madeOnCopy: MouseEvent }).madeOnCopy), at);
      }
      if (opens !== null) {
        await expect(next.getByRole('heading', { name: opens })).toBeVisible();
        await expect(next.getByRole('textbox', { name: 'Input number' })).toBeVisible();
        return;
      }
      // Nothing opened: a category opened now is the only page over Home.
      await appStarted(next);
      await expect(next.locator('#tab-panel-0').getByRole('button', { name: tapped, exact: true })).toHaveCount(0);
      // Opening Area and going back must lead to Home. A category opened by the tap would show up
      // in between.
      await next.getByRole('button', { name: 'Area', exact: true }).click();
      await expect(next.getByRole('heading', { name: 'Area' })).toBeVisible();
      await next.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(next.getByRole('heading', { name: 'My Most Used Units' })).toBeVisible();
      await expect(next.getByRole('heading', { name: tapped })).toHaveCount(0);
    });
  }
}

test('a copy kept in the light theme is not drawn once Dark Mode was chosen, even with the tab closed on the Me page', async ({ page }) => {
  await openApp(page);
  await snapshotKept(page);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Dark Mode', exact: true }).click();
  await page.getByRole('dialog', { name: 'Dark Mode' }).getByRole('radio', { name: 'Dark Mode', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const next = await page.context().newPage();
  await page.close();

  const release = await holdAppScript(next);
  // The first script has run by then; the app's own is held.
  await next.goto('/', { waitUntil: 'domcontentloaded' });
  // Counted once, without retrying: the copy must be absent now, while the app is held, and not
  // merely gone later.
  expect(await next.locator('#snapshot').count()).toBe(0);
  release();
  await expect(next.getByRole('button', { name: 'Length', exact: true })).toBeVisible();
  await expect(next.locator('html')).toHaveAttribute('data-theme', 'dark');
});
