// Run bundled, as `npm run bench` does: through a TypeScript loader every imported binding
// becomes a getter and the engine measures about 5x slower than it runs in the app.
import { runDiskBench } from './disk.bench';
import { runDragBench } from './drag.bench';
import { runEngineBench } from './engine.bench';
import { runKeyPressBench } from './keypress.bench';
import { runKillBench } from './kill.bench';
import { runSearchBench } from './search.bench';
import { runSearchPageBench } from './searchpage.bench';
import { runServiceBench } from './service.bench';
import { runStartupBench } from './startup.bench';

/** Each part by its name; BENCH_ONLY names the parts to run, comma-separated. */
const PARTS: Record<string, { run: () => unknown; byDefault: boolean }> = {
  engine: { run: runEngineBench, byDefault: true },
  search: { run: runSearchBench, byDefault: true },
  startup: { run: runStartupBench, byDefault: true },
  keypress: { run: runKeyPressBench, byDefault: true },
  searchpage: { run: runSearchPageBench, byDefault: true },
  drag: { run: runDragBench, byDefault: true },
  service: { run: runServiceBench, byDefault: true },
  disk: { run: runDiskBench, byDefault: true },
  // Minutes of killed processes: run on its own.
  kill: { run: runKillBench, byDefault: false },
};

const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter((s) => s !== '');
const unknown = only?.filter((name) => !(name in PARTS)) ?? [];
if (unknown.length > 0) throw new Error(`No benchmark part ${unknown.join(', ')}: the parts are ${Object.keys(PARTS).join(', ')}`);
for (const [name, part] of Object.entries(PARTS)) {
  if (only === undefined ? part.byDefault : only.includes(name)) await part.run();
}
