// Run bundled, as `npm run bench` does: through a TypeScript loader every imported binding
// becomes a getter and the engine measures about 5x slower than it runs in the app.
import { runBrowserBench } from './browser.bench';
import { runEngineBench } from './engine.bench';

if (process.env.BENCH_ONLY === undefined) runEngineBench();
await runBrowserBench();
