// The kill test: a first start, and a first start over an older version's data, killed at a
// random moment in the machine's Chromium with a profile of its own, then reopened. A run is
// bad when the reopened app has a catalogue that is not exactly complete, lost legacy data,
// or never reaches its first screen. KILL_RUNS (50) runs per kind; KILL_MAX_MS (1500) is
// the latest kill moment after navigation starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';
import { DATABASE_NAME } from '../src/catalogue/database';
import { MIGRATION_RECORD_KEY } from '../src/catalogue/migrator';
import { seedCategories } from '../src/catalogue/seedRows';
import { settingKeys } from '../src/catalogue/settingKeys';
import { percentile, shuffled } from './stats';

const PORT = 4175;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.KILL_RUNS ?? 50);
const MAX_KILL_MS = Number(process.env.KILL_MAX_MS ?? 1500);
const LAUNCH_MS = 10_000;
const CLOSE_MS = 5_000;
const SCREEN_MS = 15_000;

// The Debian command is a shell script: a SIGKILL on its PID would leave the browser running.
const REAL_BINARY = '/usr/lib/chromium/chromium';
const BINARY = existsSync(REAL_BINARY) ? REAL_BINARY : chromiumPath();

/** The app's prefix in the origin's localStorage; values are JSON text. */
const LS = 'uc:';
const RECORD = LS + MIGRATION_RECORD_KEY;

const SEED = seedCategories();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());
/** A page that hangs must not hold the run: anything awaited on one gives up after `ms`. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([work, pause(ms).then((): never => {
    throw new HarnessError(`${what} took over ${ms} ms`);
  })]);
}
const ms = (v: number) => `${Math.round(v)} ms`;

/** One random moment in each of `n` equal slices, in random order: random, yet no stretch is skipped. */
const killMoments = (n: number) => shuffled(Array.from({ length: n }, (_, i) => ((i + Math.random()) * MAX_KILL_MS) / n));

// Older version's data, as that version wrote it

/** Every third category from the second on flips its visibility, so a lost list shows wherever the step stops. */
const LEGACY_SHOWN = SEED.filter((c, i) => (i % 3 === 1 ? !c.visible : c.visible)).map((c) => c.key);
const LEGACY_HIDDEN_UNITS = [['length', 'km'], ['mass', 'oz']] as const;
const LEGACY_NAMES = [['mass', 'kg', 'Kilo'], ['temp', 'K', 'Kelvin']] as const;
const LEGACY_SETTINGS = [
  ['lang', 'valString', 'de'], ['digit', 'valInt', 4], ['vibrate', 'valBool', true],
  ['screenOn', 'valBool', false], ['darkMode', 'valInt', 2], ['unitFormat', 'valInt', 2],
] as const;

const LEGACY_DATA: Record<string, string> = {
  ...Object.fromEntries(LEGACY_SETTINGS.map(([key, , value]) => [LS + key, JSON.stringify(value)])),
  [LS + 'unitsVisible']: JSON.stringify(LEGACY_SHOWN),
  // Per-category maps were kept as JSON object text inside the JSON value.
  [LS + 'visibles.length']: JSON.stringify(JSON.stringify({ m: true, km: false })),
  [LS + 'visibles.mass']: JSON.stringify(JSON.stringify({ kg: true, oz: false })),
  [LS + 'customNames.mass']: JSON.stringify(JSON.stringify({ kg: 'Kilo' })),
  [LS + 'customNames.temp']: JSON.stringify(JSON.stringify({ K: 'Kelvin' })),
  [LS + 'keyFrom.length']: '3',
  [LS + 'value.length']: JSON.stringify('12'),
};

interface Scenario {
  name: string;
  legacy: boolean;
}
const SCENARIOS: readonly Scenario[] = [
  { name: 'first start, fresh profile', legacy: false },
  { name: 'first start over an older version\'s data', legacy: true },
];

// Chromium, started and ended by PID

class HarnessError extends Error {
  override readonly name = 'HarnessError';
}

interface Chromium {
  pid: number;
  child: ChildProcess;
  exited: Promise<void>;
  browser: Browser;
}

const started = new Set<number>();

/** Processes of the group a started browser leads (its renderers, GPU and helpers), zombies left out. */
function groupMembers(leader: number): number[] {
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command, which may hold spaces: state, ppid, pgrp.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === leader && state !== 'Z') out.push(Number(entry));
    } catch {
      // Ended while we looked.
    }
  }
  return out;
}

