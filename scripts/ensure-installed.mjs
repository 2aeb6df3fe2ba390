// Runs before `npm start`, `npm test` and the other commands the README gives: on a fresh clone,
// or when a package the command needs is missing or not at its locked version, it installs the
// locked packages first (npm ci), so the first command typed on a new machine works. It writes
// to stderr only: `npm run -s feedback -- export > file` keeps a clean file.
//
// A command that builds needs the dev packages too (vite, esbuild), so they are installed even
// under NODE_ENV=production, where npm ci would leave them out. `--runtime` is for `npm run serve`,
// which only runs the built service: it checks the packages the service loads, and installs as npm
// would for the environment (without dev packages under NODE_ENV=production).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(`${root}${path}`, 'utf8'));
  } catch {
    return null;
  }
};

const runtimeOnly = process.argv.includes('--runtime');
const manifest = readJson('package.json');
const lock = readJson('package-lock.json');
const names = Object.keys(runtimeOnly ? { ...manifest.dependencies } : { ...manifest.dependencies, ...manifest.devDependencies });
const stale = names.filter((name) => readJson(`node_modules/${name}/package.json`)?.version !== lock.packages[`node_modules/${name}`]?.version);

if (stale.length > 0) {
  const args = ['ci', '--no-audit', '--no-fund', ...(runtimeOnly ? [] : ['--include=dev'])];
  console.error(`Installing the locked packages first (npm ${args.join(' ')}): ${stale.length} of ${names.length} are missing or at another version.`);
  const result = spawnSync('npm', args, { cwd: root, stdio: ['inherit', 2, 2], shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
