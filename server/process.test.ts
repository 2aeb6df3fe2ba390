// The service as `npm start` runs it: the bundle, as a process of its own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');
let dir = '';
let bundle = '';
const children: ChildProcess[] = [];

beforeAll(() => {
  // Inside the project, so the bundle finds its packages in node_modules.
  mkdirSync(join(root, 'reports'), { recursive: true });
  dir = mkdtempSync(join(root, 'reports', 'server-'));
  bundle = join(dir, 'bundle');
  execFileSync(process.execPath, [join(root, 'scripts/build-server.mjs'), bundle]);
}, 30_000);

afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const env = () => ({ ...process.env, HOST: '127.0.0.1', PORT: '0', FEEDBACK_DB: join(dir, 'data', 'feedback.sqlite'),
  CONFIG_FILE: join(root, 'server/config.json') });

/** Starts the service and waits for the address it prints. */
async function startService(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [join(bundle, 'main.mjs')], { env: env(), stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve(match[0]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', () => reject(new Error(`The service ended before listening:\n${output}`)));
  });
  return { child, base };
}

const message = (content: string) => JSON.stringify({ app: 'unit_converter', package_name: 'app.unitconverter', store: 'google',
  version: '1.3.0', version_code: '7', lang: 'fi', subject: 0, content, email: '', uuid: 'b1c2' });

async function send(base: string, content: string): Promise<unknown> {
  const response = await fetch(`${base}/v1/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: message(content) });
  return response.json();
}

const exported = () => execFileSync(process.execPath, [join(bundle, 'feedback.mjs'), 'export'], { env: env(), encoding: 'utf8' })
  .split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as { content: string; lang: string; received_at: number });

test('an accepted message survives a kill of the process, and the export lists messages oldest first', async () => {
  const first = await startService();
  expect(await (await fetch(`${first.base}/v1/config`)).json()).toEqual({ success: true, data: { isShowRate: false, maxUnitItems: 10 } });
  expect(await send(first.base, 'Ensimmäinen')).toEqual({ success: true });
  expect(await send(first.base, 'Toinen')).toEqual({ success: true });
  first.child.kill('SIGKILL');
  await once(first.child, 'exit');

  const rows = exported();
  expect(rows.map((row) => row.content)).toEqual(['Ensimmäinen', 'Toinen']);
  expect(rows[0]).toMatchObject({ lang: 'fi', subject: 0, uuid: 'b1c2' });
  expect(Math.abs(rows[0]!.received_at - Date.now() / 1000)).toBeLessThan(60);

  // The database a kill left behind opens again; a signal then ends the service cleanly.
  const second = await startService();
  expect(await send(second.base, 'Kolmas')).toEqual({ success: true });
  second.child.kill('SIGTERM');
  const [code] = await once(second.child, 'exit') as [number | null];
  expect(code).toBe(0);
  expect(exported().map((row) => row.content)).toEqual(['Ensimmäinen', 'Toinen', 'Kolmas']);
}, 30_000);
