// One library in a process of its own (bench/engine.bench.ts starts one per library and
// run): the mixed corpus row by row, a key press in the largest category, failing rows.
// Each library as the page would use it: the engine keeps what it read of each equation text,
// mathjs and expression-eval read the text every time, the compiled functions are made up front;
// each row's result is formatted as a row is.
// Prints one line of JSON.
import { ConversionEngine } from '../src/engine/conversion';
import { NumberFormatter } from '../src/engine/format';
import { isNumeric, numericValue } from '../src/engine/numeric';
import { COMPILED } from './engineCompiled';
import { FAILURE_KINDS, flowRatePage, MIXED_CORPUS, TYPED, type Page } from './engineCorpus';

export type Library = 'engine' | 'mathjs' | 'expression-eval' | 'compiled';

export interface WorkerResult {
  library: Library;
  /** ns per corpus row, one figure per round. */
  mixed: number[];
  /** The same without formatting: parse and evaluate alone. */
  mixedBare: number[];
  /** µs per key press in the 44-unit category before anything else was evaluated. */
  keystrokeFirst: number;
  /** µs per key press, one figure per round, after the mixed corpus. */
  keystroke: number[];
  /** ns per failing row, per failure kind, one figure per round. */
  failing: Record<string, number[]>;
  /** Results of the corpus at x = 1234.5678 and of the page at input '1234.5678', for the cross-check. */
  corpusValues: (number | null)[];
  pageValues: (number | null)[];
  /** µs per call of isNumeric and of a key press, on a text of 100,000 characters. */
  longInput?: { isNumeric: number; setInput: number };
}

interface Runner {
  /** The value of a row: equation applied to x, or null. */
  apply(equation: string, x: number): number | null;
  /** Every corpus row for x, each value handed to `use`. */
  corpus(x: number): void;
  /** One key press on the page: every row's value handed to `use`. */
  keystroke(input: string): void;
}

const formatter = new NumberFormatter(2, 2);
let sink = 0;
/** What happens to a row's value: formatted as the page does, taken as it is, or kept for the cross-check. */
let mode: 'format' | 'bare' | 'keep' = 'format';
const kept: (number | null)[] = [];
function use(v: number | null): void {
  if (mode === 'format') {
    if (v !== null) sink += formatter.formatNumber(v).length;
  } else if (mode === 'bare') {
    if (v !== null) sink++;
  } else {
    kept.push(v);
  }
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The converter page's rule around a library: a plain number multiplies, anything else is evaluated. */
function withNumericRule(evaluate: (equation: string, x: number) => unknown): (equation: string, x: number) => number | null {
  return (equation, x) => {
    const factor = numericValue(equation);
    if (!Number.isNaN(factor)) return finite(x * factor);
    try {
      return finite(evaluate(equation, x));
    } catch {
      return null;
    }
  };
}

/** A page driven by a library: base value from the source unit, then every row, as the engine does it. */
function pageRunner(page: Page, apply: (equation: string, x: number) => number | null): Runner['keystroke'] {
  return (input) => {
    const x = numericValue(input.trim());
    const base = Number.isNaN(x) ? null : page.source === page.base ? x : apply(page.source.equation1, x);
    for (let i = 0; i < page.units.length; i++) {
      const u = page.units[i]!;
      use(Number.isNaN(x) ? null : u === page.source ? x : base === null ? null : u === page.base ? base : apply(u.equation2, base));
    }
  };
}

function textRunner(page: Page, evaluate: (equation: string, x: number) => unknown): Runner {
  const apply = withNumericRule(evaluate);
  return {
    apply,
    corpus(x) {
      for (let i = 0; i < MIXED_CORPUS.length; i++) use(apply(MIXED_CORPUS[i]!, x));
    },
    keystroke: pageRunner(page, apply),
  };
}

const log = (base: number, a: number) => Math.log(a) / Math.log(base);
const nrt = (n: number, a: number) => Math.pow(a, 1 / Math.trunc(n));

async function runner(library: Library, page: Page): Promise<Runner> {
  switch (library) {
    case 'engine': {
      const engine = new ConversionEngine(page.category, page.base);
      engine.setSource(page.source);
      return {
        apply: (equation, x) => engine.applyEquation(equation, x),
        corpus(x) {
          for (let i = 0; i < MIXED_CORPUS.length; i++) use(engine.applyEquation(MIXED_CORPUS[i]!, x));
        },
        keystroke(input) {
          engine.setInput(input);
          for (let i = 0; i < page.units.length; i++) use(engine.resultFor(page.units[i]!));
        },
      };
    }
    case 'mathjs': {
      const { evaluate } = await import('mathjs');
      // One scope for all rows, x rebound per row, as the engine rebinds its context.
      const scope: Record<string, unknown> = { x: 0, pi: Math.PI, e: Math.E, ln: Math.log, log, nrt };
      return textRunner(page, (equation, x) => {
        scope.x = x;
        return evaluate(equation, scope);
      });
    }
    case 'expression-eval': {
      // compile is parse and bind in one (the package's CommonJS build does not export parse).
      const { addBinaryOp, compile } = await import('expression-eval');
      // jsep reads ^ as exclusive or; here it is the power, binding tighter than * and /.
      addBinaryOp('^', 11, (a, b) => Math.pow(a as number, b as number));
      const scope: Record<string, unknown> = {
        x: 0, pi: Math.PI, e: Math.E, ln: Math.log, log, nrt, sqrt: Math.sqrt, abs: Math.abs, floor: Math.floor,
        sin: Math.sin,
      };
      return textRunner(page, (equation, x) => {
        scope.x = x;
        return compile(equation)(scope);
      });
    }
    case 'compiled': {
      const fn = (equation: string) => {
        const f = COMPILED.get(equation);
        if (f === undefined) throw new Error(`No compiled function for ${JSON.stringify(equation)}: run bench/engineCompiledGen.ts`);
        return f;
      };
      // Compiled once, up front: a row only calls its function.
      const corpusFns = MIXED_CORPUS.map(fn);
      const sourceFn = fn(page.source.equation1);
      const rowFns = page.units.map((u) => (u === page.base ? null : fn(u.equation2)));
      return {
        apply: (equation, x) => {
          const f = fn(equation);
          return f === null ? null : finite(f(x));
        },
        corpus(x) {
          for (let i = 0; i < corpusFns.length; i++) {
            const f = corpusFns[i]!;
            use(f === null ? null : finite(f(x)));
          }
        },
        keystroke(input) {
          const x = numericValue(input.trim());
          const base = Number.isNaN(x) || sourceFn === null ? null : finite(sourceFn(x));
          for (let i = 0; i < rowFns.length; i++) {
            const u = page.units[i]!;
            const f = rowFns[i];
            use(Number.isNaN(x) ? null : u === page.source ? x : base === null ? null : u === page.base ? base
              : f == null ? null : finite(f(base)));
          }
        },
      };
    }
  }
}

/** Runs `unit` until `ms` have passed; the time of one call in ns. */
function timed(unit: () => void, ms: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 8; i++) unit();
    calls += 8;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (elapsed * 1e6) / calls;
}

