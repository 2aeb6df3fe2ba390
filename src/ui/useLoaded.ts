import { useEffect, useRef, useState } from 'react';
import type { Signal } from '../lib/observable';

/**
 * What `load` answers: undefined until its first answer, asked again whenever `load` changes and
 * whenever one of `changes` is raised (read once, when the view is built). Answers that arrive
 * after the view went away, or after a later question was asked, are dropped, so a page never
 * shows what an earlier question found. With `initial`, the first answer is already known and is
 * not asked for. Keep `load` stable (useCallback) so it is asked only when what it reads changes.
 */
export function useLoaded<T>(load: () => Promise<T>, changes: readonly Signal[] = [], initial?: T): T | undefined {
  const [value, setValue] = useState<T | undefined>(initial);
  // The load whose answer `initial` already is.
  const answered = useRef<(() => Promise<T>) | null>(initial === undefined ? null : load);
  // The signals are the store's own, which live as long as the view.
  const [signals] = useState(changes);
  useEffect(() => {
    let asked = 0;
    let live = true;
    const ask = () => {
      const question = ++asked;
      void load().then((answer) => {
        if (live && question === asked) setValue(() => answer);
      });
    };
    if (answered.current !== load) ask();
    answered.current = null;
    const stops = signals.map((signal) => signal.subscribe(ask));
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [load, signals]);
  return value;
}
