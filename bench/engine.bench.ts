// One keystroke in the largest category: every row parsed, evaluated and formatted anew,
// against mathjs doing the same equation texts.
import { evaluate as mathEvaluate } from 'mathjs';
import { BUILTIN_CATEGORIES, TEMPERATURE_UNITS } from '../src/catalogue/builtinCategories';
import type { UnitItemModel, UnitModel } from '../src/catalogue/entities';
import { ratioEquations } from '../src/catalogue/equations';
import { ConversionEngine, NumberFormatter } from '../src/engine';

function units(rows: readonly (readonly [string, string, string])[], cid: number): UnitItemModel[] {
  return rows.map(([abbr, equation1, equation2], sort) => ({
    id: cid * 1000 + sort, abbr, cid, title: '', customTitle: '', isBase: sort === 0, isSystem: true, visible: true,
    equation1, equation2, sort,
  }));
}
const category = (id: number, abbr: string): UnitModel =>
  ({ id, abbr, icon: abbr, title: '', isSystem: true, visible: true, fromId: 0, inputVal: '', sort: id });

const flowRows = BUILTIN_CATEGORIES.find((c) => c.key === 'flowRateV')!.units
  .map(([key, ratio], i): [string, string, string] => [key, ...(i === 0 ? ['', ''] as const : ratioEquations(ratio))]);
const flow = { category: category(20, 'flowRateV'), units: units(flowRows, 20) };
const temp = { category: category(7, 'temp'), units: units(TEMPERATURE_UNITS, 7) };
const pages = [flow, temp].map((p) => ({
  ...p,
  engine: new ConversionEngine(p.category, p.units[0]!),
  source: p.units[p.units.length - 1]!,
}));
for (const p of pages) p.engine.setSource(p.source);

const formatter = new NumberFormatter(2, 2);
// Typing 1234.5678 one key at a time, over and over.
const typed = Array.from('1234.5678', (_, i) => '1234.5678'.slice(0, i + 1));

let sink = 0;
function keystrokeEngine(input: string): void {
  for (const p of pages) {
    p.engine.setInput(input);
    for (const u of p.units) {
      const v = p.engine.resultFor(u);
      if (v !== null) sink += formatter.formatNumber(v).length;
    }
  }
}

function applyMath(equation: string, x: number): number | null {
  if (equation === '') return x;
  try {
    const v = mathEvaluate(equation, { x, pi: Math.PI, e: Math.E }) as number;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}
function keystrokeMath(input: string): void {
  const x = Number(input);
  for (const p of pages) {
    const base = applyMath(p.source.equation1, x);
    for (const u of p.units) {
      const v = u === p.source ? x : base === null ? null : applyMath(u.equation2, base);
      if (v !== null) sink += formatter.formatNumber(v).length;
    }
  }
}

function microsPerKeystroke(run: (input: string) => void, keystrokes: number): number {
  for (let i = 0; i < keystrokes / 4; i++) run(typed[i % typed.length]!);
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    const start = performance.now();
    for (let i = 0; i < keystrokes; i++) run(typed[i % typed.length]!);
    rounds.push(((performance.now() - start) * 1000) / keystrokes);
  }
  rounds.sort((a, b) => a - b);
  return rounds[3]!;
}

export function runEngineBench(): void {
  const rows = pages.reduce((n, p) => n + p.units.length, 0);
  const ours = microsPerKeystroke(keystrokeEngine, 20_000);
  const theirs = microsPerKeystroke(keystrokeMath, 1_000);
  console.log(`keystroke (${rows} rows: flowRateV + temp), median of 7 rounds`);
  console.log(`  engine: ${ours.toFixed(1)} µs per keystroke`);
  console.log(`  mathjs: ${theirs.toFixed(1)} µs per keystroke`);
  console.log(`  ratio:  ${(theirs / ours).toFixed(1)}x faster (goal: 7x, and about 40 µs or less)`);
  if (sink < 0) console.log(sink);
}
