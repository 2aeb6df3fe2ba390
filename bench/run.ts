import { runEngineBench } from './engine.bench';

runEngineBench();
