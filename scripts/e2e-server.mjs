// The browser tests' web server: a fresh build of our service, on an empty database of this run.
import { rmSync } from 'node:fs';
import { buildServer } from './build-server.mjs';

const db = process.env.FEEDBACK_DB;
if (!db) throw new Error('FEEDBACK_DB must name the test database');
for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true });
await buildServer();
await import(new URL('../dist-server/main.mjs', import.meta.url).href);
