import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The API on an origin of its own (as VITE_API_BASE_ADDRESS sets it for the app), called by a page
// of an origin APP_ORIGINS lists, and by one it does not. Every server here is this file's own.

test.describe.configure({ mode: 'serial' });

/** A page with a button that posts a message to the API and fetches the configuration, and says how each went. */
function pageFor(api: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>Another origin</title>
<button type="button">Send feedback</button><p role="status"></p>
<script>
const status = document.querySelector('[role=status]');
document.querySelector('button').addEventListener('click', async () => {
  const message = { app: 'unit_converter', package_name: 'app.unitconverter', store: 'google', version: '1.3.0', version_code: '7',
    lang: 'en', subject: 2, content: 'Sent from another origin', email: '', uuid: '' };
  const outcome = async (request) => {
    try {
      return JSON.stringify(await (await request).json());
    } catch {
      return 'refused';
    }
  };
  const posted = await outcome(fetch('${api}/v1/feedback', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(message) }));
  const config = await outcome(fetch('${api}/v1/config?lang=en'));
  status.textContent = 'feedback ' + posted + ', config ' + config;
});
</script>`;
}

let api = '';
const pages: { server: Server; origin: string }[] = [];
let service: ChildProcess | undefined;
let dir = '';

async function pageServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pageFor(api)));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

test.beforeAll(async () => {
  pages.push(await pageServer(), await pageServer());
  dir = mkdtempSync(join(tmpdir(), 'uc-origins-'));
  // The service the browser tests' web server built, with only the first page's origin allowed.
  service = spawn(process.execPath, ['dist-server/main.mjs'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', FEEDBACK_DB: join(dir, 'feedback.sqlite'), APP_ORIGINS: pages[0]!.origin },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  api = await new Promise<string>((resolve, reject) => {
    service!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Unit Converter at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    service!.once('exit', () => reject(new Error(`The service ended before listening:\n${output}`)));
  });
});

/** How many messages the service has stored, as the export lists them. */
const stored = () => execFileSync(process.execPath, ['dist-server/feedback.mjs', 'export'], { env: { ...process.env, FEEDBACK_DB: join(dir, 'feedback.sqlite') }, encoding: 'utf8' })
  .split('\n').filter((line) => line !== '').length;

test.afterAll(async () => {
  if (service !== undefined && service.exitCode === null) {
    service.kill('SIGTERM');
    await once(service, 'exit');
  }
  for (const { server } of pages) server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a page of an origin the service lists posts feedback and reads the configuration from it', async ({ page }) => {
  await page.goto(pages[0]!.origin);
  await page.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.getByRole('status')).toHaveText('feedback {"success":true}, config {"success":true,"data":{"isShowRate":false,"maxUnitItems":10}}');
});

test('a page of any other origin is refused by its browser, and nothing it sent is stored', async ({ page }) => {
  const storedBefore = stored();
  await page.goto(pages[1]!.origin);
  await page.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.getByRole('status')).toHaveText('feedback refused, config refused');
  // The preflight was refused, so the post itself never left the browser.
  expect(stored()).toBe(storedBefore);
});
