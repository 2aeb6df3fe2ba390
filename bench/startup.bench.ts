// Start-up of the built app beside a bare page of the same framework and build, both served by our
// service and kept offline by a service worker, at 4x CPU: a first start on a fresh profile, then
// second starts in a new tab with the worker still running and with it stopped. Each start is timed
// to the frame that first showed the grid (Element Timing), or later if the grid only became live
// later, and the JavaScript is counted apart before and after that frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DIST, inBrowser, kB, markTime, newContext, paintTime, REPETITIONS, summaryLine, THROTTLING, throttle, timeFirstPaints } from './harness';
import { shuffled } from './stats';

type Subject = 'app' | 'bare';
type Scenario = 'first' | 'running' | 'stopped';
/** When the grid was first drawn, and when it was live: the real one, acting on a tap at once. */
interface Start { frame: number; live: number }

const PAINTED = { app: 'grid', bare: 'bare' } as const;

/**
 * The grid's first frame, and when it was live: that frame, or, when what showed first was a copy
 * (the app marks "home-copy"; taps on it are kept and made once the real grid is up), the app's own
 * mark of the real grid.
 */
async function startTime(page: Page, subject: Subject): Promise<Start> {
  const frame = await paintTime(page, PAINTED[subject]);
  if (subject === 'bare') return { frame, live: frame };
  const copied = await page.evaluate(() => performance.getEntriesByName('home-copy').length > 0);
  if (!copied) return { frame, live: frame };
  return { frame, live: Math.max(frame, await markTime(page, 'home-live')) };
}

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await newContext(browser);
  await timeFirstPaints(context, { grid: '.grid .tile-text, .grid .tile-text *', bare: 'h1', converter: '.layer.page .title-bar .title, .layer.page .title-bar .title *' });
  return context;
}

const addressOf = (origin: string, subject: Subject) => (subject === 'app' ? `${origin}/` : `${origin}/bench/bare.html`);

/** A start in a new tab, throttled before it navigates. */
async function startIn(context: BrowserContext, origin: string, subject: Subject): Promise<{ page: Page; time: Start }> {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(addressOf(origin, subject));
  return { page, time: await startTime(page, subject) };
}

interface Script { path: string; gzip: number; wire: number; beforeFrame: boolean }

/** Every script a page loaded, with its gzipped size, what came over the wire, and whether it was asked for before `frame`. */
async function scriptsOf(page: Page, frame: number): Promise<Script[]> {
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming;
    return { name: r.name, start: r.startTime, wire: r.encodedBodySize };
  }));
  return entries.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => {
    const path = new URL(e.name).pathname;
    return { path, gzip: gzipSync(readFileSync(join(DIST, path))).length, wire: e.wire, beforeFrame: e.start < frame };
  }).filter((s) => !s.path.endsWith('/sw.js') && !s.path.includes('/workbox-'));
}

function reportScripts(scripts: Script[]): void {
  const sum = (xs: Script[], key: 'gzip' | 'wire') => xs.reduce((n, s) => n + s[key], 0);
  const before = scripts.filter((s) => s.beforeFrame);
  const after = scripts.filter((s) => !s.beforeFrame);
  console.log(`JavaScript of a first start: ${kB(sum(before, 'gzip'))} gzipped before the first frame (goal 40 kB), ${kB(sum(after, 'gzip'))} after it, while idle`);
  console.log(`  on the wire: ${kB(sum(scripts, 'wire'))} in all (goal 45 kB), ${kB(sum(before, 'wire'))} before the first frame`);
  for (const s of [...before, ...after].sort((a, b) => Number(b.beforeFrame) - Number(a.beforeFrame) || b.gzip - a.gzip)) {
    console.log(`  ${kB(s.gzip).padStart(8)} gzip ${kB(s.wire).padStart(8)} wire  ${s.beforeFrame ? 'before' : 'after '}  ${s.path}`);
  }
}

