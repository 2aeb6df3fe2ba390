// Handing something to another application: the share sheet, and a link opened outside the app.

/**
 * shared: the sheet took the text. cancelled: the user closed it, or a sheet is already open;
 * nothing to show. unavailable: no sheet here, so the caller offers its own fallback.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface SharePort {
  /** Offers the text, with a link when given and no title, to the system's share sheet. */
  shareText(text: string, url?: string): Promise<ShareOutcome>;
}

export interface LinkPort {
  /** Opens the link in the application that handles it; false when it is not one we open. */
  openLink(url: string): boolean;
}

/** Web pages and the store app: nothing that could run script or read local files. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'market:']);

/** The link as it will be opened, or null when it is refused. */
export function openableLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'market:' && parsed.hostname === '') return null;
  // The parsed form, so what opens is exactly what was checked.
  return parsed.href;
}

interface ShareCapable {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export class BrowserShareSheet implements SharePort {
  constructor(private readonly navigator: ShareCapable | undefined = globalThis.navigator) {}

  async shareText(text: string, url?: string): Promise<ShareOutcome> {
    const data: ShareData = url === undefined ? { text } : text === '' ? { url } : { text, url };
    const nav = this.navigator;
    if (typeof nav?.share !== 'function') return 'unavailable';
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // Read the name from any object: not every runtime makes DOMException an Error.
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError' || name === 'InvalidStateError') return 'cancelled';
      // Refused (no user gesture, a policy): as good as no sheet.
      return 'unavailable';
    }
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

export class BrowserLinkOpener implements LinkPort {
  constructor(private readonly open: OpenWindow = (url, target, features) => globalThis.open?.(url, target, features)) {}

  openLink(url: string): boolean {
    const link = openableLink(url);
    if (link === null) return false;
    try {
      // With noopener the browser returns no window, so whether the link opened cannot be known.
      this.open(link, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
