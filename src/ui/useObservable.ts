import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../lib/observable';

/** The current value of an observable; the component redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  // Stable per observable, so a redraw does not unsubscribe and subscribe again.
  const subscribe = useCallback((listener: () => void) => observable.subscribe(listener), [observable]);
  const snapshot = useCallback(() => observable.get(), [observable]);
  return useSyncExternalStore(subscribe, snapshot);
}
