// Start-up of the built app beside a bare page of the same framework and build, both served by our
// service and kept offline by a service worker, at 4x CPU: a first start on a fresh profile, then
// second starts in a new tab with the worker still running and with it stopped, and a tap on the
// first tile the moment it shows. Every figure is the painted frame of what it names, reported by
// the page itself through the console: nothing is evaluated in the page before that frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DIST, inBrowser, kB, ms, newContext, REPETITIONS, summaryLine, THROTTLING, throttle } from './harness';
import { median, percentile, shuffled } from './stats';

type Subject = 'app' | 'bare';
type Scenario = 'first' | 'running' | 'stopped';
/** When the grid was first drawn (whatever drew it), and when the real one was: a tile still there at the end. */
interface Start { frame: number; live: number }

/** p95 needs enough starts to mean something; BENCH_STARTS takes fewer for a quick look. */
const STARTS = Math.max(1, Number(process.env.BENCH_STARTS ?? Math.max(20, REPETITIONS)));
/** After the app says its real screen is up, long enough for that frame to be painted and reported at 4x. */
const SETTLE_MS = 500;

/** What is timed on each page, by selector: the grid's tile texts, the bare page's heading, and the view a tap opens. */
const TIMED = {
  grid: '.grid .tile-text, .grid .tile-text *',
  bare: 'h1',
  converter: '.layer.page .title-bar .title, .layer.page .title-bar .title *',
  second: 'h2',
};
/** Where the tap goes, once the element it is timed by has shown. */
const TAPPED = { grid: '.grid .tile-button', bare: 'button' };
const SHOWN = { app: 'grid', bare: 'bare' } as const;
const OPENED = { app: 'converter', bare: 'second' } as const;

/** An element timed on the page: what it is timed as, and the frame after the one that first showed it. */
interface Timed { id: string; element: Element; frame: number }
type Paint = PerformanceEntry & { identifier: string; renderTime: number; loadTime: number; element: Element | null };

/**
 * Set before any script of a page runs, in every page of the context, and the same for both
 * subjects. A mutation observer's callback runs before the frame that first shows an element, so
 * it marks each timed element for Element Timing, and also takes the frame that showed it by a
 * requestAnimationFrame followed by a message (after that frame's paint): Chromium drops the
 * Element Timing entry of an element removed, or whose attribute was taken off, before the entry
 * was reported. Each paint, mark and first frame is told through the console; the elements and
 * entries stay on the page for the end of the start.
 */
async function reportPaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(({ timed, tapped }: { timed: Record<string, string>; tapped: Record<string, string> }) => {
    const say = (kind: string, id: string, time: number, extra = '') => console.log(`bench ${kind} ${id} ${time}${extra}`);
    const framed = new Set<string>();
    const seen = new WeakSet<Element>();
    const all: Timed[] = [];
    (window as unknown as { benchTimed: Timed[] }).benchTimed = all;
    const mark = () => {
      const fresh: Timed[] = [];
      for (const [id, selector] of Object.entries(timed)) {
        for (const element of document.querySelectorAll(selector)) {
          if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', id);
          if (seen.has(element)) continue;
          seen.add(element);
          fresh.push({ id, element, frame: NaN });
        }
      }
      if (fresh.length === 0) return;
      requestAnimationFrame(() => {
        const first = [...new Set(fresh.map((t) => t.id))].filter((id) => !framed.has(id));
        for (const id of first) framed.add(id);
        const at = new Map(first.map((id) => {
          const target = tapped[id] === undefined ? null : document.querySelector(tapped[id]!)?.getBoundingClientRect();
          return [id, target == null ? '' : ` ${target.left + target.width / 2} ${target.top + target.height / 2}`];
        }));
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          for (const t of fresh) t.frame = now;
          all.push(...fresh);
          for (const id of first) say('frame', id, now, at.get(id));
        };
        channel.port2.postMessage(null);
      });
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
    const entries: Paint[] = [];
    (window as unknown as { benchPaints: Paint[] }).benchPaints = entries;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Paint[]) {
        entries.push(e);
        say('paint', e.identifier, e.renderTime || e.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) say('mark', e.name, e.startTime);
    }).observe({ type: 'mark', buffered: true });
  }, { timed: TIMED, tapped: TAPPED });
}

