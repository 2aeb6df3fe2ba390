// Bundles the TypeScript service for Node into dist-server/ (packages stay in node_modules),
// so `npm start` and `npm run feedback` need no separate build step. An argument names another folder.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function buildServer(outdir = `${root}dist-server`) {
  return build({
    // The store's writer is a file of its own, started as a worker thread beside main.mjs.
    entryPoints: [`${root}server/main.ts`, `${root}server/feedback.ts`, `${root}server/storeWriter.mjs`],
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer(process.argv[2]);