/** One repetition for one subject: a first start, then a second start with the worker running, then one with it stopped. */
async function startsOf(browser: Browser, origin: string, subject: Subject, report: boolean): Promise<Record<Scenario, Start> & { seeding: number; tapped: number }> {
  const context = await openContext(browser);
  try {
    const first = await startIn(context, origin, subject);
    if (report && subject === 'app') {
      // Whatever the first screen fetches while idle counts too.
      await first.page.waitForTimeout(3000);
      reportScripts(await scriptsOf(first.page, first.time.frame));
    }
    const seeding = subject === 'app' ? await first.page.evaluate(() => performance.getEntriesByName('seeding')[0]?.duration ?? NaN) : NaN;
    // Installed and holding the whole build, as after the first use of the app.
    await first.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise<void>((done) => registration.active!.addEventListener('statechange', () => done()));
      }
    });
    await first.page.waitForTimeout(500);
    await first.page.close();

    const running = await startIn(context, origin, subject);
    if (!(await running.page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`The ${subject} page started without its service worker.`);

    // A new tab with the worker stopped, as after the phone let it go.
    const next = await context.newPage();
    const cdp = await context.newCDPSession(next);
    await running.page.close();
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await next.goto(addressOf(origin, subject));
    const stopped = await startTime(next, subject);
    if (!(await next.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`The ${subject} page started without its service worker.`);
    // A tap on the first tile as soon as the grid shows: how long until its converter is drawn.
    let tapped = NaN;
    if (subject === 'app') {
      const tab = await context.newPage();
      await next.close();
      await throttle(tab);
      await tab.goto(addressOf(origin, subject));
      await paintTime(tab, PAINTED.app);
      await tab.locator('.grid .tile-button').first().click();
      tapped = await paintTime(tab, 'converter');
    }
    return { first: first.time, running: running.time, stopped, seeding, tapped };
  } finally {
    await context.close();
  }
}

export async function runStartupBench(): Promise<void> {
  const times: Record<Subject, Record<Scenario | `${Scenario} frame` | 'seeding' | 'tapped', number[]>> = {
    app: { first: [], running: [], stopped: [], 'first frame': [], 'running frame': [], 'stopped frame': [], seeding: [], tapped: [] },
    bare: { first: [], running: [], stopped: [], 'first frame': [], 'running frame': [], 'stopped frame': [], seeding: [], tapped: [] },
  };
  await inBrowser(4181, async (origin, browser) => {
    for (let rep = 0; rep < REPETITIONS; rep++) {
      for (const subject of shuffled(['app', 'bare'] as const)) {
        const result = await startsOf(browser, origin, subject, rep === 0);
        for (const key of ['first', 'running', 'stopped'] as const) {
          times[subject][key].push(result[key].live);
          times[subject][`${key} frame`].push(result[key].frame);
        }
        times[subject].seeding.push(result.seeding);
        times[subject].tapped.push(result.tapped);
      }
    }
  });
  console.log(`start-up to a live Home grid at ${THROTTLING}x CPU, each start in a new tab, through our service, ${REPETITIONS} interleaved repetitions (ratios to the bare page)`);
  const lines: [Scenario, string, string][] = [
    ['stopped', 'second start, worker stopped', 'goal 1.2x median, 1.5x p95'],
    ['running', 'second start, worker running', 'goal 1.2x median, 1.5x p95'],
    ['first', 'first start, no worker yet', 'goal 2x'],
  ];
  for (const [key, name, goal] of lines) {
    console.log(`  ${name}:`);
    console.log(summaryLine('app, grid live', times.app[key], times.bare[key]) + `  ${goal}`);
    console.log(summaryLine('app, grid first drawn', times.app[`${key} frame`], times.bare[key]));
    console.log(summaryLine('bare page', times.bare[key], null));
  }
  console.log(summaryLine('seeding itself, on the first start', times.app.seeding, null));
  console.log(summaryLine('second start, worker running, first tile tapped as soon as it shows: its converter drawn', times.app.tapped, null, 0));
}
