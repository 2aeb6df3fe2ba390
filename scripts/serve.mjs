// `npm run serve`: starts the service already built into dist/ and dist-server/, without building
// (`npm run build` makes both; `npm start` builds and starts). The build is looked for first, so a
// clone without one is told so at once rather than after an install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const missing = ['dist/index.html', 'dist-server/main.mjs'].filter((path) => !existsSync(`${root}${path}`));

if (missing.length > 0) {
  console.error(`Nothing to serve: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing, so run npm run build first (or npm start, which builds and then starts).`);
  process.exit(1);
}
// Only the packages the built service loads.
const installed = spawnSync(process.execPath, [`${root}scripts/ensure-installed.mjs`, '--runtime'], { stdio: 'inherit' });
if (installed.status !== 0) process.exit(installed.status ?? 1);
await import(new URL('../dist-server/main.mjs', import.meta.url).href);
