// The expression engine against mathjs, expression-eval and compiled JavaScript on the same
// texts: the mixed corpus (the whole catalogue and user-style equations, interleaved) and a
// key press in the largest category. Each library runs in fresh processes of its own, so no
// library's code shapes another's; figures are medians over rounds, then over processes.
// ENGINE_BENCH_PROCESSES (5), ENGINE_BENCH_ROUNDS (7), ENGINE_BENCH_MS (150 per figure) and
// ENGINE_BENCH_LONG_MS (100; 0 skips the 100,000-character line) set the run's size.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { CATALOGUE_EQUATIONS, FAILING_EQUATIONS, MIXED_CORPUS, USER_EQUATIONS } from './engineCorpus';
import type { Library, WorkerResult } from './engineWorker';
import { fewSamples, percentile } from './stats';

const ALL: readonly Library[] = ['engine', 'mathjs', 'expression-eval', 'compiled'];
// ENGINE_BENCH_LIBRARIES=engine,compiled narrows a run while working on the engine.
const LIBRARIES: readonly Library[] = process.env.ENGINE_BENCH_LIBRARIES === undefined ? ALL
  : ALL.filter((l) => ['engine', ...process.env.ENGINE_BENCH_LIBRARIES!.split(',')].includes(l));
const NAMES: Record<Library, string> = { engine: 'engine', mathjs: 'mathjs', 'expression-eval': 'expression-eval', compiled: 'compiled JS' };

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fixed = (v: number, digits = 1) => v.toFixed(digits).padStart(9);

interface Summary {
  mixed: number;
  /** p95 of every round of every process. */
  mixedP95: number;
  mixedBare: number;
  keystrokeFirst: number;
  keystroke: number;
  keystrokeP95: number;
  /** Rounds the p95s are taken over. */
  rounds: number;
  /** Last round over first: the key press after the mix against before it, and the mix itself. */
  keystrokeDrift: number;
  mixedDrift: number;
  failing: Record<string, number>;
  longInput?: { isNumeric: number; setInput: number };
}

function summarise(runs: readonly WorkerResult[]): Summary {
  const over = (f: (r: WorkerResult) => number) => median(runs.map(f));
  const failing: Record<string, number> = {};
  for (const label of Object.keys(runs[0]!.failing)) failing[label] = over((r) => median(r.failing[label]!));
  const long = runs[0]!.longInput;
  return {
    mixed: over((r) => median(r.mixed)),
    mixedP95: percentile(runs.flatMap((r) => r.mixed), 0.95),
    mixedBare: over((r) => median(r.mixedBare)),
    keystrokeFirst: over((r) => r.keystrokeFirst),
    keystroke: over((r) => median(r.keystroke)),
    keystrokeP95: percentile(runs.flatMap((r) => r.keystroke), 0.95),
    rounds: runs.reduce((n, r) => n + r.mixed.length, 0),
    keystrokeDrift: over((r) => r.keystroke.at(-1)! / r.keystrokeFirst),
    mixedDrift: over((r) => r.mixed.at(-1)! / r.mixed[0]!),
    failing,
    ...(long === undefined ? {} : {
      longInput: { isNumeric: over((r) => r.longInput!.isNumeric), setInput: over((r) => r.longInput!.setInput) },
    }),
  };
}

/** Rows where a library's value differs from the engine's: a benchmark of different work is no benchmark. */
function disagreements(ours: readonly (number | null)[], theirs: readonly (number | null)[]): number {
  let n = 0;
  for (let i = 0; i < ours.length; i++) {
    const a = ours[i]!;
    const b = theirs[i]!;
    if (a === null || b === null ? a !== b : Math.abs(a - b) > 1e-9 * Math.max(Math.abs(a), Math.abs(b))) n++;
  }
  return n;
}

