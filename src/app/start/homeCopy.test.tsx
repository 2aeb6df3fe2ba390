// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue, type ShellContextValue } from '../../ui/context';
import { installTheme } from '../../theme/appearance';
import { testContext } from '../../ui/testContext';
import { RootView } from '../RootView';
import type { KeptTap } from './firstFrame';
import { COPY_KEY, copyStyle, drawCopy, GIVE_WAY_MS, lookMatches, type CopyNode, type HomeCopy, type Look } from './homeCopy';
import { captureHome, replayTap } from './keepHome';

// A Home component reads what is there before start-up has finished, and no more.
// @ts-expect-error the settings are not there before start-up
type _NoSettingsBeforeStartUp = ShellContextValue['settings'];

// Not run: only their names tell builds apart.
const SCRIPTS = '<script type="text/plain" src="/assets/early-1.js"></script><script type="text/plain" src="/assets/app-1.js"></script>';
const DARK_DE: Look = { theme: 'dark', lang: 'de', systemTheme: false, deviceLocale: null };
const device = { systemDark: () => false, locale: () => 'de-DE' };

afterEach(cleanup);

/** The app's real root view on its page, its Home grid drawn, in German words and the dark theme. */
async function drawApp(app?: AppContextValue): Promise<AppContextValue> {
  const context = app ?? await testContext();
  document.head.innerHTML = `<meta name="theme-color" content="#000">${SCRIPTS}`;
  document.body.innerHTML = '';
  const container = document.body.appendChild(document.createElement('div'));
  container.id = 'root';
  render(<AppContext.Provider value={context}><RootView /></AppContext.Provider>, { container });
  await screen.findByRole('button', { name: 'Length' });
  const html = document.documentElement;
  html.lang = 'de';
  html.dataset.theme = 'dark';
  html.style.setProperty('--page-bg', '#111');
  return context;
}

/** A new start of the same build: the page as served, before any script drew anything. */
function newStart(scripts = SCRIPTS): void {
  cleanup();
  document.head.innerHTML = `<meta name="theme-color" content="#F1F1F1">${scripts}`;
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.removeAttribute('lang');
  delete document.documentElement.dataset.theme;
  document.documentElement.style.cssText = '';
}

const kept = async (app?: AppContextValue) => {
  const context = await drawApp(app);
  return { context, copy: JSON.parse(JSON.stringify(captureHome(page(), context.router.stack.get()))) as HomeCopy };
};
/** The element the app draws into, as served. */
const page = () => document.getElementById('root')!;
/** The Home page's panel, the first of the tabs', in the app or in a copy (which holds no ids). */
const homePanel = (within: Element) => within.querySelector('[role="tabpanel"]')!;
const tileNames = (within: Element) => [...homePanel(within).querySelectorAll('button[aria-label]')].map((b) => b.getAttribute('aria-label'));

