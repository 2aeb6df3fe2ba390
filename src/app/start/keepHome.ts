// The app's side of the start-up copy: keeping the Home screen (and the look it is drawn in) for
// the next start, and making a tap kept on a first frame on the real screen. The elements are
// found by the names their components export.
import type { SettingsStore } from '../../catalogue/settingsStore';
import { ADD_TILE, GRID_CLASS, TILE_ATTRIBUTE } from '../../screens/converter/CategoryGrid';
import { LAYER_CLASS, ROOT_CLASS } from '../RootView';
import { PAGER_PAGE_CLASS, tabId, tabPanelId } from '../TabHost';
import type { Layer } from '../../ui/router';
import type { KeptTap } from './firstFrame';
import { allowedAttribute, allowedTag, buildOf, COPY_KEY, copyStyle, LOOK_KEY, type CopyNode, type HomeCopy, type Look } from './homeCopy';

const HOME_PANEL = `#${tabPanelId(0)}`;
// Attributes that say nothing about what is drawn, or that a test harness adds.
const SKIPPED = new Set(['style', 'elementtiming']);
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** The tap a control of the Home screen stands for, or null when `control` is none. */
export function tapOf(control: Element): KeptTap | null {
  const tile = control.getAttribute(TILE_ATTRIBUTE);
  if (tile !== null && tile !== ADD_TILE) return { category: tile };
  if (tile !== null) return { control: `${HOME_PANEL} [${TILE_ATTRIBUTE}=${quoted(tile)}]` };
  if (control.getAttribute('role') === 'tab' && control.id !== '') return { control: `#${CSS.escape(control.id)}` };
  const label = control.getAttribute('aria-label');
  if (control.localName !== 'button' || label === null) return null;
  return { control: `${control.closest(HOME_PANEL) === null ? '' : `${HOME_PANEL} `}button[aria-label=${quoted(label)}]` };
}

/** The tap a click on `target`, anywhere in a control of the Home screen, stands for. */
export function tapAround(target: Element): KeptTap | null {
  const control = target.closest('button, [role="tab"]');
  return control === null ? null : tapOf(control);
}

/** `keep` says which elements are copied, and whether with what they hold. */
function capture(element: Element, keep: (e: Element) => 'whole' | 'empty' | 'none'): CopyNode {
  const attributes: Record<string, string> = {};
  for (const a of element.attributes) if (!SKIPPED.has(a.name) && allowedAttribute(a.name, a.value)) attributes[a.name] = a.value;
  const children: CopyNode[] = [];
  if (keep(element) === 'whole') {
    for (const child of element.childNodes) {
      if (child.nodeType === 3) children.push((child as Text).data);
      else if (child.nodeType === 1 && allowedTag((child as Element).localName) && keep(child as Element) !== 'none') children.push(capture(child as Element, keep));
    }
  }
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  const tap = element.matches('button, [role="tab"]') ? tapOf(element) : null;
  const node: CopyNode = [element.localName, attributes, style === undefined ? {} : copyStyle(style), children];
  if (tap !== null) node.push(tap);
  return node;
}

/**
 * The Home tab as drawn now into `page` (the element the app draws into), or null when something
 * else shows: another tab, or a page or dialog over the tabs (`stack`, the router's). Only the Home
 * page and the tab bar are kept: the other tabs' pages stay empty.
 */
export function captureHome(page: Element, stack: readonly Layer[]): HomeCopy | null {
  if (stack.length !== 1) return null;
  const document = page.ownerDocument;
  const root = page.querySelector(`:scope > .${ROOT_CLASS}`);
  const host = root?.firstElementChild;
  if (root == null || host == null) return null;
  if (host.querySelector(`#${tabId(0)}`)?.getAttribute('aria-selected') !== 'true') return null;
  if (host.querySelector(`${HOME_PANEL} .${GRID_CLASS}`) === null) return null;
  const html = document.documentElement;
  return {
    build: buildOf(document),
    page: {
      lang: html.lang, dir: html.dir, theme: html.dataset.theme ?? '', style: copyStyle(html.style, true),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    },
    root: capture(root, (e) => {
      if (e.parentElement === root && e !== host) return 'none';
      return e.classList.contains(PAGER_PAGE_CLASS) && e.id !== tabPanelId(0) ? 'empty' : 'whole';
    }),
  };
}

/** The look the page is drawn in now, and what of it follows the device. */
export function lookOf(document: Document, settings: Pick<SettingsStore, 'cached'>, deviceLocales: readonly string[]): Look {
  const html = document.documentElement;
  return {
    theme: html.dataset.theme ?? '',
    lang: html.lang,
    systemTheme: settings.cached('darkMode') === 0,
    deviceLocale: settings.cached('lang') === 'Auto' ? deviceLocales[0] ?? '' : null,
  };
}

/** Keeps the look, and the Home screen drawn into `page` when it shows, for the next start. */
export function keepHome(page: Element, storage: Storage, look: Look, stack: readonly Layer[]): void {
  try {
    storage.setItem(LOOK_KEY, JSON.stringify(look));
    const copy = captureHome(page, stack);
    if (copy !== null) storage.setItem(COPY_KEY, JSON.stringify(copy));
  } catch {
    // Full or refused storage: the next start draws a little later.
  }
}

const sameTap = (a: KeptTap | null, b: KeptTap) => a !== null && JSON.stringify(a) === JSON.stringify(b);

/**
 * Makes a kept tap on the real Home screen drawn into `page`, focused too, as a tap focuses what it
 * presses: back from the page it opens, focus returns to it. A category only on its own tile of the
 * Home grid: one hidden or removed since drops the tap. Only a control the tap names as the Home
 * screen itself would (a tile, a button of the Home page, a tab) is pressed, whatever the copy held.
 * Gives whether it found the control.
 */
export function replayTap(page: Element, tap: KeptTap): boolean {
  const host = page.querySelector(`:scope > .${ROOT_CLASS} > .${LAYER_CLASS}`);
  const selector = 'category' in tap ? `${HOME_PANEL} [${TILE_ATTRIBUTE}=${quoted(tap.category)}]` : tap.control;
  let control: HTMLElement | null = null;
  try {
    control = host?.querySelector<HTMLElement>(selector) ?? null;
  } catch {
    // Not a selector: a copy kept by another build, or spoilt.
  }
  const onHome = control !== null && (control.closest(HOME_PANEL) !== null || control.getAttribute('role') === 'tab');
  if (control === null || !onHome || !sameTap(tapOf(control), tap)) return false;
  control.focus();
  control.click();
  return true;
}
