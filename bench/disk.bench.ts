// Our service on a slow disk: a small library loaded into the service (LD_PRELOAD) adds a delay to
// every fsync and fdatasync and counts them, while 32 clients post feedback one message after
// another, on connections they keep or on a new connection for each post, as phones do. Beside
// them, GET /v1/config is timed on a kept-alive connection and on a new one each
// time: neither should wait for a commit. Posts per sync shows whether commits still group.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ms, startService, summary } from './harness';

const PORT = 4460;
const POSTERS = 32;
const SECONDS = Number(process.env.BENCH_DISK_SECONDS ?? 4);
const DELAYS_MS = (process.env.BENCH_DISK_DELAYS ?? '0,10,50').split(',').map(Number);

const SHIM = String.raw`
#define _GNU_SOURCE
#include <dlfcn.h>
#include <fcntl.h>
#include <stdlib.h>
#include <unistd.h>

static int (*real_fsync)(int);
static int (*real_fdatasync)(int);
static useconds_t delay_us;
static int count_fd = -1;

__attribute__((constructor)) static void setup(void) {
  real_fsync = (int (*)(int)) dlsym(RTLD_NEXT, "fsync");
  real_fdatasync = (int (*)(int)) dlsym(RTLD_NEXT, "fdatasync");
  const char *delay = getenv("SLOW_FSYNC_MS");
  const char *count = getenv("SLOW_FSYNC_COUNT");
  delay_us = delay ? (useconds_t) (atoi(delay) * 1000) : 0;
  if (count) count_fd = open(count, O_WRONLY | O_APPEND | O_CREAT, 0600);
}

/* One byte per sync: the file's size is the count, whichever thread synced. */
static void slow(void) {
  if (count_fd >= 0) (void) !write(count_fd, ".", 1);
  if (delay_us) usleep(delay_us);
}

int fsync(int fd) { slow(); return real_fsync(fd); }
int fdatasync(int fd) { slow(); return real_fdatasync(fd); }
`;

function buildShim(dir: string): string | undefined {
  const source = join(dir, 'slowsync.c');
  const library = join(dir, 'slowsync.so');
  writeFileSync(source, SHIM);
  try {
    execFileSync('cc', ['-shared', '-fPIC', '-O2', '-o', library, source, '-ldl'], { stdio: 'ignore' });
    return library;
  } catch {
    return undefined;
  }
}

const MESSAGE = JSON.stringify({
  app: 'unit_converter', package_name: 'app.unitconverter', store: 'google', version: '1.3.0', version_code: '7', lang: 'de', subject: 2,
  content: 'Beim Umrechnen von Grad Fahrenheit in Kelvin zeigt die Zeile für Kelvin zu viele Nachkommastellen.', email: '', uuid: '',
});

function send(origin: string, agent: Agent | false, method: 'GET' | 'POST', path: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) };
    const req = request(`${origin}${path}`, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

interface Round { kept: number[]; fresh: number[]; posts: number; failures: number; syncs: number }

async function round(library: string, dir: string, delayMs: number, newConnections: boolean): Promise<Round> {
  const counter = join(dir, `syncs-${delayMs}-${newConnections}`);
  writeFileSync(counter, '');
  const service = await startService(PORT, { LD_PRELOAD: library, SLOW_FSYNC_MS: String(delayMs), SLOW_FSYNC_COUNT: counter });
  const postAgent = newConnections ? false : new Agent({ keepAlive: true, maxSockets: POSTERS });
  const getAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // The writer started and the file made before anything is counted.
    await send(service.origin, postAgent, 'POST', '/v1/feedback', MESSAGE);
    await send(service.origin, getAgent, 'GET', '/v1/config');
    const syncsBefore = statSync(counter).size;
    let running = true;
    let posts = 0;
    let failures = 0;
    const poster = async () => {
      while (running) {
        if ((await send(service.origin, postAgent, 'POST', '/v1/feedback', MESSAGE)) === 200) posts++;
        else failures++;
      }
    };
    const sampler = async (agent: Agent | false, into: number[]) => {
      while (running) {
        const start = performance.now();
        await send(service.origin, agent, 'GET', '/v1/config');
        into.push(performance.now() - start);
        // A pause between samples, so the sampler is a visitor, not a second load.
        await new Promise((next) => setTimeout(next, 5));
      }
    };
    const kept: number[] = [];
    const fresh: number[] = [];
    const work = [...Array.from({ length: POSTERS }, poster), sampler(getAgent, kept), sampler(false, fresh)];
    await new Promise((end) => setTimeout(end, SECONDS * 1000));
    running = false;
    await Promise.all(work);
    return { kept, fresh, posts, failures, syncs: statSync(counter).size - syncsBefore };
  } finally {
    if (postAgent) postAgent.destroy();
    getAgent.destroy();
    await service.stop();
  }
}

export async function runDiskBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-disk-'));
  try {
    const library = buildShim(dir);
    if (library === undefined) {
      console.log('Slow disk: skipped, no C compiler (cc) to build the fsync delay.');
      return;
    }
    console.log(`Slow disk: GET /v1/config while ${POSTERS} clients post for ${SECONDS} s, each fsync made slower`);
    for (const newConnections of [false, true]) {
      console.log(`  posts on ${newConnections ? 'a new connection each' : 'kept-alive connections'}:`);
      for (const delayMs of DELAYS_MS) {
        const { kept, fresh, posts, failures, syncs } = await round(library, dir, delayMs, newConnections);
        const k = summary(kept);
        const f = summary(fresh);
        console.log(`    +${String(delayMs).padStart(2)} ms a sync: config kept-alive median ${ms(k.median)}, p95 ${ms(k.p95)} (n=${k.n}); ` +
          `new connection median ${ms(f.median)}, p95 ${ms(f.p95)} (n=${f.n}); ` +
          `${posts} posts over ${syncs} syncs (${(posts / Math.max(1, syncs)).toFixed(1)} a sync)${failures > 0 ? `, ${failures} failed` : ''}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
