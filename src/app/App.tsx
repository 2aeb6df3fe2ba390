import './App.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { CatalogueOpenError } from '../catalogue/database';
import type { Translator } from '../i18n';
import { AppContext, type AppContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { captureHome, SNAPSHOT_KEY, type DrawnSnapshot } from './homeSnapshot';
import { RootView } from './RootView';
import { preloadConverterPage } from './routes';
import { initialiseRootView } from './startup';
import { logError } from '../lib/log';

export type State = { phase: 'starting' } | { phase: 'failed'; blocked: boolean } | { phase: 'ready'; context: AppContextValue };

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
export function App({ root, first, snapshot }: { root: AppRoot; first?: Promise<State>; snapshot?: DrawnSnapshot | null }) {
  const [state, setState] = useState<State>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useSnapshot(state.phase, snapshot ?? null);

  // Before the frame, not after it: a start that has already ended shows in the first frame it can.
  useLayoutEffect(() => {
    let live = true;
    void (attempt === 0 && first !== undefined ? first : startApp(root)).then((next) => live && setState(next));
    return () => {
      live = false;
    };
  }, [root, attempt, first]);

  if (state.phase === 'starting') return null;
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
 * The copy of the Home screen drawn by the first script goes in the frame where the real screen
 * first draws, and a tap made on it is made again on the real one. Once running, the app keeps its
 * Home screen for the next start, and loads the converter page that a tap on it will most likely open.
 */
function useSnapshot(phase: State['phase'], snapshot: DrawnSnapshot | null): void {
  useLayoutEffect(() => {
    if (phase === 'starting') return;
    const tapped = snapshot?.remove() ?? null;
    if (phase !== 'ready') return;
    // Read by the start-up benchmark: the real grid, which acts on a tap at once, is drawn.
    performance.mark('home-live');
    if (tapped !== null) (document.querySelector(tapped) as HTMLElement | null)?.click();
  }, [phase, snapshot]);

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