export async function runEngineBench(): Promise<void> {
  const worker = fileURLToPath(new URL('./engine-worker.mjs', import.meta.url));
  await build({
    entryPoints: [fileURLToPath(new URL('../bench/engineWorker.ts', import.meta.url))],
    bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning', outfile: worker,
  });
  const processes = Number(process.env.ENGINE_BENCH_PROCESSES ?? 5);
  const runs = new Map<Library, WorkerResult[]>(LIBRARIES.map((l) => [l, []]));
  // Libraries take turns, so a slow spell of the machine falls on all of them.
  for (let p = 0; p < processes; p++) {
    for (const library of LIBRARIES) {
      const out = execFileSync(process.execPath, [worker, library], { encoding: 'utf8', maxBuffer: 1 << 26 });
      runs.get(library)!.push(JSON.parse(out.trim().split('\n').at(-1)!) as WorkerResult);
    }
  }
  const s = new Map(LIBRARIES.map((l) => [l, summarise(runs.get(l)!)]));
  const ours = s.get('engine')!;
  const first = runs.get('engine')![0]!;

  console.log(`engine: ${MIXED_CORPUS.length}-row mixed corpus (${CATALOGUE_EQUATIONS.length} catalogue equations, ` +
    `${USER_EQUATIONS.length} user-style and ${FAILING_EQUATIONS.length} failing ones 4 times each, interleaved); ` +
    `key press in flowRateV (44 rows); ${processes} processes per library, medians`);
  console.log('                   ns per row   ns per row   µs per key press        drift (last / first round)');
  console.log('                   formatted    bare         before mix  after mix   key press   mixed');
  for (const library of LIBRARIES) {
    const r = s.get(library)!;
    console.log(`  ${NAMES[library].padEnd(16)}${fixed(r.mixed)}    ${fixed(r.mixedBare)}    ${fixed(r.keystrokeFirst, 2)}  ${fixed(r.keystroke, 2)}` +
      `   ${fixed(r.keystrokeDrift, 2)}  ${fixed(r.mixedDrift, 2)}`);
  }
  const spread = (f: (r: WorkerResult) => number, digits: number) => {
    const xs = runs.get('engine')!.map(f).sort((a, b) => a - b);
    return `${xs[0]!.toFixed(digits)} to ${xs.at(-1)!.toFixed(digits)}`;
  };
  console.log(`  engine, per process: ${spread((r) => median(r.mixed), 0)} ns per row, ` +
    `${spread((r) => median(r.keystroke), 1)} µs per key press`);
  const faster = (library: Library, key: 'mixed' | 'keystroke' | 'mixedBare') => (s.get(library)![key] / ours[key]).toFixed(2);
  const slower = (key: 'mixed' | 'keystroke' | 'mixedBare') => (ours[key] / s.get('compiled')![key]).toFixed(2);
  const has = (l: Library) => s.has(l);
  if (has('mathjs')) console.log(`  engine vs mathjs:          ${faster('mathjs', 'mixed')}x faster per row, ${faster('mathjs', 'keystroke')}x per key press (goal: 7x)`);
  if (has('expression-eval')) console.log(`  engine vs expression-eval: ${faster('expression-eval', 'mixed')}x faster per row, ${faster('expression-eval', 'keystroke')}x per key press (goal: 1.5x)`);
  if (has('compiled')) {
    const c = s.get('compiled')!;
    console.log(`  engine vs compiled JS:     ${slower('mixed')}x the cost per row, ${slower('keystroke')}x per key press, ` +
      `${slower('mixedBare')}x unformatted`);
    console.log(`    per formatted row: median ${ours.mixed.toFixed(1)} ns against ${c.mixed.toFixed(1)} (${slower('mixed')}x), ` +
      `p95 ${ours.mixedP95.toFixed(1)} against ${c.mixedP95.toFixed(1)} (${(ours.mixedP95 / c.mixedP95).toFixed(2)}x), ` +
      `n=${ours.rounds} rounds${fewSamples(ours.rounds)}  goal 2x or less`);
    console.log(`    per key press: median ${ours.keystroke.toFixed(2)} µs against ${c.keystroke.toFixed(2)} (${slower('keystroke')}x), ` +
      `p95 ${ours.keystrokeP95.toFixed(2)} against ${c.keystrokeP95.toFixed(2)} (${(ours.keystrokeP95 / c.keystrokeP95).toFixed(2)}x)`);
  }
  const success = ours.mixed;
  console.log(`  a failing row (engine), against ${success.toFixed(0)} ns for a row of the mix (goal: 3x or less):`);
  for (const [label, ns] of Object.entries(ours.failing)) {
    console.log(`    ${label.padEnd(28)}${fixed(ns, 0)} ns  ${(ns / success).toFixed(2)}x`);
  }
  if (ours.longInput !== undefined) {
    console.log(`  100,000-character input: isNumeric ${ours.longInput.isNumeric.toFixed(1)} µs, ` +
      `key press (setInput) ${ours.longInput.setInput.toFixed(1)} µs`);
  }
  for (const library of LIBRARIES.slice(1)) {
    const theirs = runs.get(library)![0]!;
    const n = disagreements(first.corpusValues, theirs.corpusValues) + disagreements(first.pageValues, theirs.pageValues);
    if (n > 0) console.log(`  warning: ${NAMES[library]} disagrees with the engine on ${n} rows`);
  }
}
