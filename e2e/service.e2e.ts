import { expect, test } from '@playwright/test';
import { chooseSource, openCategory } from './support';

test('the app works under our service\'s content security policy, with nothing blocked', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  await page.exposeFunction('reportBlocked', (what: string) => blocked.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportBlocked: (what: string) => void }).reportBlocked(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/unsafe-(eval|inline)/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Styles set by script, dialogs, the pager, the manifest, its icons and the service worker.
  await openCategory(page, 'Temperature');
  await chooseSource(page, 'Celsius');
  await page.getByRole('textbox', { name: 'Input number' }).fill('100');
  await expect(page.getByRole('button', { name: '212 Fahrenheit' })).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: 'All' }).click();
  await expect(page.getByRole('tabpanel', { name: 'All' })).toBeInViewport();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const { icons } = await (await fetch(link.href)).json() as { icons: { src: string }[] };
    return Promise.all(icons.map(async (icon) => (await fetch(new URL(icon.src, link.href))).status));
  });
  expect(manifest).toEqual([200, 200, 200]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(blocked).toEqual([]);
});

test('a reload at any address of the app opens it, while an unknown API address is a JSON 404', async ({ page, request }) => {
  await page.goto('/unitconverter/length');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const missing = await request.get('/v1/nothing');
  expect(missing.status()).toBe(404);
  expect(await missing.json()).toEqual({ success: false });
});

test('the browser receives the app compressed, and it starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const main = await page.evaluate(() => {
    const src = document.querySelector<HTMLScriptElement>('head script[src]')!.src;
    const entry = performance.getEntriesByName(src)[0] as PerformanceResourceTiming;
    return { src, transfer: entry.transferSize, encoded: entry.encodedBodySize, size: entry.decodedBodySize };
  });
  expect(main.size).toBeGreaterThan(0);
  expect(main.encoded).toBeLessThan(main.size);
  expect(main.transfer).toBeLessThan(main.size);
  const answer = await page.request.get(main.src, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  expect(answer.headers()).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': 'public, max-age=31536000, immutable' });
  // The worker precaches the files themselves, never their compressed copies.
  expect(await (await page.request.get('/sw.js')).text()).not.toMatch(/\.(?:br|gz)["']/);
});
