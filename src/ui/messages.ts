import { Observable } from '../lib/observable';

// One short message at a time, in the middle of the screen; each new one replaces the last.

export interface Message {
  id: number;
  text: string;
}

/** The platform's short duration. */
export const MESSAGE_MS = 2000;

export class Messages {
  readonly current = new Observable<Message | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    this.dismiss();
    this.current.set({ id: this.nextId++, text });
    this.timer = setTimeout(() => this.dismiss(), MESSAGE_MS);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.current.set(null);
  }
}
