// The built app in the machine's Chromium, beside baseline pages built by the same build:
// key press to presented frame, start-up after the service worker is in control, and the
// JavaScript a first start loads, by chunk.
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';
import { preactAliases } from '../preact-aliases.ts';
import { median, percentile, shuffled } from './stats';

const ORIGIN = 'http://127.0.0.1:4174';
// BENCH_DIST measures another build of the app (an earlier commit's, say) with the same harness.
const DIST = resolve(process.env.BENCH_DIST ?? 'dist');
const THROTTLING = 4;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/** The baseline pages go beside the app, after it was built, so its service worker does not list them. */
async function buildBaselines(): Promise<void> {
  await build({
    configFile: false,
    root: 'bench/pages',
    base: '/bench/',
    logLevel: 'warn',
    resolve: { alias: preactAliases },
    define: { __APP_VERSION__: '"bench"', __BUILD_NUMBER__: '"0"' },
    build: {
      target: 'es2022', outDir: join(DIST, 'bench'), emptyOutDir: true,
      rollupOptions: { input: { plain: 'bench/pages/plain.html', framework: 'bench/pages/framework.html', bare: 'bench/pages/bare.html' } },
    },
  });
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const readyMark = (page: Page, name: string) => page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name)
  .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0]!.startTime, name));

// Key press latency

type Subject = 'app' | 'framework' | 'plain';

