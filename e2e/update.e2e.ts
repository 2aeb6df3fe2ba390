import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openCategory } from './support';

// Two builds of the app, deployed one after the other on the same address: the first one's tab
// keeps running (and keeps what is typed) while the second installs, and the next start is the second.

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.txt': 'text/plain',
};

/**
 * Builds the app into a folder of its own; the build number makes each build's files differ. Vite
 * refuses a second build of the project while one runs (a repeated run of this test, a benchmark
 * beside it); these write only to their own folder, so they need not wait for each other.
 */
function buildInto(dir: string, buildNumber: string): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { env: { ...process.env, BUILD_NUMBER: buildNumber }, stdio: 'pipe' });
}

/** Serves whichever build folder `root` names, on a free port; any other address answers its index.html. Each path asked for is told to `root.heard`. */
function serve(root: { dir: string; heard?: (path: string) => void }): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    root.heard?.(path);
    let file = resolve(root.dir, `.${path}`);
    if (!file.startsWith(root.dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root.dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/` });
  }));
}

/** The hashed entry script the page runs, the last of those it is served with: it names the build. */
const entryOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('head script[src]')].at(-1)?.getAttribute('src') ?? '');
const entryIn = (dir: string) => [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]* src="([^"]+)"/g)].at(-1)?.[1];

interface Deployment {
  /** The folder served; set it to `second` to deploy the second build. */
  root: { dir: string; heard?: (path: string) => void };
  url: string;
  first: string;
  second: string;
}

/**
 * Two builds served on one address, the first open in `page` under its worker, then `steps`;
 * the server and the builds are gone afterwards.
 */
async function withTwoBuilds(page: Page, buildNumbers: readonly [string, string], steps: (deployment: Deployment) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'unit-converter-builds-'));
  const [first, second] = [join(folder, 'first'), join(folder, 'second')];
  buildInto(first, buildNumbers[0]);
  buildInto(second, buildNumbers[1]);
  expect(entryIn(first)).not.toBe(entryIn(second));
  const root: Deployment['root'] = { dir: first };
  const { server, url } = await serve(root);
  try {
    await page.goto(url);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await entryOf(page)).toBe(entryIn(first));
    await steps({ root, url, first, second });
  } finally {
    server.close();
    server.closeAllConnections();
    rmSync(folder, { recursive: true, force: true });
  }
}

test('a new build installs while a tab runs, leaves what is typed alone, and takes over at the next start', async ({ page }) => {
  test.setTimeout(90_000);
  await withTwoBuilds(page, ['101', '102'], async ({ root, url, first, second }) => {
    await openCategory(page, 'Length');
    const field = page.getByRole('textbox', { name: 'Input number' });
    await field.pressSequentially('12');

    // Deployed: the tab finds the new worker, which installs and waits.
    root.dir = second;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
    await field.pressSequentially('3');
    await page.waitForTimeout(500);
    await expect(field).toHaveValue('123');
    expect(await entryOf(page)).toBe(entryIn(first));

    // The next start is the new build (a start while the old worker is still busy leaves it to the
    // one after), and the typed value is still there.
    await expect.poll(async () => {
      await page.reload();
      return entryOf(page).catch(() => '');
    }, { intervals: [0, 1000], timeout: 20_000 }).toBe(entryIn(second));
    // From Home, so the value comes from the store rather than the converter's address.
    await page.goto(url);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await openCategory(page, 'Length');
    await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('123');
  });
});

test('a visit of a moment finds a new build, and the next start is it', async ({ page }) => {
  test.setTimeout(90_000);
  await withTwoBuilds(page, ['201', '202'], async ({ root, url, second }) => {
    const context = page.context();
    await page.close();

    // Deployed, then a visit that ends soon after its first screen: the browser's own check comes
    // only seconds into a visit. The worker is the browser's, not the tab's: it installs once the
    // tab has closed too.
    root.dir = second;
    const newEntry = entryIn(second)!;
    let asked = false;
    let fetched!: () => void;
    const installing = new Promise<void>((done) => {
      fetched = done;
    });
    root.heard = (path) => {
      if (path === '/sw.js') asked = true;
      // The new build's files are fetched by its worker as it installs.
      if (path === newEntry) fetched();
    };
    const visit = await context.newPage();
    await visit.goto(url);
    await appStarted(visit);
    await expect.poll(() => asked, { timeout: 1500 }).toBe(true);
    await visit.close();
    await installing;
    // Installed once no worker of ours has one installing (a worker that has stopped meanwhile says nothing).
    const installed = async () => {
      const said = (await Promise.all(context.serviceWorkers().map((w) => w.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.installing === null)
        .catch(() => null)))).filter((s) => s !== null);
      return said.length > 0 && said.every((s) => s);
    };
    await expect.poll(installed, { timeout: 20_000 }).toBe(true);

    // A build that was waiting takes over as the start begins, and the page reloads into it.
    const next = await context.newPage();
    await next.goto(url);
    await expect.poll(() => entryOf(next).catch(() => '')).toBe(newEntry);
    await expect(next.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
