// The build step that writes the compressed copies the service sends.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { precompressFolder } from '../vite-precompress.ts';
import { tempDir } from './testHarness.ts';

test('text files get a brotli and a gzip copy that read back as the file, only where they are smaller', async () => {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'));
  const files: Record<string, string | Buffer> = {
    'assets/index-Bx7c2dQe.js': `export const units = [${Array.from({ length: 300 }, (_, i) => `"unit ${i}"`).join(',')}];`,
    'index.html': `<!doctype html>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(20)}`,
    'sw.js': `self.__precache = [${'{"url":"assets/a.js"},'.repeat(40)}];`,
    'manifest.webmanifest': JSON.stringify({ name: 'Unit Converter', icons: Array.from({ length: 10 }, () => ({ src: 'icons/icon-192.png' })) }),
    'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`,
    // Too small to gain, and already compressed.
    'robots.txt': 'a',
    'icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 500 }, (_, i) => (i * 7919) % 256)]),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);

  await precompressFolder(dir);

  for (const [name, bytes] of Object.entries(files)) {
    const original = Buffer.from(bytes);
    const gains = !['robots.txt', 'icon.png'].includes(name);
    for (const [suffix, read] of [['.br', brotliDecompressSync], ['.gz', gunzipSync]] as const) {
      expect(existsSync(join(dir, name + suffix)), name + suffix).toBe(gains);
      if (!gains) continue;
      const packed = readFileSync(join(dir, name + suffix));
      expect(packed.length).toBeLessThan(original.length);
      expect(read(packed).equals(original), name + suffix).toBe(true);
    }
  }
});
