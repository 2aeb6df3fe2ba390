// The built app in the machine's Chromium: start-up times, the JavaScript the first screen
// loads, and the latency of a key press in the largest category at 4x CPU throttling.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

const ORIGIN = 'http://127.0.0.1:4174';

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const median = (xs: number[]) => percentile(xs, 0.5);
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  return context.newPage();
}

async function homeReady(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0);
  return page.evaluate(() => performance.getEntriesByName('home-ready')[0]!.startTime);
}

async function startTimes(browser: Browser) {
  const seeding: number[] = [];
  const first: number[] = [];
  const second: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < 7; run++) {
    const page = await newPage(browser);
    await page.goto(`${ORIGIN}/`);
    first.push(await homeReady(page));
    seeding.push(await page.evaluate(() => performance.getEntriesByName('seeding')[0]?.duration ?? NaN));
    await page.goto(`${ORIGIN}/`);
    second.push(await homeReady(page));
    await page.goto(`${ORIGIN}/bench-bare.html`);
    bare.push(await page.evaluate(() => performance.getEntriesByName('bare-ready')[0]!.startTime));
    await page.context().close();
  }
  return { seeding: median(seeding), first: median(first), second: median(second), bare: median(bare) };
}

async function firstScreenScript(browser: Browser): Promise<{ first: number; second: number }> {
  const page = await newPage(browser);
  const measure = async () => {
    let total = 0;
    const pending: Promise<void>[] = [];
    const listener = (response: import('@playwright/test').Response) => {
      if (!response.url().endsWith('.js') || response.request().serviceWorker() !== null) return;
      pending.push(response.body().then((body) => {
        total += gzipSync(body).length;
      }));
    };
    page.on('response', listener);
    await page.goto(`${ORIGIN}/`);
    await homeReady(page);
    await page.waitForLoadState('networkidle');
    page.off('response', listener);
    await Promise.all(pending);
    return total;
  };
  const first = await measure();
  const second = await measure();
  await page.context().close();
  return { first, second };
}

interface Latency {
  /** Key press to the end of its handling and the layout it causes, on the main thread. */
  work: number[];
  /** Key press to the end of the next frame's work, which includes waiting for that frame. */
  frame: number[];
}

/** BENCH_CATEGORY and BENCH_SOURCE pick another category to compare with. */
async function keyPressLatency(browser: Browser, throttling: number): Promise<Latency> {
  const page = await newPage(browser);
  await page.goto(`${ORIGIN}/`);
  await homeReady(page);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: process.env.BENCH_CATEGORY ?? 'Volume Flow Rate', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Input number' });
  await field.waitFor();
  // Start from a source whose own equation must be evaluated too.
  await page.locator('.source-button').click();
  await page.getByRole('radio', { name: process.env.BENCH_SOURCE ?? 'Gallon/m', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  await field.focus();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.evaluate(() => {
    const samples = { work: [] as number[], frame: [] as number[] };
    (window as unknown as { samples: typeof samples }).samples = samples;
    let start = 0;
    document.addEventListener('keydown', (event) => {
      start = event.timeStamp;
      // Rendering ends after the frame's callbacks; a task queued then runs once it is done.
      requestAnimationFrame(() => setTimeout(() => samples.frame.push(performance.now() - start), 0));
    }, true);
    // After React's own listener: the rows are updated, so forcing layout includes their cost.
    window.addEventListener('input', () => {
      void document.body.offsetHeight;
      samples.work.push(performance.now() - start);
    });
  });
  // Typing 1234.56 and taking three digits back, over and over: inputs of 0 to 7 characters.
  const cycle = [...'1234.56', 'Backspace', 'Backspace', 'Backspace', ...'78', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
  for (let i = 0; i < 50; i++) {
    await page.keyboard.press(cycle[i % cycle.length]!);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  if ((await field.inputValue()) === '' && (await page.locator('.result .value').first().textContent()) === '') {
    throw new Error('The key presses did not reach the input field.');
  }
  const samples = await page.evaluate(() => (window as unknown as { samples: Latency }).samples);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return samples;
}

export async function runBrowserBench(): Promise<void> {
  // A page of the same build with no app on it, for scale.
  writeFileSync('dist/bench-bare.html', '<!doctype html><title>bare</title><script>performance.mark("bare-ready")</script>');
  const server = await preview({ preview: { host: '127.0.0.1', port: 4174, strictPort: true }, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    if (process.env.BENCH_ONLY === 'latency') {
      const { work, frame } = await keyPressLatency(browser, 4);
      console.log(`latency work median ${ms(median(work))} p95 ${ms(percentile(work, 0.95))}; frame median ${ms(median(frame))} p95 ${ms(percentile(frame, 0.95))}`);
      return;
    }
    const times = await startTimes(browser);
    console.log('start-up in Chromium, navigation to the Home grid (median of 7 fresh profiles)');
    console.log(`  first start: ${ms(times.first)} (seeding the catalogue: ${ms(times.seeding)})`);
    console.log(`  second start: ${ms(times.second)}`);
    console.log(`  bare page of the same build: ${ms(times.bare)}`);
    const script = await firstScreenScript(browser);
    console.log('JavaScript loaded for the first screen, gzipped (goal: 115 kB)');
    console.log(`  second start: ${(script.second / 1000).toFixed(1)} kB; first start, with the seeding tables: ${(script.first / 1000).toFixed(1)} kB`);
    for (const throttling of [4, 1]) {
      const { work, frame } = await keyPressLatency(browser, throttling);
      console.log(`key press in Volume Flow Rate (44 rows), ${throttling}x CPU throttling, ${work.length} presses (goal at 4x: 16 ms at the 95th)`);
      console.log(`  handling and layout: median ${ms(median(work))}, 95th percentile ${ms(percentile(work, 0.95))}`);
      console.log(`  to the end of the next frame (waits up to one 16.7 ms frame interval): median ${ms(median(frame))}, 95th percentile ${ms(percentile(frame, 0.95))}`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
