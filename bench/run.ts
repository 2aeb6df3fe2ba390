import { runBrowserBench } from './browser.bench';
import { runEngineBench } from './engine.bench';

if (process.env.BENCH_ONLY === undefined) runEngineBench();
await runBrowserBench();