describe('the copy of the Home screen', () => {
  it('draws the real Home grid and tab bar again, with their styles, language and theme, and leaves the other tabs empty', async () => {
    await drawApp();
    const real = tileNames(page());
    const styles = (within: Element) => [...within.querySelectorAll<HTMLElement>('.pager'), ...homePanel(within).querySelectorAll<HTMLElement>('[style]')]
      .map((e) => e.style.cssText);
    const fitted = styles(page());
    const { copy } = await kept();
    newStart();
    expect(drawCopy(document, copy, { path: '/' })).not.toBeNull();
    const drawn = document.getElementById('snapshot')!;
    expect(real).toContain('Length');
    expect(tileNames(drawn)).toEqual(real);
    // The sizes the labels were fitted to, and the pager's place.
    expect(fitted.join(' ')).toMatch(/height: \d+px.*font-size: \d+px/);
    expect(styles(drawn)).toEqual(fitted);
    expect(homePanel(drawn).querySelector('.grid svg path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn.querySelectorAll('[role="tabpanel"]')[1]?.childNodes).toHaveLength(0);
    expect(drawn.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('Home');
    // No ids: the app's own elements are found by theirs.
    expect(drawn.querySelector('[id]')).toBeNull();
    expect(document.documentElement.lang).toBe('de');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--page-bg')).toBe('#111');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000');
    // The real app's own root stays empty for it to draw into.
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
  });

  it.each([
    ['another tab shows', () => screen.getByRole('tab', { name: 'All' }).click()],
    ['a dialog lies over the tabs', (app: AppContextValue) => void app.dialogs.open('Title', 'Body')],
  ])('is not taken while %s', async (_, change) => {
    const app = await drawApp();
    change(app);
    await waitFor(() => expect(captureHome(page(), app.router.stack.get())).toBeNull());
  });

  it('leaves out what is not the grid\'s: other elements, attributes and style properties', async () => {
    const { copy } = await kept();
    const spoilt = JSON.parse(JSON.stringify(copy).replace('"aria-label":"Length"', '"aria-label":"Length","onclick":"alert(1)"')) as HomeCopy;
    const root = spoilt.root as Exclude<CopyNode, string>;
    root[2] = { 'background-image': 'url(x.png)', width: '10px', position: 'fixed', '--page-bg': 'url(x.png)' };
    root[3].push(['script', {}, {}, ['alert(1)']], ['img', { src: 'x.png' }, {}, []]);
    newStart();
    drawCopy(document, spoilt, { path: '/' });
    const drawn = document.getElementById('snapshot')!;
    expect(drawn.querySelector('[onclick], script, img')).toBeNull();
    expect((drawn.firstElementChild as HTMLElement).style.cssText).toBe('width: 10px;');
    expect(tileNames(drawn)).toContain('Length');
  });

  it('is written without ids, and with nothing of the page but its theme', async () => {
    const app = await drawApp();
    const html = document.documentElement;
    html.style.setProperty('display', 'none');
    html.style.setProperty('pointer-events', 'none');
    html.style.setProperty('--title-height', '0px');
    html.style.setProperty('color-scheme', 'dark');
    const copy = captureHome(page(), app.router.stack.get())!;
    html.style.cssText = '';
    expect(JSON.stringify(copy.root)).not.toMatch(/"id"|"aria-(controls|labelledby)"/);
    expect(copy.page.style).toEqual({ '--page-bg': '#111', 'color-scheme': 'dark' });
  });

  it.each([false, true])('keeps every property the theme puts on the page (dark: %s)', (dark) => {
    newStart();
    installTheme(dark);
    const html = document.documentElement;
    const all = Object.fromEntries([...Array(html.style.length).keys()].map((i) => html.style.item(i)).map((n) => [n, html.style.getPropertyValue(n)]));
    expect(Object.keys(all)).toContain('--primary-900');
    expect(copyStyle(html.style, true)).toEqual(all);
    newStart();
  });

  // Written from any page of the same origin: each is the real copy with one thing added.
  const node = (spoilt: HomeCopy) => spoilt.root as Exclude<CopyNode, string>;
  const grid = (spoilt: HomeCopy): Exclude<CopyNode, string> => {
    const find = (n: CopyNode): Exclude<CopyNode, string> | null => typeof n === 'string' ? null
      : n[1].class?.split(' ').includes('grid') === true ? n : n[3].map(find).find((f) => f !== null) ?? null;
    return find(spoilt.root)!;
  };
  const fullScreen = { position: 'fixed', inset: '0', width: '100vw', height: '100vh', 'z-index': '9' };
  it.each<[string, (spoilt: HomeCopy) => void]>([
    ['an element with the id of the app\'s root', (c) => {
      node(c)[1].id = 'root';
      grid(c)[1].id = 'root';
    }],
    ['the page hidden', (c) => void (c.page.style = { ...c.page.style, display: 'none', visibility: 'hidden', opacity: '0' })],
    ['every tap on the page lost', (c) => void (c.page.style = { ...c.page.style, 'pointer-events': 'none' })],
    ['the page\'s own sizes and colours changed', (c) => void (c.page.style = { '--title-height': '0px', '--text': 'transparent', 'color-scheme': 'none' })],
    ['a refresh to another address', (c) => void node(c)[3].push(['meta', { 'http-equiv': 'refresh', content: '0;url=https://example.org/' }, {}, []])],
    ['a full-screen link', (c) => void grid(c)[3].push(['a', { href: 'https://example.org/' }, fullScreen, ['Length']])],
    ['a full-screen button over the grid', (c) => void grid(c)[3].push(['button', { class: 'x' }, fullScreen, []])],
    ['an image', (c) => void grid(c)[3].push(['img', { src: 'https://example.org/x.png' }, {}, []])],
    ['a fill from elsewhere', (c) => void grid(c)[3].push(['svg', {}, {}, [['path', { d: 'M0 0', fill: 'url(https://example.org/#x)' }, {}, []]]])],
    ['event handlers', (c) => {
      const first = grid(c)[3].find((n) => typeof n !== 'string')! as Exclude<CopyNode, string>;
      Object.assign(first[1], { onclick: 'alert(1)', onpointerdown: 'alert(1)', onfocus: 'alert(1)' });
    }],
    ['a language, direction and theme that are not ones', (c) => void (c.page = { ...c.page, lang: 'de" onload="x', dir: 'x', theme: 'x' })],
  ])('with %s draws only the grid', async (_, spoil) => {
    const { copy } = await kept();
    spoil(copy);
    newStart();
    const served = page();
    expect(drawCopy(document, copy, { path: '/' })).not.toBeNull();
    const drawn = document.getElementById('snapshot')!;
    expect(tileNames(drawn)).toContain('Length');
    expect(document.getElementById('root')).toBe(served);
    expect([...document.querySelectorAll('[id]')].map((e) => e.id)).toEqual(['snapshot', 'root']);
    expect(document.querySelectorAll('a, img, meta[http-equiv], [href], [src]:not(script)')).toHaveLength(0);
    expect([...drawn.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((a) => a.startsWith('on'))).toEqual([]);
    expect([...drawn.querySelectorAll('*')].map((e) => (e as HTMLElement).style.position ?? '').filter((p) => p !== '')).toEqual([]);
    expect(drawn.querySelector('[fill*="url"]')).toBeNull();
    const html = document.documentElement;
    const pageStyle = [...Array(html.style.length).keys()].map((i) => html.style.item(i));
    expect(pageStyle.filter((name) => name !== '--page-bg')).toEqual([]);
    expect(html.getAttributeNames().sort()).toEqual(['data-theme', 'dir', 'lang', 'style'].filter((a) => html.hasAttribute(a)));
    expect([html.lang, html.dir, html.dataset.theme]).toEqual(copy.page.theme === 'x' ? ['', 'ltr', undefined] : ['de', 'ltr', 'dark']);
  });

  it('is dropped when it has not given way to the app in time, and only then', async () => {
    const { copy } = await kept();
    // Frames and the clock run as they do: a tap kept on the copy is timed by them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      newStart();
      const dropped = vi.fn();
      drawCopy(document, copy, { path: '/', onDrop: dropped });
      // Timed from its first frame.
      await new Promise((frame) => requestAnimationFrame(frame));
      await vi.advanceTimersByTimeAsync(GIVE_WAY_MS - 1);
      expect(document.getElementById('snapshot')).not.toBeNull();
      expect(dropped).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(document.getElementById('snapshot')).toBeNull();
      expect(dropped).toHaveBeenCalledOnce();

      newStart();
      const given = vi.fn();
      drawCopy(document, copy, { path: '/', onDrop: given })!.end(() => undefined);
      await new Promise((frame) => requestAnimationFrame(frame));
      await vi.advanceTimersByTimeAsync(GIVE_WAY_MS);
      expect(given).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('drawn by the first script leaves the app its own root, and is taken out of storage when it does not give way', async () => {
    const { copy } = await kept();
    node(copy)[1].id = 'root';
    localStorage.setItem(COPY_KEY, JSON.stringify(copy));
    newStart();
    const served = page();
    vi.resetModules();
    const { beginEarlyStart, takeEarlyStart } = await import('./earlyStart');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(beginEarlyStart()).toBe(true);
      expect(takeEarlyStart().root).toBe(served);
      await new Promise((frame) => requestAnimationFrame(frame));
      await vi.advanceTimersByTimeAsync(GIVE_WAY_MS);
      expect(document.getElementById('snapshot')).toBeNull();
      expect(localStorage.getItem(COPY_KEY)).toBeNull();
    } finally {
      vi.useRealTimers();
      localStorage.clear();
    }
  });

  it('is taken over by the app\'s first render: its elements stay, changed only where the app\'s differ', async () => {
    const { context, copy } = await kept();
    const renamed = JSON.parse(JSON.stringify(copy).replaceAll('"Length"', '"Old name"')) as HomeCopy;
    newStart();
    const first = drawCopy(document, renamed, { path: '/' })!;
    expect(first.adopt!(page())).toBe(true);
    expect(document.getElementById('snapshot')).toBeNull();
    const drawn = homePanel(page()).querySelector('button[aria-label="Old name"]')!;
    // As start-up hands them over: the first render has the grid's tiles.
    const categories = await context.repository.allCategories();
    render(<AppContext.Provider value={{ ...context, takeInitialCategories: () => categories }}><RootView /></AppContext.Provider>, { container: page() });
    first.end(() => undefined);
    expect(homePanel(page()).querySelector('button[aria-label="Length"]')).toBe(drawn);
    expect(drawn.textContent).toContain('Length');
    expect(page().textContent).not.toContain('Old name');
    // Handed over once: after that, or after the copy was dropped, the app draws its own.
    expect(first.adopt!(document.body.appendChild(document.createElement('div')))).toBe(false);
  });

  it.each([
    ['another build', '/', '<script type="text/plain" src="/assets/app-2.js"></script>'],
    ['another address', '/me', SCRIPTS],
  ])('is not drawn for %s', async (_, path, scripts) => {
    const { copy } = await kept();
    newStart(scripts);
    expect(drawCopy(document, copy, { path })).toBeNull();
    expect(document.getElementById('snapshot')).toBeNull();
  });
});

describe('the look a copy is drawn in', () => {
  it.each<[string, Look | null, boolean]>([
    ['nothing kept about it', null, true],
    ['the same theme and language', DARK_DE, true],
    ['the theme switched to light since', { ...DARK_DE, theme: 'light' }, false],
    ['another language chosen since', { ...DARK_DE, lang: 'fr' }, false],
    ['a theme that follows a system gone light', { ...DARK_DE, systemTheme: true }, false],
    ['a language that follows a device locale changed since', { ...DARK_DE, deviceLocale: 'fr-FR' }, false],
    ['a language that follows the same device locale', { ...DARK_DE, deviceLocale: 'de-DE' }, true],
  ])('with %s: drawn %s', async (_, look, drawn) => {
    const { copy } = await kept();
    expect(lookMatches(copy, look, device)).toBe(drawn);
    newStart();
    expect(drawCopy(document, copy, { path: '/', look, device }) !== null).toBe(drawn);
  });
});

describe('a tap on the copy', () => {
  it.each<[string, string, (app: AppContextValue) => Promise<void>, string | null]>([
    ['opens its category as it was', 'Length', async () => undefined, '/c/length'],
    ['opens the same category after the grid was reordered', 'Length', async (app) => {
      const mass = (await app.repository.allCategories()).find((c) => c.abbr === 'mass')!;
      await app.repository.updateCategory(mass.id, { sort: -1 });
    }, '/c/length'],
    ['is dropped when its category was hidden since', 'Time', async (app) => {
      const time = (await app.repository.allCategories()).find((c) => c.abbr === 'time')!;
      await app.repository.updateCategory(time.id, { visible: false });
    }, null],
  ])('%s', async (_, name, change, opened) => {
    const { context, copy } = await kept();
    await change(context);
    newStart();
    const first = drawCopy(document, copy, { path: '/' })!;
    document.querySelector<HTMLElement>(`#snapshot button[aria-label="${name}"]`)!.click();
    expect([...document.querySelectorAll('#snapshot .pressed')].map((e) => e.getAttribute('aria-label'))).toEqual([name]);
    const push = vi.spyOn(context.router, 'push').mockResolvedValue(undefined);
    await drawApp(context);
    // The All tab lists every category, hidden ones too: only the Home grid's own tile counts.
    await waitFor(() => expect(document.querySelector(`#tab-panel-1 button[aria-label="${name}"]`)).not.toBeNull());
    const made: { tap: KeptTap; acted: boolean }[] = [];
    first.end((tap) => made.push({ tap, acted: replayTap(page(), tap) }));
    expect(document.getElementById('snapshot')).toBeNull();
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]!.acted).toBe(opened !== null);
    if (opened !== null) await waitFor(() => expect(push).toHaveBeenCalledWith(opened));
  });

  it.each([
    ['the first button anywhere', 'button'],
    ['a tile of another page', '#tab-panel-1 button[aria-label="Length"]'],
    ['a tile named otherwise', '#tab-panel-0 button[data-tile="1"]'],
    ['a page over the grid', 'div'],
  ])('is not made on %s, whatever the copy says', async (_, control) => {
    await drawApp();
    await waitFor(() => expect(document.querySelector('#tab-panel-1 button[aria-label="Length"]')).not.toBeNull());
    const clicked = vi.fn();
    document.addEventListener('click', clicked, true);
    try {
      expect(replayTap(page(), { control })).toBe(false);
      expect(clicked).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', clicked, true);
    }
  });

  it('on a tab is made on the same tab', async () => {
    const { context, copy } = await kept();
    newStart();
    const first = drawCopy(document, copy, { path: '/' })!;
    document.querySelectorAll<HTMLElement>('#snapshot [role="tab"]')[2]!.click();
    await drawApp(context);
    first.end((tap) => replayTap(page(), tap));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Me' }).getAttribute('aria-selected')).toBe('true'));
  });
});
