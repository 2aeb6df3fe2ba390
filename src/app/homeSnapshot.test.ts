// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { captureHome, drawSnapshot, type HomeSnapshot } from './homeSnapshot';

const SCRIPTS = '<script type="module" src="/assets/early-1.js"></script><script type="module" src="/assets/index-1.js"></script>';

/** The app's page as it is drawn: the tab host, and whatever lies over it. */
function drawApp({ tab = 0, over = '' }: { tab?: number; over?: string } = {}): void {
  document.head.innerHTML = `<meta name="theme-color" content="#000">${SCRIPTS}`;
  const tabs = [0, 1, 2].map((i) => `<button type="button" role="tab" id="tab-${i}" aria-selected="${i === tab}">T${i}</button>`).join('');
  document.body.innerHTML = `<div id="root"><div class="root" dir="ltr"><div class="layer"><div class="tab-host">
    <main class="pager"><div class="pager-page" id="tab-panel-0"><ul class="grid card">
      <li class="tile"><button type="button" class="tile-button" aria-label="Length" data-tile="1"><span class="tile-icon"><svg viewBox="0 0 24 24"><path d="M1 1"></path></svg></span>
      <span class="tile-label"><span class="fit-label tile-text">Length</span></span></button></li></ul></div>
      <div class="pager-page" id="tab-panel-1"><ul class="grid card"><li>All of them</li></ul></div><div class="pager-page" id="tab-panel-2"></div></main>
    <nav class="tab-bar"><div class="tabs" role="tablist">${tabs}</div></nav></div></div>${over}</div></div>`;
  document.querySelector<HTMLElement>('.fit-label')!.style.fontSize = '13px';
  document.documentElement.lang = 'de';
  document.documentElement.dataset.theme = 'dark';
  document.documentElement.style.setProperty('--page-bg', '#111');
}

/** A new start of the same build: the page as served, before any script drew anything. */
function newStart(scripts = SCRIPTS): void {
  document.head.innerHTML = `<meta name="theme-color" content="#F1F1F1">${scripts}`;
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.removeAttribute('lang');
  delete document.documentElement.dataset.theme;
  document.documentElement.style.cssText = '';
}

describe('the Home snapshot', () => {
  beforeEach(() => drawApp());

  it('draws the Home grid and tab bar again, with their styles, language and theme, and leaves the other tabs empty', () => {
    const snapshot = JSON.parse(JSON.stringify(captureHome(document))) as HomeSnapshot;
    newStart();
    expect(drawSnapshot(document, snapshot, '/')).not.toBeNull();
    const copy = document.getElementById('snapshot')!;
    expect(copy.querySelector<HTMLElement>('#tab-panel-0 .tile-text')?.style.fontSize).toBe('13px');
    expect(copy.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(copy.querySelector('#tab-panel-1')?.childNodes).toHaveLength(0);
    expect(copy.querySelector('#tab-0')?.getAttribute('aria-selected')).toBe('true');
    expect(document.documentElement.lang).toBe('de');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--page-bg')).toBe('#111');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000');
    // The real app's own root stays empty for it to draw into.
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
  });

  it.each([
    ['another tab shows', { tab: 1 }],
    ['a page lies over the tabs', { over: '<div class="layer page"></div>' }],
  ])('is not taken while %s', (_, state) => {
    drawApp(state);
    expect(captureHome(document)).toBeNull();
  });

  it.each([
    ['another build', '/', '<script type="module" src="/assets/index-2.js"></script>'],
    ['another address', '/me', SCRIPTS],
  ])('is not drawn for %s', (_, path, scripts) => {
    const snapshot = captureHome(document)!;
    newStart(scripts);
    expect(drawSnapshot(document, snapshot, path)).toBeNull();
    expect(document.getElementById('snapshot')).toBeNull();
  });

  it.each([
    ['a tile', '.tile-text', '[data-tile="1"]'],
    ['a tab', '#tab-2', '#tab-2'],
  ])('keeps the last tap on %s, to be made once on the real screen', (_, target, control) => {
    const snapshot = captureHome(document)!;
    newStart();
    const drawn = drawSnapshot(document, snapshot, '/')!;
    document.querySelector<HTMLElement>(`#snapshot ${target}`)!.click();
    expect(drawn.remove()).toBe(control);
    expect(document.getElementById('snapshot')).toBeNull();
    expect(drawn.remove()).toBeNull();
  });
});
