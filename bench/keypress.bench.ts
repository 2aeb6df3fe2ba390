// Key press to presented frame on the converter page, beside baseline pages built by the same
// build and served by the same service.
import type { Browser, Page } from '@playwright/test';
import { inBrowser, markTime, newContext, REPETITIONS, summaryLine, THROTTLING, throttle } from './harness';
import { shuffled } from './stats';

type Subject = 'app' | 'framework' | 'plain';

/** Opens the page under test with the field focused; the app on Volume Flow Rate with Gallon(UK)/m as source. */
async function openSubject(origin: string, page: Page, subject: Subject): Promise<void> {
  // For the baselines the subject name doubles as the HTML file's name, and the converter is there
  // at once, so none of the navigation below applies.
  if (subject !== 'app') {
    await page.goto(`${origin}/bench/${subject}.html`);
    await page.getByRole('textbox', { name: 'Input number' }).focus();
    return;
  }
  await page.goto(`${origin}/`);
  await markTime(page, 'home-ready');
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Volume Flow Rate', exact: true }).click();
  await page.getByRole('textbox', { name: 'Input number' }).waitFor();
  await page.locator('.source-button').click();
  await page.getByRole('radio', { name: 'Gallon(UK)/m', exact: true }).click();
  // The dialog must be gone from the DOM before the next click, or it could still cover the page.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('textbox', { name: 'Input number' }).focus();
}

// Typing 1234.56, taking three digits back, typing 78, clearing: inputs of 0 to 7 characters.
const CYCLE = [...'1234.56', 'Backspace', 'Backspace', 'Backspace', ...'78', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
/**
 * One cycle is 18 keys and leaves the field empty. 40 presses are two cycles and four more keys,
 * so a run ends with 1234 in the field, which the check for a non-empty result in `keyPresses`
 * relies on.
 */
const PRESSES = 40;

interface TraceEvent { name: string; ph: string; ts: number; id2?: { local?: string }; id?: string; args?: { data?: { type?: string } } }

/** Keydown to the frame that showed its result, per key, from the browser's own event timing in a trace. */
export function keydownDurations(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    .filter((e) => e.name === 'EventTiming');
  // Begin events still waiting for their end, by id. Only keydowns enter, so the ends of other
  // event types find no partner and are dropped.
  const begins = new Map<string, TraceEvent>();
  const out: number[] = [];
  for (const e of events) {
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b' && e.args?.data?.type === 'keydown') begins.set(id, e);
    if (e.ph === 'e' && begins.has(id)) {
      // Trace timestamps are in microseconds: a begin at 5000 and an end at 21000 give 16 ms.
      out.push((e.ts - begins.get(id)!.ts) / 1000);
      begins.delete(id);
    }
  }
  return out;
}

/**
 * One run in a context of its own, so no storage carries over from an earlier run. Gives one
 * duration in ms per timed key, or throws if the run measured nothing useful.
 */
async function keyPresses(origin: string, browser: Browser, subject: Subject): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openSubject(origin, page, subject);
  await page.waitForTimeout(300);
  // Throttled only now, so that opening the page and choosing the unit run at full speed.
  const cdp = await throttle(page, THROTTLING);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(CYCLE[i % CYCLE.length]!);
    // Spaced as a person types.
    await page.waitForTimeout(80 + Math.random() * 50);
  }
  // Leaves the last key time to reach its frame before the trace ends.
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const values = await page.locator('.result .value').allTextContents();
  if (!values.some((v) => v !== '')) throw new Error(`The key presses did not reach the ${subject} page.`);
  await context.close();
  const durations = keydownDurations(trace);
  // With 40 presses, 36 timed keys still pass and 35 throw.
  if (durations.length < PRESSES * 0.9) throw new Error(`Only ${durations.length} key presses were timed on the ${subject} page.`);
  return durations;
}

/**
 * Pools the keys of all repetitions per subject, up to 40 each time, so the median and p95 are
 * over single key presses, not over runs.
 */
async function latency(origin: string, browser: Browser, repetitions: number): Promise<void> {
  const samples: Record<Subject, number[]> = { app: [], framework: [], plain: [] };
  for (let rep = 0; rep < repetitions; rep++) {
    // A new order in each repetition keeps slow drift of the machine from always falling on the
    // same subject.
    for (const subject of shuffled(['app', 'framework', 'plain'] as const)) samples[subject].push(...await keyPresses(origin, browser, subject));
  }
  console.log(`key press to presented frame, Volume Flow Rate (44 rows), ${THROTTLING}x CPU, ${repetitions} interleaved repetitions of ${PRESSES} keys 80-130 ms apart`);
  for (const subject of ['app', 'framework', 'plain'] as const) {
    const name = { app: 'app converter page', framework: 'same framework, 44 rows', plain: 'plain DOM, 44 rows' }[subject];
    // Plain DOM is the floor for every line, its own included, which therefore shows 1.00x.
    console.log(summaryLine(name, samples[subject], samples.plain));
  }
  console.log('  goal: the app within 1.15x of plain DOM at the median and at p95');
}


export async function runKeyPressBench(): Promise<void> {
  await inBrowser(4182, (origin, browser) => latency(origin, browser, REPETITIONS));
}
