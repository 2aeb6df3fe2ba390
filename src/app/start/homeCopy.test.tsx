// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue, type ShellContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { RootView } from '../RootView';
import type { KeptTap } from './firstFrame';
import { drawCopy, lookMatches, type CopyNode, type HomeCopy, type Look } from './homeCopy';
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
  return { context, copy: JSON.parse(JSON.stringify(captureHome(document, context.router.stack.get()))) as HomeCopy };
};
const tileNames = (within: Element) => [...within.querySelectorAll('#tab-panel-0 button[aria-label]')].map((b) => b.getAttribute('aria-label'));

describe('the copy of the Home screen', () => {
  it('draws the real Home grid and tab bar again, with their styles, language and theme, and leaves the other tabs empty', async () => {
    await drawApp();
    const real = tileNames(document.getElementById('root')!);
    const styles = (within: Element) => [...within.querySelectorAll<HTMLElement>('#tab-panel-0 [style], .pager')].map((e) => e.style.cssText);
    const fitted = styles(document.getElementById('root')!);
    const { copy } = await kept();
    newStart();
    expect(drawCopy(document, copy, { path: '/' })).not.toBeNull();
    const drawn = document.getElementById('snapshot')!;
    expect(real).toContain('Length');
    expect(tileNames(drawn)).toEqual(real);
    // The sizes the labels were fitted to, and the pager's place.
    expect(fitted.join(' ')).toMatch(/height: \d+px.*font-size: \d+px/);
    expect(styles(drawn)).toEqual(fitted);
    expect(drawn.querySelector('#tab-panel-0 .grid svg path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn.querySelector('#tab-panel-1')?.childNodes).toHaveLength(0);
    expect(drawn.querySelector('[role="tab"][aria-selected="true"]')?.id).toBe('tab-0');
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
    await waitFor(() => expect(captureHome(document, app.router.stack.get())).toBeNull());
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
    ['opens its category as it was', 'Length', async () => undefined, '/unitconverter/length'],
    ['opens the same category after the grid was reordered', 'Length', async (app) => {
      const mass = (await app.repository.allCategories()).find((c) => c.abbr === 'mass')!;
      await app.repository.updateCategory(mass.id, { sort: -1 });
    }, '/unitconverter/length'],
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
    const push = vi.spyOn(context.router, 'push').mockResolvedValue(undefined);
    await drawApp(context);
    // The All tab lists every category, hidden ones too: only the Home grid's own tile counts.
    await waitFor(() => expect(document.querySelector(`#tab-panel-1 button[aria-label="${name}"]`)).not.toBeNull());
    const made: { tap: KeptTap; acted: boolean }[] = [];
    first.end((tap) => made.push({ tap, acted: replayTap(document, tap) }));
    expect(document.getElementById('snapshot')).toBeNull();
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]!.acted).toBe(opened !== null);
    if (opened !== null) await waitFor(() => expect(push).toHaveBeenCalledWith(opened));
  });

  it('on a tab is made on the same tab', async () => {
    const { context, copy } = await kept();
    newStart();
    const first = drawCopy(document, copy, { path: '/' })!;
    document.querySelector<HTMLElement>('#snapshot #tab-2')!.click();
    await drawApp(context);
    first.end((tap) => replayTap(document, tap));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Me' }).getAttribute('aria-selected')).toBe('true'));
  });
});
