// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from './context';
import { PageBoundary } from './PageBoundary';
import { testContext } from './testContext';

// Draws a child that throws inside PageBoundary and checks what takes its place, first with a back
// label and then without one. The shared `broken` flag decides whether the child throws: it has to
// be true at the first drawing, and the retry test clears it later.
afterEach(cleanup);

let broken = true;
function Fragile(): never | string {
  if (broken) throw new TypeError('toString() radix argument must be between 2 and 36');
  return 'drawn';
}

describe('PageBoundary', () => {
  it('keeps a failing page to itself: a short message and the way back, never the raw error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await testContext();
    const back = vi.spyOn(app.router, 'back');
    // "Around" stands beside the boundary, not in it, so finding it later shows that the failure
    // did not spread.
    render(<AppContext.Provider value={app}><p>Around</p><PageBoundary backLabel="Length"><Fragile /></PageBoundary></AppContext.Provider>);
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong on this page.');
    expect(screen.queryByText(/radix/)).toBeNull();
    expect(screen.getByText('Around')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Length' }));
    expect(back).toHaveBeenCalled();
  });

  it('offers a retry on a tab page, which draws the page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await testContext();
    broken = true;
    render(<AppContext.Provider value={app}><PageBoundary><Fragile /></PageBoundary></AppContext.Provider>);
    // Cleared before the click: Retry sets `failed` back to false and draws the same child again,
    // which would otherwise throw once more.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('drawn')).toBeTruthy();
  });
});
