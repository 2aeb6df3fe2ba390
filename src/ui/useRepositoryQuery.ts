import type { Signal } from '../lib/observable';
import { useLoaded } from './useLoaded';

/** A list the repository answers, asked again whenever `changed` is raised; null until the first answer. */
export function useRepositoryQuery<T>(changed: Signal, load: () => Promise<T>, initial: T | null = null): T | null {
  return useLoaded(load, [changed], initial ?? undefined) ?? null;
}
