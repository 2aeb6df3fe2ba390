// Renders the app icon's PNG sizes from its SVG with the machine's Chromium. Run by hand
// after changing the artwork; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const sizes = [
  ['public/icons/icon.svg', 192, 'public/icons/icon-192.png'],
  ['public/icons/icon.svg', 512, 'public/icons/icon-512.png'],
  ['scripts/icon-maskable.svg', 512, 'public/icons/maskable-512.png'],
  ['scripts/icon-maskable.svg', 180, 'public/icons/apple-touch-icon.png'],
];
for (const [source, size, target] of sizes) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(source, 'utf8');
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
  await page.screenshot({ path: target, omitBackground: true });
  await page.close();
}
await browser.close();
