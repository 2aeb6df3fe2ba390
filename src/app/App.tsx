import './App.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CatalogueOpenError } from '../catalogue/database';
import type { Translator } from '../i18n';
import { AppContext, type AppContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { useObservable } from '../ui/useObservable';
import { captureHome, controlOf, SNAPSHOT_KEY, type DrawnSnapshot } from './homeSnapshot';
import { RootView } from './RootView';
import { preloadConverterPage } from './routes';
import { initialiseRootView } from './startup';
import { logError } from '../lib/log';

export type State = { phase: 'starting' } | { phase: 'failed'; blocked: boolean } | { phase: 'ready'; context: AppContextValue }
  | { phase: 'provisional'; context: AppContextValue };

/** Runs start-up and the root view's steps; the state the app shows once they end. */
export async function startApp(root: AppRoot): Promise<State> {
  const result = await root.startup.start();
  if (!result.ok) {
    // The store's own words are for developers; the person sees the product's, in the device's language.
    logError(result.error);
    await root.translator.applyLanguage('Auto').catch(() => undefined);
    return { phase: 'failed', blocked: result.error instanceof CatalogueOpenError && result.error.kind === 'blocked' };
  }
  const { services } = result;
  // The categories are read beside the root view's steps, so the first frame has its tiles.
  const { firstRead, repository } = services;
  const [categories] = await Promise.all([
    firstRead === null ? repository.allCategories() : repository.categoriesOf(firstRead.categories),
    initialiseRootView(services, root.rootViewSteps(services)),
  ]);
  let initial: typeof categories | null = categories;
  const take = () => {
    const handed = initial;
    initial = null;
    return handed;
  };
  return { phase: 'ready', context: root.context(services, take) };
}

/**
 * Nothing shows until start-up has finished; a failed start shows what failed and offers a retry.
 * `first` is the first attempt, begun by the entry before anything was drawn.
 */
export function App({ root, first, snapshot, firstStart = false }: {
  root: AppRoot; first?: Promise<State>; snapshot?: DrawnSnapshot | null;
  /** Nothing of an earlier run is on this device: the first screen may come from the built-in catalogue while start-up seeds it. */
  firstStart?: boolean;
}) {
  const [state, setState] = useState<State>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const provisionalTapRef = useRef<string | null>(null);
  useSnapshot(state.phase, snapshot ?? null, provisionalTapRef);

  // Before the frame, not after it: a start that has already ended shows in the first frame it can.
  useLayoutEffect(() => {
    let live = true;
    if (attempt === 0 && firstStart && root.router.stack.get().length === 1 && root.router.stack.get()[0]!.path === '/') {
      root.provisionalContext().then((context) => {
        if (!live) return;
        setState((now) => {
          if (now.phase !== 'starting') return now;
          // Read by the start-up benchmark: what shows first is a copy, live once "home-live" is marked.
          performance.mark('home-copy');
          return { phase: 'provisional', context };
        });
      }, () => undefined);
    }
    void (attempt === 0 && first !== undefined ? first : startApp(root)).then((next) => live && setState(next));
    return () => {
      live = false;
    };
  }, [root, attempt, first, firstStart]);

  if (state.phase === 'starting') return null;
  if (state.phase === 'provisional') {
    // A tap waits for the real screen, which makes the last one again.
    const keep = (event: { target: EventTarget | null; preventDefault(): void; stopPropagation(): void }) => {
      provisionalTapRef.current = controlOf(event.target) ?? provisionalTapRef.current;
      event.preventDefault();
      event.stopPropagation();
    };
    return (
      <div onClickCapture={keep}>
        <AppContext.Provider value={state.context}>
          <RootView />
        </AppContext.Provider>
      </div>
    );
  }
  if (state.phase === 'failed') {
    return <StartupFailure translator={root.translator} blocked={state.blocked} onRetry={() => {
      setState({ phase: 'starting' });
      setAttempt((n) => n + 1);
    }} />;
  }
  return (
    <AppContext.Provider value={state.context}>
      <RootView />
    </AppContext.Provider>
  );
}

/** After how long a started app keeps its Home screen for the next start, and again whenever it is left. */
const SNAPSHOT_AFTER_MS = 1000;

function keepHome(): void {
  try {
    const snapshot = captureHome(document);
    if (snapshot !== null) localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // Full or refused storage: the next start draws a little later.
  }
}

/**
 * The copy of the Home screen drawn by the first script (or the first start's grid drawn from the
 * built-in catalogue) goes in the frame where the real screen first draws, and a tap made on it is
 * made again on the real one. Once running, the app keeps its
 * Home screen for the next start, and loads the converter page that a tap on it will most likely open.
 */
function useSnapshot(phase: State['phase'], snapshot: DrawnSnapshot | null, provisionalTapRef: { current: string | null }): void {
  useLayoutEffect(() => {
    if (phase === 'starting') return;
    const tapped = snapshot?.remove() ?? provisionalTapRef.current;
    if (phase !== 'ready') return;
    provisionalTapRef.current = null;
    // Read by the start-up benchmark: the real grid, which acts on a tap at once, is drawn.
    performance.mark('home-live');
    if (tapped === null) return;
    // Once the real screen's effects are in (they follow the frame), and focused too, as a tap
    // focuses what it presses: back from the page it opens, focus returns to it.
    requestAnimationFrame(() => setTimeout(() => {
      const control = document.querySelector<HTMLElement>(tapped);
      control?.focus();
      control?.click();
    }, 0));
  }, [phase, snapshot, provisionalTapRef]);

  useEffect(() => {
    if (phase !== 'ready') return;
    const timer = setTimeout(keepHome, SNAPSHOT_AFTER_MS);
    // After the frame that shows the real grid.
    const frame = requestAnimationFrame(() => setTimeout(preloadConverterPage, 0));
    const onHide = () => {
      if (document.visibilityState === 'hidden') keepHome();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', keepHome);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', keepHome);
    };
  }, [phase]);
}

function StartupFailure({ translator, blocked, onRetry }: { translator: Translator; blocked: boolean; onRetry: () => void }) {
  // The device's language may still be on its way (the first screen asked for it too).
  useObservable(translator.revision);
  return (
    <main className="startup-failure" role="alert">
      <h1>{translator.text('title')}</h1>
      <p>{translator.text(blocked ? 'startBlocked' : 'startFailed')}</p>
      <button type="button" onClick={onRetry}>
        {translator.text('retry')}
      </button>
    </main>
  );
}
