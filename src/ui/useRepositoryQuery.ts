import { useEffect, useRef, useState } from 'react';
import type { Signal } from '../lib/observable';

/**
 * What `load` answers, asked again whenever `changed` is raised and whenever `load` changes.
 * Answers that arrive after the view went away, or after a later question was asked, are
 * dropped. With `initial`, the first answer is already known and is not asked for. Keep
 * `load` stable (useCallback) so it is asked only when what it reads changes.
 */
export function useRepositoryQuery<T>(changed: Signal, load: () => Promise<T>, initial: T | null = null): T | null {
  const [value, setValue] = useState<T | null>(initial);
  // The load whose answer `initial` already is.
  const answered = useRef<(() => Promise<T>) | null>(initial === null ? null : load);
  useEffect(() => {
    let asked = 0;
    let live = true;
    const ask = () => {
      const question = ++asked;
      void load().then((answer) => {
        if (live && question === asked) setValue(answer);
      });
    };
    if (answered.current !== load) ask();
    answered.current = null;
    const stop = changed.subscribe(ask);
    return () => {
      live = false;
      stop();
    };
  }, [changed, load]);
  return value;
}
