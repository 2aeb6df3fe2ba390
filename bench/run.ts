// Run bundled, as `npm run bench` does: through a TypeScript loader every imported binding
// becomes a getter and the engine measures about 5x slower than it runs in the app.
import { runBrowserBench } from './browser.bench';
import { runEngineBench } from './engine.bench';
import { runKillBench } from './kill.bench';

// BENCH_ONLY=engine runs the engine part alone, kill the kill test alone; any other value, the browser part alone.
if (process.env.BENCH_ONLY === 'kill') await runKillBench();
else {
  if (process.env.BENCH_ONLY === undefined || process.env.BENCH_ONLY === 'engine') await runEngineBench();
  if (process.env.BENCH_ONLY !== 'engine') await runBrowserBench();
}
