// First and second start of the built app in the machine's Chromium: how long seeding takes.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { preview } from 'vite';

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runStartupBench(): Promise<void> {
  const server = await preview({ preview: { host: '127.0.0.1', port: 4174, strictPort: true }, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const seeding: number[] = [];
    const firstReady: number[] = [];
    const secondReady: number[] = [];
    for (let run = 0; run < 7; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      for (const [i, ready] of [firstReady, secondReady].entries()) {
        await page.goto('http://127.0.0.1:4174/');
        await page.getByRole('heading', { name: 'Unit Converter' }).waitFor();
        ready.push(await page.evaluate(() => performance.now()));
        if (i === 0) seeding.push(await page.evaluate(() => performance.getEntriesByName('seeding')[0]?.duration ?? NaN));
      }
      await context.close();
    }
    console.log('start-up in Chromium (built app, median of 7 fresh profiles)');
    console.log(`  first start, seeding the catalogue: ${median(seeding).toFixed(1)} ms`);
    console.log(`  page ready after a first start:     ${median(firstReady).toFixed(1)} ms`);
    console.log(`  page ready after a second start:    ${median(secondReady).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
