// What the first script does before the app's own has loaded: open the store, and draw the last
// Home screen. The app takes both over when it starts.
import { CatalogueDatabase } from '../catalogue/database';
import { drawSnapshot, isSnapshot, SNAPSHOT_KEY, type DrawnSnapshot } from './homeSnapshot';

export interface EarlyStart {
  /** The store being opened, or null when this browser has none. */
  database: Promise<CatalogueDatabase> | null;
  /** The Home screen drawn from the last run, or null when there was none for this build and address. */
  snapshot: DrawnSnapshot | null;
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

/** A tile tapped on the copy opens a converter once the app is up: its page loads meanwhile. */
function onTap(control: string): void {
  if (control.startsWith('[data-tile=') && control !== '[data-tile="add"]') import('../screens/converter/ConverterPage').catch(() => undefined);
}

function drawEarly(): DrawnSnapshot | null {
  try {
    const text = localStorage.getItem(SNAPSHOT_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isSnapshot(value) ? drawSnapshot(document, value, location.pathname, onTap) : null;
  } catch {
    // No storage, or a copy that cannot be read: the app draws its screen a little later.
    return null;
  }
}

/** Gives true when a copy of the Home screen was drawn. */
/** Every key of ours starts so: the preferences ("uc:"), the device id ("uc-device:") and the copy ("uc-home:"). */
function nothingStored(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith('uc') === true) return false;
    return true;
  } catch {
    return false;
  }
}

export function beginEarlyStart(): boolean {
  early ??= { firstStart: nothingStored(), database: openEarly(), snapshot: drawEarly() };
  return early.snapshot !== null;
}

/** What the first script began; once, so a retried start opens the store afresh. */
export function takeEarlyStart(): EarlyStart {
  const taken = early ?? { database: null, snapshot: null, firstStart: false };
  early = { database: null, snapshot: null, firstStart: false };
  return taken;
}