function killPid(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Kills whatever is left of a started browser, by PID, and waits until nothing of it runs. */
async function endChromium(pid: number): Promise<void> {
  const deadline = Date.now() + CLOSE_MS;
  for (;;) {
    const members = groupMembers(pid);
    if (members.length === 0) return;
    if (Date.now() > deadline) throw new HarnessError(`Chromium processes ${members.join(', ')} did not end`);
    for (const member of members) killPid(member);
    await pause(50);
  }
}

async function startChromium(profile: string): Promise<Chromium> {
  const args = [
    `--user-data-dir=${profile}`, '--headless=new', '--remote-debugging-port=0',
    '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group, so everything it starts can be found and ended afterwards.
  const child = spawn(BINARY, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  if (child.pid === undefined) throw new HarnessError('Chromium did not start');
  const pid = child.pid;
  started.add(pid);
  let exitedEarly = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => {
    exitedEarly = true;
    resolve();
  }));
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    // Its D-Bus complaints would push the DevTools line out.
    stderr = (stderr + chunk.toString('utf8').split('\n').filter((l) => !l.includes('dbus')).join('\n')).slice(-4000);
  });
  try {
    const browser = await connect(profile, () => stderr, () => exitedEarly);
    return { pid, child, exited, browser };
  } catch (error) {
    await endChromium(pid);
    throw error instanceof HarnessError ? error : new HarnessError(`Chromium: ${(error as Error).message}`);
  }
}

/**
 * Connects through the port of the "DevTools listening" line, or of the file Chromium leaves in
 * the profile. The file can name the port a moment before it accepts: refused connections are tried again.
 */
async function connect(profile: string, stderr: () => string, exited: () => boolean): Promise<Browser> {
  const deadline = Date.now() + LAUNCH_MS;
  let failure = 'Chromium did not report its DevTools port';
  while (Date.now() < deadline) {
    if (exited()) throw new HarnessError(`Chromium ended before it listened: ${stderr().slice(-400)}`);
    const line = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(stderr());
    const file = line ? '' : await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = line ? line[1] : /^(\d+)\n/.exec(file)?.[1];
    if (port !== undefined) {
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: Math.max(1000, deadline - Date.now()) });
      } catch (error) {
        failure = (error as Error).message.split('\n')[0]!;
      }
    }
    await pause(20);
  }
  throw new HarnessError(failure);
}

/** Asks the browser to quit, so it writes its storage out; gives false if it had to be killed. */
async function closeChromium(c: Chromium): Promise<boolean> {
  try {
    const session = await c.browser.newBrowserCDPSession();
    await Promise.race([session.send('Browser.close'), pause(CLOSE_MS)]);
  } catch {
    // The connection ends with the browser.
  }
  const clean = await Promise.race([c.exited.then(() => true), pause(CLOSE_MS).then(() => false)]);
  await endChromium(c.pid);
  return clean;
}

async function firstPage(c: Chromium): Promise<Page> {
  const context = c.browser.contexts()[0];
  if (context === undefined) throw new HarnessError('Chromium has no default context');
  return context.pages()[0] ?? context.newPage();
}

// What is stored

type Row = Record<string, unknown>;
interface Tables {
  categories: Row[];
  units: Row[];
  settings: Row[];
}
interface Snapshot {
  tables: Tables | null;
  /** The origin's localStorage, every key. */
  local: Record<string, string>;
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async (name) => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) local[key] = localStorage.getItem(key) ?? '';
    }
    // Opening a database that is not there would create it: ask first.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return { tables: null, local };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string) => !db.objectStoreNames.contains(store) ? Promise.resolve([]) : new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      request.onerror = () => reject(request.error);
    });
    try {
      const [categories, units, settings] = await Promise.all([read('UnitModel'), read('UnitItemModel'), read('SettingModel')]);
      return { tables: { categories, units, settings }, local };
    } finally {
      db.close();
    }
  }, DATABASE_NAME);
}

/** What the profile holds before the app runs again: read from a plain file of the origin, past the service worker. */
async function storedBeforeReopen(c: Chromium): Promise<Snapshot> {
  const page = await c.browser.contexts()[0]!.newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(`${ORIGIN}/robots.txt`, { timeout: SCREEN_MS });
  if (await page.locator('#root').count() !== 0) throw new HarnessError('/robots.txt opened the app');
  const stored = await within(snapshot(page), SCREEN_MS, 'reading the stored data before the reopen');
  await page.close();
  return stored;
}

// Checks

