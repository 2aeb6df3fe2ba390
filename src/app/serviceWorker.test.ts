import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginTakeOver, takeOverWaitingBuild, type ServiceWorkers, type WaitingWorker } from './serviceWorker';

/** A waiting worker that activates on the message, or never. */
function worker(activates: boolean): WaitingWorker & { messages: unknown[] } {
  const listeners: (() => void)[] = [];
  const w = {
    state: 'installed',
    messages: [] as unknown[],
    postMessage(message: unknown) {
      w.messages.push(message);
      if (!activates) return;
      setTimeout(() => {
        w.state = 'activating';
        for (const l of listeners) l();
        w.state = 'activated';
        for (const l of listeners) l();
      }, 10);
    },
    addEventListener(_type: 'statechange', listener: () => void) {
      listeners.push(listener);
    },
  };
  return w;
}

const workers = (waiting: WaitingWorker | null | 'fails'): ServiceWorkers => ({
  getRegistration: () => (waiting === 'fails' ? Promise.reject(new Error('no access')) : Promise.resolve({ waiting, update: () => Promise.resolve() })),
  register: () => Promise.resolve(),
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a build waiting at start', () => {
  it('is asked to take over, and the page reloads into it once it is active', async () => {
    const waiting = worker(true);
    const reload = vi.fn();
    expect(await takeOverWaitingBuild(workers(waiting), reload)).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['no build waits', null],
    ['the registration cannot be read', 'fails' as const],
  ])('the app starts as it is when %s', async (_name, waiting) => {
    const reload = vi.fn();
    expect(await takeOverWaitingBuild(workers(waiting), reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('is left for a later start when it does not activate in time, and the app starts', async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const started = takeOverWaitingBuild(workers(worker(false)), reload, 3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await started).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('is asked once when both the first script and the app begin the hand-over, and both hear the same answer', async () => {
    const waiting = worker(true);
    const reload = vi.fn();
    const first = beginTakeOver(workers(waiting), reload);
    const again = beginTakeOver(workers(worker(true)), reload);
    expect(await Promise.all([first, again])).toEqual([true, true]);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('the check for a new build', () => {
  it.each<[string, 'none' | 'offline' | 'found', number]>([
    ['asks the registration once, however often the app says its first screen is up', 'found', 1],
    ['asks nothing on a first start, which has no registration yet', 'none', 0],
    ['is left for the next start when it fails offline', 'offline', 1],
  ])('%s', async (_, registration, asked) => {
    vi.resetModules();
    const { askForUpdate } = await import('./serviceWorker');
    const update = vi.fn(() => (registration === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve()));
    const read = vi.fn(() => Promise.resolve(registration === 'none' ? undefined : { waiting: null, update }));
    askForUpdate({ getRegistration: read });
    askForUpdate({ getRegistration: read });
    await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
    // Its answer, or its failure, has been heard.
    await new Promise((done) => setTimeout(done, 0));
    expect(update).toHaveBeenCalledTimes(asked);
  });
});
