// The unit items page of a category with many own units beside one with few, at 4x CPU: the tap
// that opens it to the frame that shows its rows (Element Timing), the pick-up of a row by a long
// press (the longest main-thread task from the press to the first move, from a trace), and the
// frames while that row is dragged down to the list's bottom edge, held there while the list
// scrolls under it, and dragged back: the share of frames missed (intervals over 16.7 ms) and the
// main thread's busy time per frame. Both lists do the same work: the same moves, and the long list
// starts scrolled to where it has as far to go to its end as the short one.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { inBrowser, markTime, newContext, paintTime, REPETITIONS, summary, summaryLine, THROTTLING, throttle, timeFirstPaints } from './harness';
import { fewSamples, shuffled } from './stats';

const CASES = [
  { name: 'Many units', units: 120 },
  { name: 'Few units', units: 14 },
] as const;
type Case = (typeof CASES)[number]['name'];

/** Own categories with `units` own units each, stored straight in the app's database as its add pages store them. */
async function storeCategories(page: Page): Promise<void> {
  await page.evaluate(async (cases) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('unit_converter');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (request: IDBRequest) => new Promise<number>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result as number);
      request.onerror = () => reject(request.error);
    });
    for (const [i, { name, units }] of cases.entries()) {
      const cid = await done(db.transaction('UnitModel', 'readwrite').objectStore('UnitModel').add({
        abbr: '', icon: 'convert', title: name, isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 100 + i,
      }));
      const store = db.transaction('UnitItemModel', 'readwrite').objectStore('UnitItemModel');
      await Promise.all(Array.from({ length: units }, (_, sort) => done(store.add({
        abbr: `u${sort + 1}`, title: `Unit number ${sort + 1}`, equation1: sort === 0 ? 'x' : `x * ${sort + 1}`,
        equation2: sort === 0 ? 'x' : `x / ${sort + 1}`, cid, customTitle: '', isBase: sort === 0, isSystem: false, visible: true, sort,
      }))));
    }
    db.close();
  }, CASES);
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { type?: string } } }

/** Milliseconds of the union of intervals (µs) within [from, to): nested tasks count once. */
function covered(spans: readonly (readonly [number, number])[], from: number, to: number): number {
  let total = 0;
  let end = from;
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const start = Math.max(a, end);
    const stop = Math.min(b, to);
    if (stop > start) total += stop - start;
    end = Math.max(end, Math.min(b, to));
  }
  return total / 1000;
}

/**
 * From the trace of a press and a drag: the longest main-thread task from the press to the first
 * move after it and their time together, and the main thread's busy time from the first move to
 * the end of the last.
 */
function traceTasks(trace: Buffer): { longest: number; busy: number; dragBusy: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const dispatch = (type: string) => events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const down = dispatch('pointerdown')[0];
  if (down === undefined) throw new Error('The trace holds no press.');
  const moves = dispatch('pointermove').filter((e) => e.pid === down.pid && e.ts > down.ts).sort((a, b) => a.ts - b.ts);
  const end = moves[0]?.ts ?? Infinity;
  const tasks = events.filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ph === 'X' && e.pid === down.pid && e.tid === down.tid);
  const spans = tasks.map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
  const durations = tasks.filter((e) => e.ts + (e.dur ?? 0) >= down.ts && e.ts < end).map((e) => (e.dur ?? 0) / 1000);
  const last = moves.at(-1);
  const dragBusy = last === undefined ? 0 : covered(spans, end, last.ts + (last.dur ?? 0));
  return { longest: Math.max(0, ...durations), busy: durations.reduce((a, b) => a + b, 0), dragBusy };
}

/** A frame interval longer than one frame of a 60 Hz display: at least one frame was missed. */
const FRAME_MS = 16.7;

interface Sample {
  open: number; pickUp: number; busy: number;
  /** rAF intervals during the drag, and the main thread's busy time over the same moves. */
  frames: number[]; dragBusy: number;
  /** Rows the list scrolled while the row was held at its edge. */
  crossed: number;
}

