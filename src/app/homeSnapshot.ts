// The Home screen as it was last drawn, kept in localStorage and drawn again at the next start
// before the app's script has run: a person sees their grid at once. Taps on it are kept and
// made again on the real grid, which replaces the copy in the frame where it first draws.

/** An element as [tag, attributes, inline style, children], or a text. */
export type SnapshotNode = string | [tag: string, attributes: Record<string, string>, style: string, children: SnapshotNode[]];

export interface HomeSnapshot {
  /** The build that drew it: another build's markup or styles may differ. */
  build: string;
  /** The page's own attributes: language, direction, theme. */
  page: { lang: string; dir: string; theme: string; style: string; themeColor: string };
  root: SnapshotNode;
}

export const SNAPSHOT_KEY = 'uc-home:snapshot';
const SVG = 'http://www.w3.org/2000/svg';
// Attributes that say nothing about what is drawn, or that a test harness adds.
const SKIPPED = new Set(['style', 'elementtiming']);

/** What identifies this build: the page's scripts, by their hashed names (styles loaded later add links, never scripts). */
export function buildOf(document: Document): string {
  return [...document.querySelectorAll('script[src]')].map((e) => e.getAttribute('src')).join(' ');
}

/** `keep` says which elements are copied, and whether with what they hold. */
function capture(element: Element, keep: (e: Element) => 'whole' | 'empty' | 'none'): SnapshotNode {
  const attributes: Record<string, string> = {};
  for (const a of element.attributes) if (!SKIPPED.has(a.name)) attributes[a.name] = a.value;
  const children: SnapshotNode[] = [];
  if (keep(element) === 'whole') {
    for (const child of element.childNodes) {
      if (child.nodeType === 3) children.push((child as Text).data);
      else if (child.nodeType === 1 && keep(child as Element) !== 'none') children.push(capture(child as Element, keep));
    }
  }
  return [element.localName, attributes, (element as HTMLElement).style?.cssText ?? '', children];
}

/**
 * The Home tab as drawn now, or null when something else shows: another tab, or a page or dialog
 * over the tabs. Only the Home page and the tab bar are kept: the other tabs' pages stay empty.
 */
export function captureHome(document: Document): HomeSnapshot | null {
  const root = document.querySelector('#root > .root');
  const host = root?.firstElementChild;
  if (root == null || host == null || root.querySelectorAll(':scope > .layer').length !== 1) return null;
  if (document.getElementById('tab-0')?.getAttribute('aria-selected') !== 'true') return null;
  if (host.querySelector('#tab-panel-0 .grid') === null) return null;
  const html = document.documentElement;
  return {
    build: buildOf(document),
    page: {
      lang: html.lang, dir: html.dir, theme: html.dataset.theme ?? '', style: html.style.cssText,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    },
    root: capture(root, (e) => {
      if (e.parentElement === root && e !== host) return 'none';
      return e.classList.contains('pager-page') && e.id !== 'tab-panel-0' ? 'empty' : 'whole';
    }),
  };
}

function draw(document: Document, node: SnapshotNode, svg: boolean): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const [tag, attributes, style, children] = node;
  const inSvg = svg || tag === 'svg';
  const element = inSvg ? document.createElementNS(SVG, tag) : document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // Through the style object: the page's policy refuses style attributes written as text.
  if (style !== '') (element as HTMLElement | SVGElement).style.cssText = style;
  for (const child of children) element.appendChild(draw(document, child, inSvg));
  return element;
}

export function isSnapshot(value: unknown): value is HomeSnapshot {
  const v = value as Partial<HomeSnapshot> | null;
  return typeof v === 'object' && v !== null && typeof v.build === 'string' && typeof v.page === 'object' && v.page !== null
    && Array.isArray(v.root);
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** A tap on the copy, kept as the way to find the same control on the real screen. */
export function controlOf(target: EventTarget | null): string | null {
  const control = (target as Element | null)?.closest?.('button, [role="tab"]');
  if (control == null) return null;
  if (control.id !== '') return `#${CSS.escape(control.id)}`;
  const tile = control.getAttribute('data-tile');
  if (tile !== null) return `[data-tile=${quoted(tile)}]`;
  const label = control.getAttribute('aria-label');
  return label === null ? null : `button[aria-label=${quoted(label)}]`;
}

export interface DrawnSnapshot {
  /** Takes the copy away and gives the tap made on it, if any, for the real screen. */
  remove(): string | null;
}

/** Draws the snapshot over the (still empty) app, when it is this build's and the Home page is asked for. */
export function drawSnapshot(document: Document, snapshot: HomeSnapshot, path: string, onTap?: (control: string) => void): DrawnSnapshot | null {
  if (path !== '/' || snapshot.build !== buildOf(document)) return null;
  const html = document.documentElement;
  html.lang = snapshot.page.lang;
  html.dir = snapshot.page.dir;
  if (snapshot.page.theme !== '') html.dataset.theme = snapshot.page.theme;
  html.style.cssText = snapshot.page.style;
  if (snapshot.page.themeColor !== '') document.querySelector('meta[name="theme-color"]')?.setAttribute('content', snapshot.page.themeColor);
  const holder = document.createElement('div');
  holder.id = 'snapshot';
  holder.appendChild(draw(document, snapshot.root, false));
  let tapped: string | null = null;
  holder.addEventListener('click', (event) => {
    const control = controlOf(event.target);
    if (control === null) return;
    tapped = control;
    onTap?.(control);
  });
  document.body.insertBefore(holder, document.body.firstChild);
  // Read by the start-up benchmark: what shows first is a copy, live once "home-live" is marked.
  performance.mark('home-copy');
  return {
    remove: () => {
      holder.remove();
      const tap = tapped;
      tapped = null;
      return tap;
    },
  };
}
