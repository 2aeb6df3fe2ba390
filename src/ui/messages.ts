import { Observable } from '../lib/observable';

// One short message at a time, in the middle of the screen; each new one replaces the last.

export interface Message {
  id: number;
  text: string;
  /** Shown until the user dismisses it: a message too long to read in the short duration. */
  untilDismissed?: boolean;
}

/** The platform's short duration. */
export const MESSAGE_MS = 2000;

export class Messages {
  readonly current = new Observable<Message | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: { text: string; at: number } | null = null;

  show(text: string, { untilDismissed = false }: { untilDismissed?: boolean } = {}): void {
    this.dismiss();
    this.current.set(untilDismissed ? { id: this.nextId++, text, untilDismissed } : { id: this.nextId++, text });
    if (!untilDismissed) this.timer = setTimeout(() => this.dismiss(), MESSAGE_MS);
  }

  /** A message for the page about to open, which clears older messages as it opens. */
  showOnNextPage(text: string): void {
    this.pending = { text, at: performance.now() };
  }

  /** A page has opened: older messages go, one meant for it shows (unless no page opened for a while). */
  pageOpened(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === null || performance.now() - pending.at > MESSAGE_MS) this.dismiss();
    else this.show(pending.text);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.current.set(null);
  }
}