async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await markTime(page, 'home-ready');
  return page;
}

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** One repetition of one case, in a new tab: open the page, pick a row up, drag it. */
async function measure(browser: Browser, context: BrowserContext, origin: string, name: Case, reach: number): Promise<Sample> {
  const page = await openHome(context, origin);
  try {
    await page.getByRole('tabpanel').getByRole('listitem').last().getByRole('button').click();
    await page.getByRole('heading', { name: 'Manage Units' }).waitFor();
    const open = page.getByRole('main').getByRole('button', { name, exact: true });
    await open.scrollIntoViewIfNeeded();
    await settled(page);
    await page.evaluate(() => {
      addEventListener('pointerdown', (event) => { (window as unknown as { tapped: number }).tapped = event.timeStamp; }, { capture: true, once: true });
    });
    const box = (await open.boundingBox())!;
    const cdp = await throttle(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await paintTime(page, 'unit-row');
    const opened = shown - await page.evaluate(() => (window as unknown as { tapped: number }).tapped);
    await page.getByRole('heading', { name }).waitFor();
    await settled(page);
    await page.waitForTimeout(300);

    // The long list starts scrolled to where as much is left below as the short one has, so both
    // scroll the same distance before their end. The second row in sight, held past the long press.
    const rows = page.getByRole('main').getByRole('listitem');
    const second = await page.getByRole('main').locator('.reorderable').evaluate((list, room) => {
      list.scrollTop = list.scrollHeight - list.clientHeight - room;
      const top = list.getBoundingClientRect().top;
      const items = [...list.querySelectorAll('li')];
      return items.findIndex((li) => li.getBoundingClientRect().top >= top) + 1;
    }, reach);
    await page.waitForTimeout(100);
    const start = (await rows.nth(second).getByRole('button').first().boundingBox())!;
    const x = start.x + 40;
    const y = start.y + start.height / 2;
    const bottom = page.viewportSize()!.height - 16;
    const scrolled = () => page.getByRole('main').locator('.reorderable').evaluate((list) => list.scrollTop);
    const scrollBefore = await scrolled();
    await page.mouse.move(x, y);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; recording: boolean };
      w.frames = [];
      w.recording = true;
      let last = performance.now();
      const tick = (now: number) => {
        w.frames.push(now - last);
        last = now;
        if (w.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    });
    const path = (from: number, to: number, steps: number) => Array.from({ length: steps }, (_, i) => from + ((to - from) * (i + 1)) / steps);
    for (const at of path(y, bottom, 30)) await page.mouse.move(x, at);
    // Held at the edge while the list scrolls to its end, with the small moves of a finger that is held still.
    for (let i = 0; i < 40; i++) {
      await page.mouse.move(x, bottom - (i % 2));
      await page.waitForTimeout(40);
    }
    for (const at of path(bottom, y, 30)) await page.mouse.move(x, at);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; recording: boolean };
      w.recording = false;
      return w.frames.slice(1);
    });
    const crossed = (await scrolled()) - scrollBefore;
    await page.mouse.up();
    const trace = await browser.stopTracing();
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rowHeight = start.height + 1;
    const { longest, busy, dragBusy } = traceTasks(trace);
    return { open: opened, pickUp: longest, busy, frames, dragBusy, crossed: crossed / rowHeight };
  } finally {
    await page.close();
  }
}

export async function runDragBench(): Promise<void> {
  const samples = Object.fromEntries(CASES.map((c) => [c.name, [] as Sample[]])) as Record<Case, Sample[]>;
  await inBrowser(4183, async (origin, browser) => {
    const context = await newContext(browser);
    await timeFirstPaints(context, { 'unit-row': '.reorderable-rows .unit-name' });
    const first = await openHome(context, origin);
    await storeCategories(first);
    await first.close();
    const reach = await scrollRoom(context, origin, CASES[1].name);
    for (let rep = 0; rep < REPETITIONS; rep++) {
      for (const { name } of shuffled(CASES)) samples[name].push(await measure(browser, context, origin, name, reach));
    }
    await context.close();
  });
  const [, few] = CASES.map((c) => samples[c.name]);
  console.log(`unit items page, own units, ${THROTTLING}x CPU, each repetition in a new tab, ${REPETITIONS} interleaved repetitions (ratios to ${CASES[1].units} units)`);
  const of = (xs: Sample[], key: 'open' | 'pickUp' | 'busy') => xs.map((s) => s[key]);
  const lines: [string, 'open' | 'pickUp' | 'busy', string][] = [
    ['opening, tap to rows shown', 'open', 'goal 1.3x'],
    ['pick-up, longest task', 'pickUp', 'goal 100 ms at 120 units'],
    ['pick-up, main thread busy', 'busy', ''],
  ];
  for (const [label, key, goal] of lines) {
    for (const c of CASES) {
      console.log(summaryLine(`${label}, ${c.units} units`, of(samples[c.name], key), c === CASES[0] ? of(few!, key) : null, 40) + (c === CASES[0] ? `  ${goal}` : ''));
    }
  }
  // Per drag: the share of its frame intervals over one frame, and busy time over its frames.
  const missed = (xs: Sample[]) => xs.map((s) => (100 * s.frames.filter((f) => f > FRAME_MS).length) / s.frames.length);
  const perFrame = (xs: Sample[]) => xs.map((s) => s.dragBusy / s.frames.length);
  for (const c of CASES) {
    console.log(summaryLine(`drag, main thread per frame, ${c.units} units`, perFrame(samples[c.name]), c === CASES[0] ? perFrame(few!) : null, 40)
      + (c === CASES[0] ? '  goal 1.2x' : ''));
  }
  for (const c of CASES) {
    const m = summary(missed(samples[c.name]));
    const frames = summary(samples[c.name].map((s) => s.frames.length)).median;
    const crossed = summary(samples[c.name].map((s) => s.crossed)).median;
    console.log(`  drag, ${c.units} units: frames missed (intervals over ${FRAME_MS} ms) median ${m.median.toFixed(1)} %, p95 ${m.p95.toFixed(1)} %` +
      `${fewSamples(m.n)}; ${frames.toFixed(0)} frames a drag, the list scrolled ${crossed.toFixed(1)} rows  n=${m.n}`);
  }
}

/** How far the list of case `name` can scroll, in pixels: what every case's drag has left to scroll. */
async function scrollRoom(context: BrowserContext, origin: string, name: Case): Promise<number> {
  const page = await openHome(context, origin);
  try {
    await page.getByRole('tabpanel').getByRole('listitem').last().getByRole('button').click();
    await page.getByRole('main').getByRole('button', { name, exact: true }).click();
    await page.getByRole('heading', { name }).waitFor();
    await settled(page);
    return await page.getByRole('main').locator('.reorderable').evaluate((list) => list.scrollHeight - list.clientHeight);
  } finally {
    await page.close();
  }
}
