import { runEngineBench } from './engine.bench';
import { runStartupBench } from './startup.bench';

runEngineBench();
await runStartupBench();
