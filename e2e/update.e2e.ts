import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openCategory } from './support';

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

/** Serves whichever build folder `root` names, on a free port; any other address answers its index.html. */
function serve(root: { dir: string }): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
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

/** The hashed entry script the page runs: it names the build. */
const entryOf = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '');
const entryIn = (dir: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

test('a new build installs while a tab runs, leaves what is typed alone, and takes over at the next start', async ({ page }) => {
  test.setTimeout(90_000);
  const folder = mkdtempSync(join(tmpdir(), 'unit-converter-builds-'));
  const [first, second] = [join(folder, 'first'), join(folder, 'second')];
  buildInto(first, '101');
  buildInto(second, '102');
  expect(entryIn(first)).not.toBe(entryIn(second));
  const root = { dir: first };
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
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await openCategory(page, 'Length');
    await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('123');
  } finally {
    server.close();
    server.closeAllConnections();
    rmSync(folder, { recursive: true, force: true });
  }
});