/** Opens the page under test with the field focused; the app on Volume Flow Rate with Gallon/m as source. */
async function openSubject(page: Page, subject: Subject): Promise<void> {
  if (subject !== 'app') {
    await page.goto(`${ORIGIN}/bench/${subject}.html`);
    await page.getByRole('textbox', { name: 'Input number' }).focus();
    return;
  }
  await page.goto(`${ORIGIN}/`);
  await readyMark(page, 'home-ready');
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Volume Flow Rate', exact: true }).click();
  await page.getByRole('textbox', { name: 'Input number' }).waitFor();
  await page.locator('.source-button').click();
  await page.getByRole('radio', { name: 'Gallon/m', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('textbox', { name: 'Input number' }).focus();
}

// Typing 1234.56, taking three digits back, typing 78, clearing: inputs of 0 to 7 characters.
const CYCLE = [...'1234.56', 'Backspace', 'Backspace', 'Backspace', ...'78', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const PRESSES = 40;

interface TraceEvent { name: string; ph: string; ts: number; id2?: { local?: string }; id?: string; args?: { data?: { type?: string } } }

/** Keydown to the frame that showed its result, per key, from the browser's own event timing in a trace. */
function keydownDurations(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    .filter((e) => e.name === 'EventTiming');
  const begins = new Map<string, TraceEvent>();
  const out: number[] = [];
  for (const e of events) {
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b' && e.args?.data?.type === 'keydown') begins.set(id, e);
    if (e.ph === 'e' && begins.has(id)) {
      out.push((e.ts - begins.get(id)!.ts) / 1000);
      begins.delete(id);
    }
  }
  return out;
}

async function keyPresses(browser: Browser, subject: Subject): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openSubject(page, subject);
  await page.waitForTimeout(300);
  const cdp = await throttle(page, THROTTLING);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(CYCLE[i % CYCLE.length]!);
    // Spaced as a person types.
    await page.waitForTimeout(80 + Math.random() * 50);
  }
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const values = await page.locator('.result .value').allTextContents();
  if (!values.some((v) => v !== '')) throw new Error(`The key presses did not reach the ${subject} page.`);
  await context.close();
  const durations = keydownDurations(trace);
  if (durations.length < PRESSES * 0.9) throw new Error(`Only ${durations.length} key presses were timed on the ${subject} page.`);
  return durations;
}

async function latency(browser: Browser, repetitions: number): Promise<void> {
  const samples: Record<Subject, number[]> = { app: [], framework: [], plain: [] };
  for (let rep = 0; rep < repetitions; rep++) {
    for (const subject of shuffled(['app', 'framework', 'plain'] as const)) samples[subject].push(...await keyPresses(browser, subject));
  }
  const floor = { median: median(samples.plain), p95: percentile(samples.plain, 0.95) };
  console.log(`key press to presented frame, Volume Flow Rate (44 rows), ${THROTTLING}x CPU, ${repetitions} interleaved repetitions of ${PRESSES} keys 80-130 ms apart`);
  for (const subject of ['app', 'framework', 'plain'] as const) {
    const xs = samples[subject];
    const name = { app: 'app converter page', framework: 'same framework, 44 rows', plain: 'plain DOM, 44 rows' }[subject];
    console.log(`  ${name.padEnd(26)} median ${ms(median(xs)).padStart(8)} (${ratio(median(xs), floor.median)}), p95 ${ms(percentile(xs, 0.95)).padStart(8)} (${ratio(percentile(xs, 0.95), floor.p95)})  n=${xs.length}`);
  }
  console.log('  goal: the app within 1.15x of plain DOM at the median and at p95');
}

// Start-up

/** A controlled page on a fresh profile; the app data is wiped before each first start, the service worker kept. */
async function startTimes(browser: Browser, repetitions: number) {
  const first: number[] = [];
  const seeding: number[] = [];
  const second: number[] = [];
  const bare: number[] = [];
  for (let rep = 0; rep < repetitions; rep++) {
    for (const subject of shuffled(['app', 'bare'] as const)) {
      const context = await newContext(browser);
      const page = await context.newPage();
      if (subject === 'bare') {
        await page.goto(`${ORIGIN}/bench/bare.html`);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        // Once to fill the worker's cache, then measured from it.
        await page.reload();
        await readyMark(page, 'bare-ready');
        await throttle(page, THROTTLING);
        await page.reload();
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('The bare page started without its service worker.');
        bare.push(await readyMark(page, 'bare-ready'));
      } else {
        await page.goto(`${ORIGIN}/`);
        await readyMark(page, 'home-ready');
        // The worker takes over from the next navigation on.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.reload();
        await readyMark(page, 'home-ready');
        const cdp = await page.context().newCDPSession(page);
        await page.evaluate(() => new Promise<void>((resolve) => {
          localStorage.clear();
          const request = indexedDB.deleteDatabase('unit_converter');
          request.onsuccess = () => resolve();
          request.onerror = () => resolve();
        }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
        await page.reload();
        first.push(await readyMark(page, 'home-ready'));
        seeding.push(await page.evaluate(() => performance.getEntriesByName('seeding')[0]?.duration ?? NaN));
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('The app started without its service worker.');
        await page.reload();
        second.push(await readyMark(page, 'home-ready'));
      }
      await context.close();
    }
  }
  return { first: median(first), seeding: median(seeding), second: median(second), bare: median(bare) };
}

// Script size

/** Every script a first start on a fresh profile loads before the Home grid is up, gzipped. */
async function firstScreenScripts(browser: Browser): Promise<[string, number][]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const chunks: Promise<[string, number]>[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js') || response.request().serviceWorker() !== null) return;
    chunks.push(response.body().then((body) => [new URL(response.url()).pathname, gzipSync(body).length]));
  });
  await page.goto(`${ORIGIN}/`);
  await readyMark(page, 'home-ready');
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(chunks);
  await context.close();
  return sizes.filter(([path]) => !path.endsWith('/sw.js') && !path.includes('/workbox-'));
}

export async function runBrowserBench(): Promise<void> {
  await buildBaselines();
  const server = await preview({ build: { outDir: DIST }, preview: { host: '127.0.0.1', port: 4174, strictPort: true }, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const repetitions = Number(process.env.BENCH_REPETITIONS ?? 5);
  try {
    if (process.env.BENCH_ONLY !== 'latency') {
      const scripts = await firstScreenScripts(browser);
      const total = scripts.reduce((n, [, size]) => n + size, 0);
      console.log(`JavaScript of a first start, gzipped: ${kB(total)} (goal: 45 kB)`);
      for (const [path, size] of scripts.sort((a, b) => b[1] - a[1])) console.log(`  ${kB(size).padStart(8)}  ${path}`);

      const times = await startTimes(browser, repetitions);
      console.log(`start-up to the Home grid at ${THROTTLING}x CPU, service worker in control, median of ${repetitions} fresh profiles`);
      console.log(`  first start (seeding): ${ms(times.first)} = ${ratio(times.first, times.bare)} the bare page (goal 1.5x); seeding itself ${ms(times.seeding)}`);
      console.log(`  second start:          ${ms(times.second)} = ${ratio(times.second, times.bare)} the bare page (goal 1.2x)`);
      console.log(`  bare page of the same framework and build: ${ms(times.bare)}`);
    }
    await latency(browser, repetitions);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
