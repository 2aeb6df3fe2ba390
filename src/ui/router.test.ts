import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../platform/fake';
import { AppRouter, BackPressRule, type RouteDef } from './router';

const ROUTES: RouteDef[] = [
  { pattern: '/', screen: 'home', transition: 'default' },
  { pattern: '/unitconverter/:unit', screen: 'converter', transition: 'slide' },
  { pattern: '/me/unit_items', screen: 'unitItems', transition: 'slide' },
  { pattern: '/feedback', screen: 'feedback', transition: 'slide' },
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function router(rootBack: () => 'stay' | 'leave' = () => 'stay') {
  const history = new FakeHistory();
  return { history, router: new AppRouter(ROUTES, history, rootBack) };
}

describe('AppRouter', () => {
  it('ignores a second open of the same dialog while it is open, and opens it again once closed', async () => {
    const { router: r } = router();
    const first = r.openDialog('menu', 'menu:Length');
    void r.openDialog('menu', 'menu:Length');
    expect(r.stack.get().filter((l) => l.kind === 'dialog')).toHaveLength(1);
    r.back(1);
    await expect(first).resolves.toBe(1);
    void r.openDialog('menu', 'menu:Length');
    expect(r.stack.get().filter((l) => l.kind === 'dialog')).toHaveLength(1);
  });

  it('stays in step with the history after the browser goes forward to a closed page', async () => {
    const rootBack = vi.fn(() => 'stay' as const);
    const { router: r, history } = router(rootBack);
    const closed = r.push('/feedback');
    history.back();
    await expect(closed).resolves.toBeUndefined();
    history.forward();
    await settle();
    expect(r.stack.get().map((l) => l.path)).toEqual(['/']);
    // The next back is the root's: it warns instead of doing nothing.
    r.back();
    await settle();
    expect(rootBack).toHaveBeenCalledTimes(1);
  });

  it('pushes and closes pages with a result, in step with the history', async () => {
    const { router: r, history } = router();
    const closed = r.push('/unitconverter/temp');
    expect(r.currentRoute).toBe('/unitconverter/temp');
    const result = r.push('/me/unit_items', { cid: 3 });
    expect(r.stack.get().map((l) => l.path)).toEqual(['/', '/unitconverter/temp', '/me/unit_items']);
    expect(r.stack.get()[2]!.args).toEqual({ cid: 3 });
    r.back(1);
    await expect(result).resolves.toBe(1);
    expect(r.currentRoute).toBe('/unitconverter/temp');
    history.back(); // the phone's back gesture
    await expect(closed).resolves.toBeUndefined();
    expect(r.currentRoute).toBe('/');
    expect(history.index).toBe(1);
  });

  it('ignores pushing the page already on top', async () => {
    const { router: r } = router();
    r.push('/feedback');
    const again = vi.fn();
    void r.push('/feedback').then(again);
    expect(r.stack.get()).toHaveLength(2);
    r.back();
    await settle();
    expect(again).not.toHaveBeenCalled();
  });

  it('closes a dialog before the page under it', async () => {
    const { router: r } = router();
    r.push('/unitconverter/length');
    const dialog = r.openDialog('menu');
    expect(r.currentRoute).toBe('/unitconverter/length');
    r.back('chosen');
    await expect(dialog).resolves.toBe('chosen');
    expect(r.stack.get()).toHaveLength(2);
  });

  it('applies the root rule on back at the root, leaving only when it says so', async () => {
    const answers: ('stay' | 'leave')[] = ['stay', 'leave'];
    const { router: r, history } = router(() => answers.shift()!);
    r.back();
    await settle();
    expect(history.index).toBe(1);
    expect(history.left).toBe(false);
    r.back();
    await settle();
    expect(history.left).toBe(true);
  });
});

describe('BackPressRule', () => {
  it.each([
    [[0, 1000], ['stay', 'leave']],
    [[0, 2000], ['stay', 'leave']],
    [[0, 2500], ['stay', 'stay']],
    [[0, 2500, 3000], ['stay', 'stay', 'leave']],
    [[0, 1000, 1500], ['stay', 'leave', 'leave']],
  ])('presses at %j ms', (times, expected) => {
    let t = 0;
    const warn = vi.fn();
    const rule = new BackPressRule(warn, () => t);
    const answers = times.map((time) => {
      t = time;
      return rule.press();
    });
    expect(answers).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(expected.filter((a) => a === 'stay').length);
  });
});
