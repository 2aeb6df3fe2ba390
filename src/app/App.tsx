import { useEffect, useState } from 'react';
import { AppContext, type AppContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { RootView } from './RootView';
import { initialiseRootView } from './startup';

type State = { phase: 'starting' } | { phase: 'failed'; message: string } | { phase: 'ready'; context: AppContextValue };

/** Runs start-up and the root view's steps; the state the app shows once they end. */
async function start(root: AppRoot): Promise<State> {
  const result = await root.startup.start();
  if (!result.ok) return { phase: 'failed', message: result.error.message };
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
    return <StartupFailure message={state.message} onRetry={() => {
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

function StartupFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main className="startup-failure" role="alert">
      <h1>Unit Converter</h1>
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </main>
  );
}