function tally(keys: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/** Missing, doubled and unknown keys against the expected list. */
function keyProblems(what: string, found: readonly string[], expected: readonly string[]): string[] {
  const counts = tally(found);
  const missing = expected.filter((k) => !counts.has(k));
  const doubled = [...counts].filter(([k, n]) => n > 1 && expected.includes(k)).map(([k, n]) => `${k} x${n}`);
  const unknown = [...counts.keys()].filter((k) => !expected.includes(k));
  return [
    ...(missing.length ? [`${what} missing: ${missing.join(', ')}`] : []),
    ...(doubled.length ? [`${what} doubled: ${doubled.join(', ')}`] : []),
    ...(unknown.length ? [`${what} unknown: ${unknown.join(', ')}`] : []),
  ];
}

const text = (v: unknown) => String(v);
const unitsBy = (t: Tables) => {
  const categoryOf = new Map(t.categories.map((c) => [c.id, text(c.abbr)]));
  const byCategory = new Map<string, Row[]>();
  for (const u of t.units) {
    const category = categoryOf.get(u.cid);
    if (category !== undefined) byCategory.set(category, [...byCategory.get(category) ?? [], u]);
  }
  return byCategory;
};

/** Exactly every seeded category, each with exactly its seeded units, and each settings key once. */
function catalogueProblems(t: Tables): string[] {
  const problems = keyProblems('categories', t.categories.map((c) => text(c.abbr)), SEED.map((c) => c.key));
  const units = unitsBy(t);
  for (const category of SEED) {
    problems.push(...keyProblems(`${category.key} units`, (units.get(category.key) ?? []).map((u) => text(u.abbr)), category.units.map(([key]) => key)));
  }
  const ids = new Set(t.categories.map((c) => c.id));
  const orphans = t.units.filter((u) => !ids.has(u.cid)).length;
  if (orphans > 0) problems.push(`${orphans} units of no category`);
  problems.push(...keyProblems('settings', t.settings.map((s) => text(s.key)), settingKeys()));
  return problems;
}

/** What the user (or the older version) chose, and the equations, against an uninterrupted start. */
function contentProblems(t: Tables, scenario: Scenario, reference: Tables | null): string[] {
  const problems: string[] = [];
  const shown = (key: string) => (scenario.legacy ? LEGACY_SHOWN.includes(key) : SEED.find((c) => c.key === key)?.visible);
  const flipped = t.categories.filter((c) => c.visible !== shown(text(c.abbr))).map((c) => `${text(c.abbr)} ${c.visible ? 'shown' : 'hidden'}`);
  if (flipped.length) problems.push(`category visibility lost: ${flipped.join(', ')}`);

  const hidden = scenario.legacy ? LEGACY_HIDDEN_UNITS.map(([c, u]) => `${c}/${u}`) : [];
  const names = new Map<string, string>(scenario.legacy ? LEGACY_NAMES.map(([c, u, n]) => [`${c}/${u}`, n]) : []);
  const referenceUnits = reference === null ? null : unitsBy(reference);
  const visibility: string[] = [];
  const titles: string[] = [];
  const equations: string[] = [];
  for (const [category, units] of unitsBy(t)) {
    for (const u of units) {
      const key = `${category}/${text(u.abbr)}`;
      if (u.visible !== !hidden.includes(key)) visibility.push(`${key} ${u.visible ? 'shown' : 'hidden'}`);
      if (text(u.customTitle) !== (names.get(key) ?? '')) titles.push(`${key} "${text(u.customTitle)}"`);
      const same = referenceUnits?.get(category)?.find((r) => r.abbr === u.abbr);
      if (same !== undefined && (same.equation1 !== u.equation1 || same.equation2 !== u.equation2 || same.isBase !== u.isBase)) equations.push(key);
    }
  }
  if (visibility.length) problems.push(`unit visibility lost: ${visibility.join(', ')}`);
  if (titles.length) problems.push(`custom names wrong: ${titles.join(', ')}`);
  if (equations.length) problems.push(`units unlike an uninterrupted start: ${equations.join(', ')}`);

  if (scenario.legacy) {
    for (const [key, column, value] of LEGACY_SETTINGS) {
      const row = t.settings.find((s) => s.key === key);
      if (row !== undefined && row[column] !== value) problems.push(`setting ${key} is ${JSON.stringify(row[column])}, the older version had ${JSON.stringify(value)}`);
    }
  }
  return problems;
}

/** Settings outside the older version's data that differ from an uninterrupted start: reported, not counted as bad. */
function settingNotes(t: Tables, reference: Tables | null): string[] {
  if (reference === null) return [];
  const legacyKeys: readonly string[] = LEGACY_SETTINGS.map(([key]) => key);
  const notes: string[] = [];
  for (const row of reference.settings) {
    if (row.key === 'installTime' || legacyKeys.includes(text(row.key))) continue;
    const mine = t.settings.find((s) => s.key === row.key);
    if (mine !== undefined && (mine.valString !== row.valString || mine.valInt !== row.valInt || mine.valBool !== row.valBool)) {
      notes.push(`${text(row.key)} ${JSON.stringify([mine.valString, mine.valInt, mine.valBool])} instead of ${JSON.stringify([row.valString, row.valInt, row.valBool])}`);
    }
  }
  return notes;
}

type Phase = 'nothing' | 'partial' | 'seeded' | 'migrating' | 'migrated';
const PHASES: Record<Phase, string> = {
  nothing: 'before the catalogue was stored',
  partial: 'with rows stored but no seeding marker',
  seeded: 'after seeding, no migration write in IndexedDB',
  migrating: 'during the migration',
  migrated: 'after every migration write',
};

/** The migration's writes to the catalogue, each true once it is stored; none on a fresh profile. */
function migrationWrites(t: Tables, scenario: Scenario): boolean[] {
  const units = unitsBy(t);
  const unit = (category: string, key: string) => units.get(category)?.find((u) => u.abbr === key);
  const writes: boolean[] = [];
  if (!scenario.legacy) return writes;
  for (const [key, column, value] of LEGACY_SETTINGS) writes.push(t.settings.find((s) => s.key === key)?.[column] === value);
  for (const [i, category] of SEED.entries()) {
    if (i % 3 === 1) writes.push(t.categories.find((c) => c.abbr === category.key)?.visible === !category.visible);
  }
  for (const [category, key] of LEGACY_HIDDEN_UNITS) writes.push(unit(category, key)?.visible === false);
  for (const [category, key, name] of LEGACY_NAMES) writes.push(unit(category, key)?.customTitle === name);
  return writes;
}

/** Where the kill landed, from what IndexedDB kept. */
function phaseOf(stored: Snapshot, scenario: Scenario): Phase {
  const t = stored.tables;
  if (t === null || !t.settings.some((s) => s.key === 'installTime')) {
    return t !== null && t.categories.length + t.units.length + t.settings.length > 0 ? 'partial' : 'nothing';
  }
  const writes = migrationWrites(t, scenario);
  if (!writes.some(Boolean)) return 'seeded';
  return writes.every(Boolean) ? 'migrated' : 'migrating';
}

/** What localStorage kept: the older version's keys (all, some, none) and whether the migration record is the last step's. */
function localStateOf(stored: Snapshot, scenario: Scenario, finalRecord: string | undefined): string {
  const record = stored.local[RECORD];
  const recordText = record === undefined ? 'no migration record' : record === finalRecord ? 'final migration record' : `record ${record}`;
  if (!scenario.legacy) return recordText;
  const kept = Object.keys(LEGACY_DATA).filter((k) => k in stored.local).length;
  const legacy = kept === Object.keys(LEGACY_DATA).length ? 'all older keys' : kept === 0 ? 'no older keys' : `${kept} of ${Object.keys(LEGACY_DATA).length} older keys`;
  return `${legacy}, ${recordText}`;
}

// Runs

interface Outcome {
  killedAt: number;
  phase: Phase;
  /** What localStorage held when the app was reopened. */
  local: string;
  screen: 'home' | 'failure' | 'none';
  problems: string[];
  notes: string[];
  /** Older version's keys still there after the reopen. */
  leftover: string[];
}

async function writeLegacyData(profile: string): Promise<void> {
  const c = await startChromium(profile);
  try {
    const page = await firstPage(c);
    // A plain file of the origin: the app's scripts do not run before the data is there.
    await page.goto(`${ORIGIN}/robots.txt`, { timeout: SCREEN_MS });
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(LEGACY_DATA));
    if (!(await closeChromium(c))) throw new HarnessError('Chromium did not quit after the older data was written');
  } finally {
    await endChromium(c.pid);
  }
}

