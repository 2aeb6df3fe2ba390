// What the first script does before the app's own has loaded: open the store, and draw the last
// Home screen. The app takes both over when it starts.
import { CatalogueDatabase } from '../../catalogue/database';
import type { FirstFrame, KeptTap } from './firstFrame';
import { COPY_KEY, drawCopy, isCopy, isLook, LOOK_KEY, type Device } from './homeCopy';

export interface EarlyStart {
  /** The element the app draws into, found before anything was drawn: nothing a copy holds can stand in for it. */
  root: HTMLElement | null;
  /** The store being opened, or null when this browser has none. */
  database: Promise<CatalogueDatabase> | null;
  /** The Home screen drawn from the last run, or null when there was none for this build, address and look. */
  copy: FirstFrame | null;
  /** Nothing of ours is in this origin's storage: as far as the page can tell, this is the first start. */
  firstStart: boolean;
}

let early: EarlyStart | null = null;

function openEarly(): Promise<CatalogueDatabase> | null {
  try {
    if (typeof indexedDB === 'undefined' || indexedDB === null) return null;
    const opening = CatalogueDatabase.open(indexedDB).then((db) => {
      db.beginFirstRead();
      return db;
    });
    // Heard by start-up, which reports a failure in the product's words.
    opening.catch(() => undefined);
    return opening;
  } catch {
    return null;
  }
}

/** A category tapped on the copy opens a converter once the app is up: its page loads meanwhile. */
function onTap(tap: KeptTap): void {
  if ('category' in tap) import('../../screens/converter/ConverterPage').catch(() => undefined);
}

const device: Device = {
  systemDark: () => matchMedia('(prefers-color-scheme: dark)').matches,
  locale: () => navigator.languages?.[0] ?? navigator.language ?? '',
};

function forget(): void {
  try {
    localStorage.removeItem(COPY_KEY);
  } catch {
    // Storage refused: the app keeps a new copy over it once its Home screen shows.
  }
}

function read(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

function drawEarly(): FirstFrame | null {
  try {
    const copy = read(COPY_KEY);
    if (!isCopy(copy)) return null;
    const look = read(LOOK_KEY);
    return drawCopy(document, copy, { path: location.pathname, look: isLook(look) ? look : null, device, onTap, onDrop: forget });
  } catch {
    // No storage, or a copy that cannot be read: the app draws its screen a little later.
    return null;
  }
}

/** Every key of ours starts so: the preferences ("uc:"), the device id ("uc-device:") and the copy ("uc-home:"). */
function nothingStored(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith('uc') === true) return false;
    return true;
  } catch {
    return false;
  }
}

/** Gives true when a copy of the Home screen was drawn. */
export function beginEarlyStart(): boolean {
  // The root first, while the page is as served.
  early ??= { root: document.getElementById('root'), firstStart: nothingStored(), database: openEarly(), copy: drawEarly() };
  return early.copy !== null;
}

/** What the first script began; once, so a retried start opens the store afresh. */
export function takeEarlyStart(): EarlyStart {
  // Without a first script nothing was drawn before the app, and the page is as served.
  const root = early?.root ?? document.getElementById('root');
  const taken = early ?? { root, database: null, copy: null, firstStart: false };
  early = { root, database: null, copy: null, firstStart: false };
  return taken;
}
