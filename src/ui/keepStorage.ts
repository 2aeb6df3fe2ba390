import type { AppContextValue } from './context';

/**
 * Call after storing an own category or unit. The first such write asks the browser to keep the
 * app's storage, so what the user made is not evicted when the device runs short of space. It is
 * silent: nothing waits for the answer and nothing is shown whatever it is.
 */
export function keepStorage(app: Pick<AppContextValue, 'platform'>): void {
  void app.platform.persistStorage().catch(() => false);
}