/** Opens the app and waits for its Home tabs (in whatever language) or its failure screen. */
async function openApp(c: Chromium): Promise<{ page: Page; screen: Outcome['screen'] }> {
  const page = await c.browser.contexts()[0]!.newPage();
  try {
    await page.goto(`${ORIGIN}/`, { timeout: SCREEN_MS });
    const shown = await page.waitForSelector('[role=tab], [role=alert]', { timeout: SCREEN_MS });
    return { page, screen: (await shown.getAttribute('role')) === 'alert' ? 'failure' : 'home' };
  } catch {
    return { page, screen: 'none' };
  }
}

interface Reference {
  tables: Tables | null;
  finalRecord: string | undefined;
  problems: string[];
  seeding: [number, number] | null;
  home: number | null;
}

/** An uninterrupted first start: when seeding and Home happen, and the stored result kills are compared with. */
async function uninterrupted(scenario: Scenario): Promise<Reference> {
  const profile = await mkdtemp(join(tmpdir(), 'uc-kill-'));
  let pid: number | null = null;
  try {
    if (scenario.legacy) await writeLegacyData(profile);
    const c = await startChromium(profile);
    pid = c.pid;
    const { page, screen } = await openApp(c);
    const marks = await within(page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name)[0];
      const seeding = at('seeding');
      return { seeding: seeding === undefined ? null : [seeding.startTime, seeding.startTime + seeding.duration] as [number, number], home: at('home-ready')?.startTime ?? null };
    }), SCREEN_MS, 'reading the start-up marks');
    const stored = await within(snapshot(page), SCREEN_MS, 'reading the stored data');
    await closeChromium(c);
    const problems = screen !== 'home' ? [`no first screen (${screen})`] : [];
    if (stored.tables === null) problems.push('no database');
    else problems.push(...catalogueProblems(stored.tables), ...contentProblems(stored.tables, scenario, null));
    if (scenario.legacy && phaseOf(stored, scenario) !== 'migrated') problems.push('not every migration write is there');
    return { tables: stored.tables, finalRecord: stored.local[RECORD], problems, ...marks };
  } finally {
    if (pid !== null) await endChromium(pid);
    await rm(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

async function killedRun(scenario: Scenario, killAt: number, reference: Reference): Promise<Outcome> {
  const profile = await mkdtemp(join(tmpdir(), 'uc-kill-'));
  const pids: number[] = [];
  try {
    if (scenario.legacy) await writeLegacyData(profile);

    const first = await startChromium(profile);
    pids.push(first.pid);
    const page = await firstPage(first);
    const start = performance.now();
    void page.goto(`${ORIGIN}/`, { timeout: SCREEN_MS }).catch(() => undefined);
    await pause(killAt - (performance.now() - start));
    killPid(first.pid);
    const killedAt = performance.now() - start;
    await Promise.race([first.exited, pause(CLOSE_MS)]);
    await endChromium(first.pid);

    const second = await startChromium(profile);
    pids.push(second.pid);
    const before = await storedBeforeReopen(second);
    const phase = phaseOf(before, scenario);
    const local = localStateOf(before, scenario, reference.finalRecord);
    const { page: app, screen } = await openApp(second);
    const stored = await within(snapshot(app), SCREEN_MS, 'reading the stored data').catch(() => null);
    await closeChromium(second);

    const problems = screen === 'home' ? [] : [`no first screen (${screen === 'failure' ? 'start-up failure screen' : 'nothing shown'})`];
    if (stored === null) problems.push('the stored data could not be read');
    else if (stored.tables === null) problems.push('no database');
    else problems.push(...catalogueProblems(stored.tables), ...contentProblems(stored.tables, scenario, reference.tables));
    return {
      killedAt, phase, local, screen, problems,
      notes: stored?.tables == null ? [] : settingNotes(stored.tables, reference.tables),
      leftover: Object.keys(stored?.local ?? {}).filter((k) => k in LEGACY_DATA),
    };
  } finally {
    for (const pid of pids) await endChromium(pid);
    await rm(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

function distStamp(): string {
  try {
    return `${statSync('dist/index.html').mtimeMs} ${readFileSync('dist/index.html', 'utf8')}`;
  } catch {
    return '';
  }
}

function report(scenario: Scenario, reference: Reference, outcomes: readonly Outcome[], harness: readonly string[]): number {
  console.log(`  ${scenario.name}`);
  const seeding = reference.seeding === null ? 'no seeding mark' : `seeding ${ms(reference.seeding[0])}-${ms(reference.seeding[1])}`;
  console.log(`    uninterrupted start: ${seeding}, Home at ${reference.home === null ? '-' : ms(reference.home)} after navigation${reference.problems.length ? `; PROBLEMS: ${reference.problems.join('; ')}` : ''}`);
  const moments = outcomes.map((o) => o.killedAt);
  if (moments.length > 0) {
    console.log(`    ${outcomes.length} runs, killed ${ms(Math.min(...moments))} to ${ms(Math.max(...moments))} after navigation (quartiles ${ms(percentile(moments, 0.25))}, ${ms(percentile(moments, 0.5))}, ${ms(percentile(moments, 0.75))})`);
  }
  for (const phase of Object.keys(PHASES) as Phase[]) {
    const at = outcomes.filter((o) => o.phase === phase).map((o) => o.killedAt);
    if (at.length > 0) console.log(`      ${String(at.length).padStart(3)} ${PHASES[phase]} (${ms(Math.min(...at))}-${ms(Math.max(...at))})`);
  }
  console.log('    localStorage at the reopen:');
  for (const [state, n] of tally(outcomes.map((o) => o.local))) {
    const at = outcomes.filter((o) => o.local === state).map((o) => o.killedAt);
    console.log(`      ${String(n).padStart(3)} ${state} (${ms(Math.min(...at))}-${ms(Math.max(...at))})`);
  }
  const count = (screen: Outcome['screen']) => outcomes.filter((o) => o.screen === screen).length;
  console.log(`    reopened to Home ${count('home')}, to the start-up failure screen ${count('failure')}, to nothing ${count('none')}`);
  const bad = outcomes.filter((o) => o.problems.length > 0);
  console.log(`    bad runs: ${bad.length} of ${outcomes.length} (goal 0)`);
  for (const o of bad) console.log(`      killed at ${ms(o.killedAt)}, ${PHASES[o.phase]} (${o.local}): ${o.problems.join('; ')}`);
  const noted = outcomes.filter((o) => o.notes.length > 0);
  if (noted.length > 0) {
    console.log(`    other settings unlike an uninterrupted start (not counted): ${noted.length}`);
    for (const o of noted) console.log(`      killed at ${ms(o.killedAt)}, ${PHASES[o.phase]}: ${o.notes.join('; ')}`);
  }
  const leftover = outcomes.filter((o) => o.leftover.length > 0);
  if (leftover.length > 0) console.log(`    older version's keys still there after the reopen (not counted): ${leftover.length} runs, e.g. ${leftover[0]!.leftover.join(', ')}`);
  if (harness.length > 0) {
    console.log(`    runs lost to the harness, not to the app: ${harness.length}`);
    for (const message of harness) console.log(`      ${message}`);
  }
  return bad.length;
}

export async function runKillBench(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`KILL_RUNS must be a positive whole number, not ${process.env.KILL_RUNS}`);
  const dist = distStamp();
  if (dist === '') throw new Error('dist/ is missing: build the app first.');
  const server = await preview({ preview: { host: '127.0.0.1', port: PORT, strictPort: true }, logLevel: 'silent' });
  try {
    const references: Reference[] = [];
    for (const scenario of SCENARIOS) references.push(await uninterrupted(scenario));
    const outcomes: Outcome[][] = SCENARIOS.map(() => []);
    const harness: string[][] = SCENARIOS.map(() => []);
    const moments = SCENARIOS.map(() => killMoments(RUNS));
    // The two kinds take turns, so both see the machine in the same state.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, scenario] of SCENARIOS.entries()) {
        try {
          outcomes[i]!.push(await killedRun(scenario, moments[i]![run]!, references[i]!));
        } catch (error) {
          // Chromium or the connection failing says nothing of the app: listed apart, never retried.
          harness[i]!.push(`${(error as Error).name}: ${(error as Error).message.split('\n')[0]}`);
        }
      }
    }

    console.log(`kill test: a first start killed (SIGKILL) 0-${MAX_KILL_MS} ms after navigation, then reopened; ${BINARY}`);
    let bad = 0;
    for (const [i, scenario] of SCENARIOS.entries()) bad += report(scenario, references[i]!, outcomes[i]!, harness[i]!);
    console.log('  Phases follow what IndexedDB kept; localStorage reaches disk in batches, seconds later, so a kill can undo its removals and the record.');
    console.log(`  bad runs in all: ${bad} (goal 0)`);
    if (distStamp() !== dist) console.log('  WARNING: dist/ changed during the run; run again for figures of one build.');
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    const left = [...started].flatMap(groupMembers);
    console.log(`  Chromium processes left behind: ${left.length}`);
    for (const pid of left) killPid(pid);
  }
}