interface Report { kind: string; id: string; time: number; at: [number, number] | null }

/** What a page told through the console, as it comes. */
class Reports {
  private readonly seen: Report[] = [];
  private waiting: { match: (r: Report) => boolean; done: (r: Report) => void }[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      const m = /^bench (\w+) (\S+) ([\d.]+)(?: ([\d.]+) ([\d.]+))?$/.exec(message.text());
      if (m === null) return;
      const report = { kind: m[1]!, id: m[2]!, time: Number(m[3]), at: m[4] === undefined ? null : [Number(m[4]), Number(m[5])] as [number, number] };
      this.seen.push(report);
      const answered = this.waiting.filter((w) => w.match(report));
      this.waiting = this.waiting.filter((w) => !answered.includes(w));
      for (const w of answered) w.done(report);
    });
  }

  /** The first report `match` takes, once it has come. */
  next(match: (r: Report) => boolean, what: string, timeout = 30_000): Promise<Report> {
    const had = this.seen.find(match);
    if (had !== undefined) return Promise.resolve(had);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`The page never reported ${what}`)), timeout);
      this.waiting.push({ match, done: (r) => {
        clearTimeout(timer);
        done(r);
      } });
    });
  }

  /** The frame that first showed an element timed as `id`: its Element Timing entry, or the frame after it when Chromium dropped that. */
  async firstFrame(id: string): Promise<Report> {
    const frame = await this.next((r) => r.kind === 'frame' && r.id === id, `a frame of "${id}"`);
    const paint = this.seen.find((r) => r.kind === 'paint' && r.id === id);
    return paint !== undefined && paint.time < frame.time ? { ...paint, at: frame.at } : frame;
  }
}

/**
 * The earliest frame that painted an element timed as `id` which is still on the page, read at the
 * end of the start: its Element Timing entry, or the frame after it where Chromium dropped that.
 */
const stillShownSince = (page: Page, id: string) => page.evaluate((id) => {
  const { benchTimed, benchPaints } = window as unknown as { benchTimed: Timed[]; benchPaints: Paint[] };
  const times = benchTimed.filter((t) => t.id === id && t.element.isConnected).map((t) => {
    const painted = benchPaints.filter((e) => e.element === t.element).map((e) => e.renderTime || e.loadTime);
    return Math.min(t.frame, ...painted);
  });
  return times.length === 0 ? NaN : Math.min(...times);
}, id);

/** Times a start on `page`, which is navigating: its first frame, then, once the app says its real screen is up, the frame of what is still there. */
async function timeStart(page: Page, reports: Reports, subject: Subject): Promise<Start> {
  const frame = (await reports.firstFrame(SHOWN[subject])).time;
  if (subject === 'bare') return { frame, live: frame };
  await reports.next((r) => r.kind === 'mark' && r.id === 'home-live', 'its real grid');
  await page.waitForTimeout(SETTLE_MS);
  return { frame, live: await stillShownSince(page, SHOWN[subject]) };
}

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await newContext(browser);
  await reportPaints(context);
  return context;
}

const addressOf = (origin: string, subject: Subject) => (subject === 'app' ? `${origin}/` : `${origin}/bench/bare.html`);

