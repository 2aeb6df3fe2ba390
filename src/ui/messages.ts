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

  show(text: string, { untilDismissed = false }: { untilDismissed?: boolean } = {}): void {
    this.dismiss();
    this.current.set(untilDismissed ? { id: this.nextId++, text, untilDismissed } : { id: this.nextId++, text });
    if (!untilDismissed) this.timer = setTimeout(() => this.dismiss(), MESSAGE_MS);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.current.set(null);
  }
}
