// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../lib/observable';
import { useObservable } from './useObservable';

afterEach(cleanup);

describe('useObservable', () => {
  it('subscribes once however often the view redraws, and draws each change', () => {
    const value = new Observable(1);
    // The spy still calls through, so the view really subscribes and `value.set` reaches it. It
    // must be in place before the first render to count that subscription.
    const subscribe = vi.spyOn(value, 'subscribe');
    let redraw = () => {};
    function View() {
      const [n, setN] = useState(0);
      redraw = () => setN((x) => x + 1);
      return <p>{`${useObservable(value)}/${n}`}</p>;
    }
    render(<View />);
    // Three redraws take `n` from 0 to 3, and the change after them gives "2/3".
    for (let i = 0; i < 3; i++) act(() => redraw());
    act(() => value.set(2));
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
