// Search key to presented frame: the app's search page over the 404 built-in units, opened from
// Home, beside a plain-DOM page that runs the same search and quick answers and reuses its rows
// and its answer's lines, both built by the same build and served by the same service.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { inBrowser, newContext, REPETITIONS, summaryLine, THROTTLING, throttle } from './harness';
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
    // Tapped, as on a phone: a mouse click leaves a pointer over the page, under which Chromium
    // hit-tests after every layout, which no touch and no plain page opened by its address does.
    await page.getByRole('button', { name: 'Search units' }).tap();
  }
  await field(page).focus();
}

/**
 * The queries of one repetition: a fifth of the names and abbreviations and a quarter of the quick
 * answers, turn by turn, so ten repetitions type the whole mix twice and both pages type the same keys.
 */
function queriesOf(repetition: number): Record<Kind, string[]> {
  return {
    names: QUERIES.filter((_, i) => i % 5 === repetition % 5),
    answers: ANSWERS.filter((_, i) => i % 4 === repetition % 4),
  };
}

/** A key of a US keyboard is pressed as such; another letter (ß, ö, °) as a key that types it. */
async function press(page: Page, cdp: CDPSession, key: string): Promise<void> {
  if (/^[\x20-\x7e]$/.test(key)) return page.keyboard.press(key);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

/** The rows and the answer each query left shown, so the two pages are seen to draw the same. */
const shown = (page: Page) => page.evaluate(() => {
  const rows = document.querySelectorAll('.search-results:not([hidden]) > li:not([hidden])').length;
  const answer = document.querySelector('.answer:not([hidden]) .answer-main, .answer:not([hidden]) .answer-reading');
  return `${rows} rows${answer === null ? '' : `, ${answer.textContent}`}`;
});

type Kind = 'names' | 'answers';

interface Typed {
  /** Keydown to frame of every key, by the kind of query it was typed in. */
  byKind: Record<Kind, number[]>;
  rows: string[];
}

async function typeQueries(origin: string, browser: Browser, subject: Subject, queries: Record<Kind, readonly string[]>): Promise<Typed> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openSubject(origin, page, subject);
  await page.waitForTimeout(400);
  const cdp = await throttle(page, THROTTLING);
  const rows: string[] = [];
  const byKind: Record<Kind, number[]> = { names: [], answers: [] };
  // One trace per kind, so each key's time is known to belong to its kind.
  for (const kind of ['names', 'answers'] as const) {
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    let keys = 0;
    for (const query of queries[kind]) {
      for (const key of query) {
        await press(page, cdp, key);
        keys++;
        // Spaced as a person types.
        await page.waitForTimeout(80 + Math.random() * 50);
      }
      await page.waitForTimeout(200);
      rows.push(await shown(page));
      // The field emptied as its clear button does, between one search and the next: not timed.
      await field(page).fill('');
      await page.waitForTimeout(250);
    }
    byKind[kind] = keydownDurations(await browser.stopTracing());
    if (byKind[kind].length < keys * 0.9) throw new Error(`Only ${byKind[kind].length} of ${keys} keys were timed on the ${subject} page.`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (!rows.some((r) => !r.startsWith('0 rows'))) throw new Error(`The keys did not reach the ${subject} page.`);
  return { byKind, rows };
}

async function latency(origin: string, browser: Browser, repetitions: number): Promise<void> {
  const samples: Record<Subject, number[]> = { app: [], plain: [] };
  const kinds: Record<Kind, Record<Subject, number[]>> = { names: { app: [], plain: [] }, answers: { app: [], plain: [] } };
  for (let rep = 0; rep < repetitions; rep++) {
    const queries = queriesOf(rep);
    const typed: Partial<Record<Subject, Typed>> = {};
    for (const subject of shuffled(['app', 'plain'] as const)) {
      typed[subject] = await typeQueries(origin, browser, subject, queries);
      for (const kind of ['names', 'answers'] as const) {
        samples[subject].push(...typed[subject].byKind[kind]);
        kinds[kind][subject].push(...typed[subject].byKind[kind]);
      }
    }
    const rows = { app: typed.app!.rows, plain: typed.plain!.rows };
    if (rows.app.join('\n') !== rows.plain.join('\n')) {
      throw new Error(`The pages drew different lists for ${[...queries.names, ...queries.answers].join(' | ')}: app ${rows.app.join(' | ')}, plain ${rows.plain.join(' | ')}`);
    }
  }
  console.log(`search key to presented frame, 404 units, ${THROTTLING}x CPU, ${repetitions} interleaved repetitions, keys 80-130 ms apart`);
  console.log(`  names, abbreviations, German and no match (${QUERIES.length} queries) and quick answers (${ANSWERS.length}), a share per repetition`);
  console.log(summaryLine('app search page', samples.app, samples.plain));
  console.log(summaryLine('plain DOM, rows reused', samples.plain, samples.plain));
  console.log(summaryLine('  app, names and abbreviations', kinds.names.app, kinds.names.plain));
  console.log(summaryLine('  app, quick answers', kinds.answers.app, kinds.answers.plain));
  console.log('  goal: the app within 1.1x of plain DOM at the median and at p95');
}

export async function runSearchPageBench(): Promise<void> {
  await inBrowser(4187, (origin, browser) => latency(origin, browser, REPETITIONS));
}
