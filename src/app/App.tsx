import './App.css';
import { useEffect, useState } from 'react';
import { CatalogueOpenError } from '../catalogue/database';
import type { Translator } from '../i18n';
import { AppContext, type AppContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { RootView } from './RootView';
import { initialiseRootView } from './startup';
import { logError } from '../lib/log';

type State = { phase: 'starting' } | { phase: 'failed'; blocked: boolean } | { phase: 'ready'; context: AppContextValue };

/** Runs start-up and the root view's steps; the state the app shows once they end. */
async function start(root: AppRoot): Promise<State> {
  const result = await root.startup.start();
  if (!result.ok) {
    // The store's own words are for developers; the person sees the product's, in the device's language.
    logError(result.error);
    await root.translator.applyLanguage('Auto').catch(() => undefined);
    return { phase: 'failed', blocked: result.error instanceof CatalogueOpenError && result.error.kind === 'blocked' };
  }
  const { services } = result;
  // The categories are read beside the root view's steps, so the first frame has its tiles.
  const [categories] = await Promise.all([
    services.repository.allCategories(),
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

/** Nothing shows until start-up has finished; a failed start shows what failed and offers a retry. */
export function App({ root }: { root: AppRoot }) {
  const [state, setState] = useState<State>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void start(root).then((next) => live && setState(next));
    return () => {
      live = false;
    };
  }, [root, attempt]);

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
