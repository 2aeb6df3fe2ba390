// Run bundled, as `npm run bench` does: through a TypeScript loader every imported binding
// becomes a getter and the engine measures about 5x slower than it runs in the app.
import { runBrowserBench } from './browser.bench';
import { runEngineBench } from './engine.bench';
import { runKillBench } from './kill.bench';
import { runSearchBench } from './search.bench';

// BENCH_ONLY=engine runs the engine part alone, search the unit search alone, kill the kill test
// alone; any other value, the browser part alone.
const only = process.env.BENCH_ONLY;
if (only === 'kill') await runKillBench();
else {
  if (only === undefined || only === 'engine') await runEngineBench();
  if (only === undefined || only === 'search') runSearchBench();
  if (only !== 'engine' && only !== 'search') await runBrowserBench();
}
