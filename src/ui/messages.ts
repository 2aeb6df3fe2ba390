import { Observable } from '../catalogue/observable';

// One short message at a time, in the middle of the screen; each new one replaces the last.

export interface Message {
  id: number;
  text: string;
}

export const currentMessage = new Observable<Message | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
/** The platform's short duration. */
export const MESSAGE_MS = 2000;

export function showMessage(text: string): void {
  dismissMessage();
  currentMessage.set({ id: nextId++, text });
  timer = setTimeout(dismissMessage, MESSAGE_MS);
}

export function dismissMessage(): void {
  clearTimeout(timer);
  currentMessage.set(null);
}
