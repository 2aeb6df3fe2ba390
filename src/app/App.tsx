import { useCallback, useEffect, useState } from 'react';
import { rootViewSteps, startup } from './boot';
import { RootView } from './RootView';
import { preloadCategories, setServices } from './services';
import { initialiseRootView, type AppServices } from './startup';

type State = { phase: 'starting' } | { phase: 'failed'; message: string } | { phase: 'ready'; services: AppServices };

/** Nothing shows until start-up has finished; a failed start shows what failed and offers a retry. */
export function App() {
  const [state, setState] = useState<State>({ phase: 'starting' });

  const run = useCallback(async () => {
    setState({ phase: 'starting' });
    const result = await startup.start();
    if (!result.ok) {
      setState({ phase: 'failed', message: result.error.message });
      return;
    }
    setServices(result.services);
    const [categories] = await Promise.all([
      result.services.repository.allCategories(),
      initialiseRootView(result.services, rootViewSteps(result.services)),
    ]);
    preloadCategories(categories);
    setState({ phase: 'ready', services: result.services });
  }, []);

  useEffect(() => {
    void run();
  }, [run]);

  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') return <StartupFailure message={state.message} onRetry={() => void run()} />;
  return <RootView />;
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
