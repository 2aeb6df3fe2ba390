import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../platform/fake';
import { AppRouter, BackPressRule, type RouteDef } from './router';

const ROUTES: RouteDef[] = [
  { pattern: '/', screen: 'home', transition: 'default' },
  { pattern: '/me', screen: 'me', transition: 'default', root: true },
  { pattern: '/c/:category', screen: 'converter', transition: 'slide' },
  { pattern: '/me/unit_items', screen: 'unitItems', transition: 'slide', args: ['cid'] },
  { pattern: '/feedback', screen: 'feedback', transition: 'slide' },
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function router(rootBack: () => 'stay' | 'leave' = () => 'stay') {
  const history = new FakeHistory();
  return { history, router: new AppRouter(ROUTES, history, rootBack) };
}

describe('AppRouter', () => {
  it.each([
    ['/c/length?from=ft&v=5', ['/', '/', '/c/length?from=ft&v=5'], ['/', '/c/length']],
    ['/me/unit_items?cid=3', ['/', '/', '/me/unit_items?cid=3'], ['/', '/me/unit_items']],
    ['/me', ['/me', '/me'], ['/me']],
    ['/nope?x=1', ['/', '/'], ['/']],
  ])('opened at %s, puts Home (or the tab) under the page, so back leads there', async (address, addresses, paths) => {
    const history = new FakeHistory(address);
    const rootBack = vi.fn(() => 'stay' as const);
    const r = new AppRouter(ROUTES, history, rootBack);
    expect(history.addresses).toEqual(addresses);
    expect(r.stack.get().map((l) => l.path)).toEqual(paths);
    history.back();
    await settle();
    expect(r.stack.get().map((l) => l.path)).toEqual([paths[0]]);
    expect(history.address).toBe(addresses[0]);
  });

  it('reads a page\'s arguments from its address and writes them there; a dialog keeps the page\'s address', async () => {
    const history = new FakeHistory('/me/unit_items?cid=3&other=x');
    const r = new AppRouter(ROUTES, history, () => 'stay');
    const items = r.stack.get()[1]!;
    expect([items.args, items.query]).toEqual([{ cid: 3 }, { cid: '3', other: 'x' }]);
    r.back();
    await settle();
    void r.push('/me/unit_items', { cid: 7 });
    expect(history.address).toBe('/me/unit_items?cid=7');
    void r.openDialog('menu');
    expect(history.address).toBe('/me/unit_items?cid=7');
  });

  it('gives the root the address of the tab in front, kept when back at the root stays', async () => {
    const { router: r, history } = router();
    r.showRoot('/me');
    expect(history.addresses).toEqual(['/', '/me']);
    history.back();
    await settle();
    expect([history.index, history.address]).toEqual([1, '/me']);
  });

  it('moves the address of the page on top in place, and of no page under another', () => {
    const { router: r, history } = router();
    void r.push('/c/length');
    const converter = r.stack.get()[1]!;
    r.showQuery(converter, { from: 'ft', v: '5' });
    expect([history.address, history.entries.length, r.link(converter, { v: '1 2' })])
      .toEqual(['/c/length?from=ft&v=5', 3, 'https://units.example/c/length?v=1%202']);
    void r.push('/feedback');
    r.showQuery(converter, { v: '6' });
    expect(history.addresses).toEqual(['/', '/', '/c/length?from=ft&v=5', '/feedback']);
  });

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
    const closed = r.push('/c/temp');
    expect(r.currentRoute).toBe('/c/temp');
    const result = r.push('/me/unit_items', { cid: 3 });
    expect(r.stack.get().map((l) => l.path)).toEqual(['/', '/c/temp', '/me/unit_items']);
    expect(r.stack.get()[2]!.args).toEqual({ cid: 3 });
    r.back(1);
    await expect(result).resolves.toBe(1);
    expect(r.currentRoute).toBe('/c/temp');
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
    r.push('/c/length');
    const dialog = r.openDialog('menu');
    expect(r.currentRoute).toBe('/c/length');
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
