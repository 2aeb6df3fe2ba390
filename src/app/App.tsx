import { useCallback, useEffect, useState } from 'react';
import { AppContext, type AppContextValue } from '../ui/context';
import type { AppRoot } from './compose';
import { RootView } from './RootView';
import { initialiseRootView } from './startup';

type State = { phase: 'starting' } | { phase: 'failed'; message: string } | { phase: 'ready'; context: AppContextValue };

/** Nothing shows until start-up has finished; a failed start shows what failed and offers a retry. */
export function App({ root }: { root: AppRoot }) {
  const [state, setState] = useState<State>({ phase: 'starting' });

  const run = useCallback(async () => {
    setState({ phase: 'starting' });
    const result = await root.startup.start();
    if (!result.ok) {
      setState({ phase: 'failed', message: result.error.message });
      return;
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
    setState({ phase: 'ready', context: root.context(services, take) });
  }, [root]);

  useEffect(() => {
    void run();
  }, [run]);

  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') return <StartupFailure message={state.message} onRetry={() => void run()} />;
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