async function main(): Promise<void> {
  const library = process.argv[2] as Library;
  const rounds = Number(process.env.ENGINE_BENCH_ROUNDS ?? 7);
  const ms = Number(process.env.ENGINE_BENCH_MS ?? 150);
  const page = flowRatePage();
  const run = await runner(library, page);

  let key = 0;
  const keystroke = (m: typeof mode) => () => {
    mode = m;
    run.keystroke(TYPED[key++ % TYPED.length]!);
  };
  let xi = 0;
  const corpusPass = (m: typeof mode) => () => {
    mode = m;
    run.corpus(Number(TYPED[xi++ % TYPED.length]));
  };

  // The page alone first: this figure is taken before any other equation was evaluated.
  timed(keystroke('format'), ms * 2);
  const keystrokeFirst = timed(keystroke('format'), ms) / 1000;
  timed(corpusPass('format'), ms * 2);

  const result: WorkerResult = {
    library, mixed: [], mixedBare: [], keystrokeFirst, keystroke: [], failing: {}, corpusValues: [], pageValues: [],
  };
  for (const [label] of FAILURE_KINDS) result.failing[label] = [];
  for (let round = 0; round < rounds; round++) {
    result.mixed.push(timed(corpusPass('format'), ms) / MIXED_CORPUS.length);
    result.mixedBare.push(timed(corpusPass('bare'), ms) / MIXED_CORPUS.length);
    result.keystroke.push(timed(keystroke('format'), ms) / 1000);
    for (const [label, equation] of FAILURE_KINDS) {
      let x = 0;
      mode = 'format';
      result.failing[label]!.push(timed(() => use(run.apply(equation, x++)), ms / 4));
    }
  }

  mode = 'keep';
  run.corpus(1234.5678);
  result.corpusValues = kept.splice(0);
  run.keystroke('1234.5678');
  result.pageValues = kept.splice(0);

  const longMs = Number(process.env.ENGINE_BENCH_LONG_MS ?? 100);
  if (library === 'engine' && longMs > 0) {
    // Digits then one other character: the worst case of a backtracking numeric pattern.
    // Flat, as an input element's value is.
    const long = structuredClone('1'.repeat(99_999) + 'x');
    const engine = new ConversionEngine(page.category, page.base);
    engine.setSource(page.source);
    result.longInput = {
      isNumeric: timedOnce(() => {
        if (isNumeric(long)) sink++;
      }, longMs) / 1000,
      setInput: timedOnce(() => engine.setInput(long), longMs) / 1000,
    };
  }
  if (sink === 0.5) console.log('');
  console.log(JSON.stringify(result));
}

/** Like `timed`, for calls that may each take seconds: at least one call. */
function timedOnce(unit: () => void, ms: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    unit();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (elapsed * 1e6) / calls;
}

await main();
