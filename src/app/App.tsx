import './App.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CatalogueOpenError } from '../catalogue/database';
import type { Translator } from '../i18n';
import { isDark } from '../theme/appearance';
import { AppContext, type AppContextValue, type ShellContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { useObservable } from '../ui/useObservable';
import type { FirstFrame } from './start/firstFrame';
import { FirstStartGrid } from './start/firstStart';
import { keepHome, lookOf, replayTap } from './start/keepHome';
import { RootView } from './RootView';
import { preloadConverterPage } from './routes';
import { initialiseRootView } from './startup';
import { logError } from '../lib/log';

export type State = { phase: 'starting' } | { phase: 'failed'; blocked: boolean } | { phase: 'ready'; context: AppContextValue }
  | { phase: 'provisional'; context: ShellContextValue; grid: FirstStartGrid };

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
export function App({ root, page, first, initial, copy, firstStart = false, onFirstScreen }: {
  root: AppRoot;
  /** The element the app is drawn into. */
  page: Element;
  first?: Promise<State>;
  /** What `first` gave, when the entry waited for it: the first render draws it. */
  initial?: State;
  /** The copy of the last Home screen, drawn by the page's first script. */
  copy?: FirstFrame | null;
  /** Nothing of an earlier run is on this device: the first screen may come from the built-in catalogue while start-up seeds it. */
  firstStart?: boolean;
  /** Called once, after the frame of the app's first screen (whichever it is). */
  onFirstScreen?: () => void;
}) {
  const [state, setState] = useState<State>(initial ?? { phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useFirstFrame(state, page, copy ?? null, onFirstScreen);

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
          return { phase: 'provisional', context, grid: new FirstStartGrid(context.repository.categoriesChanged) };
        });
      }, () => undefined);
    }
    void (attempt === 0 && first !== undefined ? first : startApp(root)).then((next) => live && setState(next));
    return () => {
      live = false;
    };
  }, [root, attempt, first, firstStart]);

  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') {
    return <StartupFailure translator={root.translator} blocked={state.blocked} onRetry={() => {
      setState({ phase: 'starting' });
      setAttempt((n) => n + 1);
    }} />;
  }
  // The first start's grid (a tap on it waits for the real screen, which makes the last one again)
  // is the same tree as the real screen, which takes its elements over.
  return (
    <AppContext.Provider value={state.context}>
      <RootView />
    </AppContext.Provider>
  );
}

/** After how long a started app keeps its Home screen for the next start, and again whenever it is left. */
const SNAPSHOT_AFTER_MS = 1000;

/**
 * The first frame (the copy of the Home screen drawn by the first script, or the first start's
 * grid drawn from the built-in catalogue) goes in the frame where the real screen first draws, and
 * a tap made on it is made again on the real one. Once running, the app keeps its Home screen and
 * its look for the next start, and loads the converter page that a tap on it will most likely open.
 */
function useFirstFrame(state: State, page: Element, copy: FirstFrame | null, onFirstScreen?: () => void): void {
  const { phase } = state;
  const grid = state.phase === 'provisional' ? state.grid : null;
  const context = state.phase === 'ready' ? state.context : null;
  const shown = useRef<{ copy: FirstFrame | null; grid: FirstStartGrid | null }>({ copy, grid: null });
  const firstScreen = useRef(onFirstScreen);
  useLayoutEffect(() => {
    if (phase === 'starting') return;
    const told = firstScreen.current;
    firstScreen.current = undefined;
    if (told !== undefined) requestAnimationFrame(() => setTimeout(told, 0));
    const end = (frame: FirstFrame | null) => frame?.end((tap) => replayTap(page, tap));
    // A copy gives way to whatever the app draws; the first start's grid to the real screen, or to a failure.
    end(shown.current.copy);
    shown.current.copy = null;
    if (grid !== null) {
      shown.current.grid = grid;
      grid.attach(page);
      return;
    }
    if (context !== null) shown.current.grid?.follow(context.repository);
    end(shown.current.grid);
    shown.current.grid = null;
  }, [phase, grid, page, context]);

  useLayoutEffect(() => {
    // Read by the start-up benchmark: the real grid, which acts on a tap at once, is drawn.
    if (phase === 'ready') performance.mark('home-live');
  }, [phase]);

  useEffect(() => {
    if (context === null) return;
    const keep = () => keepHome(page, localStorage, lookOf(document, context.settings, context.platform.preferredLocales()), context.router.stack.get());
    // A new theme or language is kept at once, so the next start never draws a copy in the old
    // one even when this run ends without a word (then the copy is kept again once Home shows).
    let changed: ReturnType<typeof setTimeout> | undefined;
    const onLook = () => {
      clearTimeout(changed);
      changed = setTimeout(keep, 0);
    };
    const stops = [isDark.subscribe(onLook), context.translator.revision.subscribe(onLook)];
    const timer = setTimeout(keep, SNAPSHOT_AFTER_MS);
    // After the frame that shows the real grid.
    const frame = requestAnimationFrame(() => setTimeout(preloadConverterPage, 0));
    const onHide = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', keep);
    return () => {
      for (const stop of stops) stop();
      clearTimeout(changed);
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', keep);
    };
  }, [context, page]);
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