/** A start in a new tab, throttled before it navigates. */
async function startIn(context: BrowserContext, origin: string, subject: Subject): Promise<{ page: Page; time: Start }> {
  const page = await context.newPage();
  const reports = new Reports(page);
  await throttle(page);
  const going = page.goto(addressOf(origin, subject));
  const time = await timeStart(page, reports, subject);
  await going;
  return { page, time };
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

/** A second start with the worker running in which the first tile (the bare page's button) is tapped the moment it shows: when what it opens is drawn. */
async function tapAtOnce(context: BrowserContext, origin: string, subject: Subject): Promise<{ opened: number; afterShown: number }> {
  const page = await context.newPage();
  const reports = new Reports(page);
  await throttle(page);
  const going = page.goto(addressOf(origin, subject));
  const shown = await reports.firstFrame(SHOWN[subject]);
  if (shown.at === null) throw new Error(`The ${subject} page showed nothing to tap`);
  await page.touchscreen.tap(shown.at[0], shown.at[1]);
  const opened = (await reports.firstFrame(OPENED[subject])).time;
  await going;
  await page.close();
  return { opened, afterShown: opened - shown.time };
}

interface Starts extends Record<Scenario, Start> { seeding: number; opened: number; afterShown: number }

/** One repetition for one subject: a first start, then a second start with the worker running, one with it stopped, and one tapped at once. */
async function startsOf(browser: Browser, origin: string, subject: Subject, report: boolean): Promise<Starts> {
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
    const reports = new Reports(next);
    const cdp = await context.newCDPSession(next);
    await running.page.close();
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const going = next.goto(addressOf(origin, subject));
    const stopped = await timeStart(next, reports, subject);
    await going;
    if (!(await next.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`The ${subject} page started without its service worker.`);
    await next.close();
    const tapped = await tapAtOnce(context, origin, subject);
    return { first: first.time, running: running.time, stopped, seeding, ...tapped };
  } finally {
    await context.close();
  }
}

interface Run { evaluation: number; compiled: number; compiling: number; cached: number }
interface TraceEvent { name: string; tid: number; ts: number; dur?: number; args?: { fileName?: string; data?: Record<string, unknown> } }

/**
 * The first screen's scripts in a traced start: how long they ran (modules are evaluated apart
 * from their first compile), the functions the page's thread compiled meanwhile and how long that
 * took, and how much compiled code V8 read back from its code cache for them.
 */
async function tracedStart(browser: Browser, context: BrowserContext, origin: string): Promise<Run> {
  const page = await context.newPage();
  await throttle(page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.compile', 'disabled-by-default-v8.runtime_stats'] });
  const reports = new Reports(page);
  await page.goto(addressOf(origin, 'app'));
  await reports.next((r) => r.kind === 'mark' && r.id === 'home-live', 'its real grid');
  await page.waitForTimeout(SETTLE_MS);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await page.close();
  const run: Run = { evaluation: 0, compiled: 0, compiling: 0, cached: 0 };
  const ours = (e: TraceEvent) => /\/assets\/(index|early|app|rolldown-runtime)-/.test(String(e.args?.data?.url ?? e.args?.data?.fileName ?? e.args?.fileName ?? ''));
  const thread = traceEvents.find((e) => ours(e) && /^(EvaluateScript|v8\.compileModule)$/.test(e.name))?.tid;
  let end = -Infinity;
  // Outermost only: a module's evaluation holds those of the modules it imports.
  for (const e of traceEvents.filter((e) => e.tid === thread).sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data ?? {};
    if (typeof data.consumedCacheSize === 'number' && ours(e)) run.cached += data.consumedCacheSize;
    if (e.name === 'V8.CompileCode') {
      run.compiled++;
      run.compiling += (e.dur ?? 0) / 1000;
    }
    const evaluation = (e.name === 'EvaluateScript' && ours(e)) || e.name === 'v8.evaluateModule';
    if (!evaluation || e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    run.evaluation += (e.dur ?? 0) / 1000;
  }
  return run;
}

/** A first start and then second starts, traced: whether V8's code cache is used for the first screen from the second start on. */
async function reportCodeCache(browser: Browser, origin: string): Promise<void> {
  const context = await openContext(browser);
  try {
    const runs = [await tracedStart(browser, context, origin)];
    // The worker holds the whole build before the second start, as in the starts above.
    const page = await context.newPage();
    await page.goto(addressOf(origin, 'app'));
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    await page.close();
    for (let i = 0; i < 3; i++) runs.push(await tracedStart(browser, context, origin));
    console.log('the first screen\'s scripts, traced: a first start, then (once the worker holds the build) three second starts:');
    for (const [i, r] of runs.entries()) {
      console.log(`  ${(i === 0 ? 'first start' : `second start ${i}`).padEnd(15)} ${ms(r.evaluation).padStart(9)} run, ${String(r.compiled).padStart(4)} functions compiled in ${ms(r.compiling)}, ${kB(r.cached)} compiled code read back`);
    }
  } finally {
    await context.close();
  }
}

type Figure = Scenario | `${Scenario} frame` | 'seeding' | 'opened' | 'afterShown';
const FIGURES: Figure[] = ['first', 'running', 'stopped', 'first frame', 'running frame', 'stopped frame', 'seeding', 'opened', 'afterShown'];

/** A goal's line: the same-run ratios of median and p95 beside their limits. */
function goalLine(name: string, app: readonly number[], bare: readonly number[], medianGoal: number, p95Goal: number | null): string {
  const m = median(app) / median(bare);
  const p = percentile(app, 0.95) / percentile(bare, 0.95);
  const met = m <= medianGoal && (p95Goal === null || p <= p95Goal);
  const p95 = p95Goal === null ? `p95 ${p.toFixed(2)}x` : `p95 ${p.toFixed(2)}x (goal ${p95Goal}x)`;
  return `  ${met ? 'met    ' : 'not met'} ${name.padEnd(44)} median ${m.toFixed(2)}x (goal ${medianGoal}x), ${p95}`;
}

export async function runStartupBench(): Promise<void> {
  const times = Object.fromEntries((['app', 'bare'] as const).map((s) => [s, Object.fromEntries(FIGURES.map((f) => [f, [] as number[]]))])) as
    Record<Subject, Record<Figure, number[]>>;
  await inBrowser(4181, async (origin, browser) => {
    for (let rep = 0; rep < STARTS; rep++) {
      for (const subject of shuffled(['app', 'bare'] as const)) {
        const result = await startsOf(browser, origin, subject, rep === 0);
        for (const key of ['first', 'running', 'stopped'] as const) {
          times[subject][key].push(result[key].live);
          times[subject][`${key} frame`].push(result[key].frame);
        }
        for (const key of ['seeding', 'opened', 'afterShown'] as const) times[subject][key].push(result[key]);
      }
    }
    await reportCodeCache(browser, origin);
  });
  const { app, bare } = times;
  console.log(`start-up at ${THROTTLING}x CPU, each start in a new tab, through our service, ${STARTS} interleaved starts of each kind (ratios to the bare page's frame in the same run)`);
  console.log('  "live": the earliest frame that painted a tile still on the page once the app is up; "first frame": the first frame that showed the grid, whatever drew it');
  const lines: [Scenario, string][] = [
    ['stopped', 'second start, worker stopped'],
    ['running', 'second start, worker running'],
    ['first', 'first start, no worker yet'],
  ];
  for (const [key, name] of lines) {
    console.log(`  ${name}:`);
    console.log(summaryLine('app, grid live', app[key], bare[key]));
    console.log(summaryLine('app, grid first frame', app[`${key} frame`], bare[key]));
    console.log(summaryLine('bare page', bare[key], null));
  }
  console.log(summaryLine('seeding itself, on the first start', app.seeding, null));
  console.log('  second start, worker running, tapped the moment it shows (the first tile; the bare page\'s button):');
  console.log(summaryLine('app, its converter drawn', app.opened, bare.opened));
  console.log(summaryLine('bare page, its second view drawn', bare.opened, null));
  console.log(`  after the frame that showed what was tapped: app ${ms(median(app.afterShown))}, bare page ${ms(median(bare.afterShown))} (medians)`);
  console.log('goals:');
  console.log(goalLine('second start, worker stopped, grid live', app.stopped, bare.stopped, 1.3, 1.6));
  console.log(goalLine('second start, worker running, grid live', app.running, bare.running, 1.3, 1.6));
  console.log(goalLine('second start, worker stopped, first frame', app['stopped frame'], bare.stopped, 1.2, null));
  console.log(goalLine('second start, worker running, first frame', app['running frame'], bare.running, 1.2, null));
  console.log(goalLine('first start, first frame', app['first frame'], bare.first, 1.5, null));
  console.log(goalLine('first start, grid live', app.first, bare.first, 2.5, null));
}
