import type { AppServices } from './startup';

// What start-up opened, for the screens; set once before the first screen is drawn.

let current: AppServices | null = null;

export function setServices(services: AppServices): void {
  current = services;
}

export function services(): AppServices {
  if (current === null) throw new Error('The app has not started.');
  return current;
}
