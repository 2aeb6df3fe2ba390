import type { UnitModel } from '../catalogue/entities';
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

let preloadedCategories: UnitModel[] | null = null;

/** The categories read while start-up finished, so the first screen draws its tiles in its first frame. */
export function preloadCategories(categories: UnitModel[]): void {
  preloadedCategories = categories;
}

/** Hands the preloaded categories out once; later views read the store themselves. */
export function takePreloadedCategories(): UnitModel[] | null {
  const categories = preloadedCategories;
  preloadedCategories = null;
  return categories;
}
