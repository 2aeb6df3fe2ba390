// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, type AppContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { SearchPage } from './SearchPage';

afterEach(cleanup);

async function openPage(): Promise<{ app: AppContextValue; field: HTMLInputElement }> {
  const app = await testContext();
  render(<AppContext.Provider value={app}><SearchPage backLabel="Home" /></AppContext.Provider>);
  const field = screen.getByRole('searchbox', { name: 'Search units' }) as HTMLInputElement;
  // The index is ready once a query shows results.
  fireEvent.input(field, { target: { value: 'kilometer' } });
  await screen.findAllByRole('button', { name: /Kilometer/ });
  return { app, field };
}

describe('SearchPage', () => {
  it('reads out the number of results once the typing pauses, not on every key', async () => {
    const { field } = await openPage();
    const status = screen.getByRole('status');
    await waitFor(() => expect(status.textContent).toMatch(/^Units found: \d+$/));
    const spoken: string[] = [];
    const watch = new MutationObserver(() => spoken.push(status.textContent ?? ''));
    watch.observe(status, { childList: true, characterData: true, subtree: true });
    // Keys a little apart, each drawn before the next, as a quick typist makes them.
    for (const value of ['k', 'kw', 'kwh']) {
      fireEvent.input(field, { target: { value } });
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await waitFor(() => expect(status.textContent).toBe('Units found: 1'));
    watch.disconnect();
    expect(spoken).toEqual(['Units found: 1']);
  });

  it('builds its index again when units change, so a new custom name is found at once', async () => {
    const { app, field } = await openPage();
    const km = (await app.repository.categoryByAbbr('length'))!;
    const unit = (await app.repository.unitByAbbr(km.id, 'km'))!;
    // The repository tells the page itself.
    await app.repository.updateUnit(unit.id, { customTitle: 'Klick' });
    fireEvent.input(field, { target: { value: 'klick' } });
    expect(await screen.findByRole('button', { name: 'Klick km Length' })).toBeTruthy();
  });
});
