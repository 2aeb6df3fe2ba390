// What the browser and service benchmarks share: a build served by our own service, the machine's
// Chromium at a phone's size, CPU throttling, frame times from Element Timing, and summaries.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';
import { preactAliases } from '../preact-aliases.ts';
import { fewSamples, median, percentile } from './stats';

/**
 * The folder that holds the build under test: dist/ and dist-server/ side by side, as `npm start`
 * leaves them. BENCH_BUILD measures another build (an earlier commit's) with the same harness.
 */
export const BUILD_DIR = resolve(process.env.BENCH_BUILD ?? '.');
export const DIST = join(BUILD_DIR, 'dist');
export const THROTTLING = 4;
/** Interleaved repetitions of every measured scenario. */
export const REPETITIONS = Math.max(1, Number(process.env.BENCH_REPETITIONS ?? 10));

export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export interface Summary { median: number; p95: number; n: number }
export const summary = (xs: readonly number[]): Summary => ({ median: median(xs), p95: percentile(xs, 0.95), n: xs.length });

/** One line of a table: the subject's median and p95, each with its ratio to the floor's. */
export function summaryLine(name: string, xs: readonly number[], floor: readonly number[] | null, width = 34): string {
  const s = summary(xs);
  const f = floor === null ? null : summary(floor);
  const r = (a: number, b: number | undefined) => (b === undefined ? '' : ` (${ratio(a, b)})`);
  return `  ${name.padEnd(width)} median ${ms(s.median).padStart(9)}${r(s.median, f?.median)}, p95 ${ms(s.p95).padStart(9)}${r(s.p95, f?.p95)}  n=${s.n}${fewSamples(Math.min(s.n, f?.n ?? s.n))}`;
}

let baselinesBuilt = false;

/** The baseline pages go beside the app, after it was built, so its service worker does not list them. */
export async function buildBaselines(): Promise<void> {
  if (baselinesBuilt) return;
  baselinesBuilt = true;
  await build({
    configFile: false,
    root: 'bench/pages',
    base: '/bench/',
    logLevel: 'warn',
    resolve: { alias: preactAliases },
    define: { __APP_VERSION__: '"bench"', __BUILD_NUMBER__: '"0"' },
    build: {
      target: 'es2022', outDir: join(DIST, 'bench'), emptyOutDir: true,
      // Every page of bench/pages, by its name.
      rollupOptions: {
        input: Object.fromEntries(readdirSync('bench/pages').filter((f) => f.endsWith('.html')).map((f) => [f.slice(0, -5), `bench/pages/${f}`])),
      },
    },
  });
}

export interface Service {
  origin: string;
  stop(): Promise<void>;
}

/** Our service (the build's own dist-server/) serving the build's dist/, on an empty database of its own. */
export async function startService(basePort: number, env: Record<string, string> = {}): Promise<Service> {
  // BENCH_PORT_OFFSET lets two checkouts run their benchmarks side by side.
  const port = basePort + Number(process.env.BENCH_PORT_OFFSET ?? 0);
  const data = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const child: ChildProcess = spawn(process.execPath, [join(BUILD_DIR, 'dist-server', 'main.mjs')], {
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: String(port), FEEDBACK_DB: join(data, 'feedback.sqlite'),
      FEEDBACK_PER_MINUTE: '100000000', ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Unit Converter at')) ready();
    });
    child.once('exit', (code) => fail(new Error(`The service ended with ${code} before it listened: ${out}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((done) => {
      child.once('exit', () => {
        rmSync(data, { recursive: true, force: true });
        done();
      });
      child.kill('SIGTERM');
    }),
  };
}

/** The baseline pages built, our service on `basePort` and the machine's Chromium, for `work`; both end after it. */
export async function inBrowser<T>(basePort: number, work: (origin: string, browser: Browser) => Promise<T>): Promise<T> {
  await buildBaselines();
  const service = await startService(basePort);
  const browser = await launchBrowser();
  try {
    return await work(service.origin, browser);
  } finally {
    await browser.close();
    await service.stop();
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-dev-shm-usage'],
  });
}

export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
}

export async function throttle(page: Page, rate = THROTTLING): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Marks the elements whose first paint is timed, on every page of the context, before any script of
 * the page runs: the Home grid's tile texts, and the baseline pages' heading. A mutation observer's
 * callback runs before the frame that first shows an element, so builds that know nothing of the
 * benchmark are timed the same way.
 */
export async function timeFirstPaints(context: BrowserContext, selectors: Record<string, string>): Promise<void> {
  await context.addInitScript((marks: Record<string, string>) => {
    const mark = (root: ParentNode) => {
      for (const [id, selector] of Object.entries(marks)) {
        for (const element of root.querySelectorAll(selector)) if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', id);
      }
    };
    new MutationObserver(() => mark(document)).observe(document, { childList: true, subtree: true });
  }, selectors);
}

/** The time from navigation to the frame that first showed an element marked `id`, once one has shown. */
export function paintTime(page: Page, id: string, timeout = 30_000): Promise<number> {
  return page.evaluate(({ id, timeout }) => new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`No element "${id}" was painted`)), timeout);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier: string }).identifier === id) as
        (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
      if (entry === undefined) return;
      clearTimeout(timer);
      observer.disconnect();
      done(entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
  }), { id, timeout });
}

/** The time of a mark the page sets itself, once it is set. */
export const markTime = (page: Page, name: string, timeout = 30_000) => page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout })
  .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0]!.startTime, name));
