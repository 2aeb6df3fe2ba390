// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '../ui/testContext';
import { App, type State } from './App';
import type { AppRoot } from './compose';

// Renders App with a first attempt that has already settled, so startApp runs only if Retry is
// pressed. It waits for the screen and the one onFirstScreen call, then causes another redraw and
// checks that no second call follows.
afterEach(cleanup);

describe('the app\'s first screen', () => {
  // Columns: name, the state App receives, the button that proves the screen is drawn, and the
  // control clicked afterwards.
  it.each<[string, (context: Awaited<ReturnType<typeof testContext>>) => State, string, string]>([
    ['the Home grid', (context) => ({ phase: 'ready', context }), 'Length', 'All'],
    ['a failed start', () => ({ phase: 'failed', blocked: false }), 'Retry', 'Retry'],
  ])('is told of once, after its frame, when it is %s', async (_, state, shown, then) => {
    const context = await testContext();
    const page = document.body.appendChild(document.createElement('div'));
    const told = vi.fn();
    // Only what a start that has already ended reaches, and a retry that does not end.
    const root = { translator: context.translator, startup: { start: () => new Promise(() => undefined) } } as unknown as AppRoot;
    render(<App root={root} page={page} first={Promise.resolve(state(context))} onFirstScreen={told} />, { container: page });
    await screen.findByRole('button', { name: shown });
    await waitFor(() => expect(told).toHaveBeenCalledOnce());
    // Later frames are not first ones.
    screen.getByRole(then === 'All' ? 'tab' : 'button', { name: then }).click();
    // App reports through an animation frame followed by a zero timeout. Waiting the same way,
    // twice, gives a wrongly repeated call time to arrive.
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    expect(told).toHaveBeenCalledOnce();
  });
});
