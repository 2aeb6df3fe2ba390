import { useSyncExternalStore } from 'react';
import type { Observable } from '../catalogue/observable';

/** The current value of an observable; the component redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.get(),
  );
}
