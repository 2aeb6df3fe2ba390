// A new build installs its service worker in the background and then waits: taking over a tab
// that is running would swap the files under the page and could reload it while someone types.
// It takes over at the next start instead, before anything is drawn.

/** What start-up needs of a waiting worker. */
export interface WaitingWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** What start-up needs of the browser's service workers. */
export interface ServiceWorkers {
  getRegistration(): Promise<{ readonly waiting: WaitingWorker | null; update(): Promise<unknown> } | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Long enough for a worker to activate. One that has not by then (the old worker is still busy
 * with a request) activates once it is free, and the start after that is the new build.
 */
export const TAKE_OVER_LIMIT_MS = 3000;

/**
 * Hands over to a build that is installed and waiting (the generated worker activates on the
 * message "SKIP_WAITING"), then reloads into it. Gives true when the page is reloading, so the
 * old build draws nothing; false when no build waits or it did not activate in time.
 */
export async function takeOverWaitingBuild(workers: ServiceWorkers, reload: () => void, limitMs = TAKE_OVER_LIMIT_MS): Promise<boolean> {
  let waiting: WaitingWorker | null | undefined;
  try {
    waiting = (await workers.getRegistration())?.waiting;
  } catch {
    return false;
  }
  if (waiting === null || waiting === undefined) return false;
  const worker = waiting;
  const activated = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'activated') return;
      clearTimeout(timer);
      resolve(true);
    });
  });
  // Asked again until it answers: a message that reaches the worker while it starts can go unheard.
  const ask = () => worker.postMessage({ type: 'SKIP_WAITING' });
  ask();
  const again = setInterval(ask, 250);
  const ready = await activated;
  clearInterval(again);
  if (!ready) return false;
  reload();
  return true;
}

let takingOver: Promise<boolean> | null = null;

/**
 * The hand-over, begun once: by the page's first script, so the waiting worker has been asked
 * before the page has even loaded, and a reload right after a start cannot cut it short; the
 * app's script then waits for the same answer.
 */
export function beginTakeOver(workers: ServiceWorkers | null, reload: () => void): Promise<boolean> {
  takingOver ??= workers === null ? Promise.resolve(false) : takeOverWaitingBuild(workers, reload);
  return takingOver;
}

/** Registers the app's worker once the page has loaded, so its downloads do not slow the first screen. */
export function registerWorker(workers: ServiceWorkers, document: Pick<Document, 'readyState'>, window: Pick<Window, 'addEventListener'>): void {
  const register = () => void workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

let asked = false;

/**
 * Asks once whether a new build is out. The browser asks by itself only some seconds into a visit,
 * so a short one would never find it; asked after the first screen, it does not slow that down.
 * A new build found installs in the background and takes over at the next start.
 */
export function askForUpdate(workers: Pick<ServiceWorkers, 'getRegistration'>): void {
  if (asked) return;
  asked = true;
  // Offline, or no worker yet (a first start registers its own once the page has loaded).
  void workers.getRegistration().then((registration) => registration?.update()).catch(() => undefined);
}
