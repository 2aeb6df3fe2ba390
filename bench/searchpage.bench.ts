// Search key to presented frame: the app's search page over the 385 built-in units, opened from
// Home, beside a plain-DOM page that runs the same search and reuses its result rows, both built
// by the same build and served by the same service.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildBaselines, launchBrowser, newContext, REPETITIONS, startService, summaryLine, THROTTLING, throttle } from './harness';
import { keydownDurations } from './keypress.bench';
import { ANSWERS, QUERIES } from './search.bench';
import { shuffled } from './stats';

type Subject = 'app' | 'plain';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search units' });

/** Opens the page under test with its field focused and empty. */
async function openSubject(origin: string, page: Page, subject: Subject): Promise<void> {
  if (subject === 'plain') {
    await page.goto(`${origin}/bench/searchPlain.html`);
  } else {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Search units' }).click();
  }
  await field(page).focus();
}

/**
 * The queries of one repetition: a fifth of the names and abbreviations and a quarter of the quick
 * answers, turn by turn, so ten repetitions type the whole mix twice and both pages type the same keys.
 */
function queriesOf(repetition: number): string[] {
  return [
    ...QUERIES.filter((_, i) => i % 5 === repetition % 5),
    ...ANSWERS.filter((_, i) => i % 4 === repetition % 4),
  ];
}

/** A key of a US keyboard is pressed as such; another letter (ß, ö, °) as a key that types it. */
async function press(page: Page, cdp: CDPSession, key: string): Promise<void> {
  if (/^[\x20-\x7e]$/.test(key)) return page.keyboard.press(key);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

/** The rows each query left shown, so the two pages are seen to draw the same lists. */
const shownRows = (page: Page) => page.locator('.search-results:not([hidden]) > li:not([hidden])').count();

async function typeQueries(origin: string, browser: Browser, subject: Subject, queries: readonly string[]): Promise<{ durations: number[]; rows: number[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openSubject(origin, page, subject);
  await page.waitForTimeout(400);
  const cdp = await throttle(page, THROTTLING);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const rows: number[] = [];
  let keys = 0;
  for (const query of queries) {
    for (const key of query) {
      await press(page, cdp, key);
      keys++;
      // Spaced as a person types.
      await page.waitForTimeout(80 + Math.random() * 50);
    }
    await page.waitForTimeout(200);
    rows.push(await shownRows(page));
    // The field emptied as its clear button does, between one search and the next: not timed.
    await field(page).fill('');
    await page.waitForTimeout(250);
  }
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const durations = keydownDurations(trace);
  if (durations.length < keys * 0.9) throw new Error(`Only ${durations.length} of ${keys} keys were timed on the ${subject} page.`);
  if (!rows.some((n) => n > 0)) throw new Error(`The keys did not reach the ${subject} page.`);
  return { durations, rows };
}

async function latency(origin: string, browser: Browser, repetitions: number): Promise<void> {
  const samples: Record<Subject, number[]> = { app: [], plain: [] };
  for (let rep = 0; rep < repetitions; rep++) {
    const queries = queriesOf(rep);
    const rows: Partial<Record<Subject, number[]>> = {};
    for (const subject of shuffled(['app', 'plain'] as const)) {
      const typed = await typeQueries(origin, browser, subject, queries);
      samples[subject].push(...typed.durations);
      rows[subject] = typed.rows;
    }
    if (rows.app!.join() !== rows.plain!.join()) {
      throw new Error(`The pages drew different lists for ${queries.join(' | ')}: app ${rows.app!.join()}, plain ${rows.plain!.join()}`);
    }
  }
  console.log(`search key to presented frame, 385 units, ${THROTTLING}x CPU, ${repetitions} interleaved repetitions, keys 80-130 ms apart`);
  console.log(`  names, abbreviations, German and no match (${QUERIES.length} queries) and quick answers (${ANSWERS.length}), a share per repetition`);
  console.log(summaryLine('app search page', samples.app, samples.plain));
  console.log(summaryLine('plain DOM, rows reused', samples.plain, samples.plain));
  console.log('  goal: the app within 1.1x of plain DOM at the median and at p95');
}

export async function runSearchPageBench(): Promise<void> {
  await buildBaselines();
  const service = await startService(4187);
  const browser = await launchBrowser();
  try {
    await latency(service.origin, browser, REPETITIONS);
  } finally {
    await browser.close();
    await service.stop();
  }
}
