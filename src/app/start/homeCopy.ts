// The Home screen as it was last drawn, kept in localStorage and drawn again at the next start
// before the app's script has run: a person sees their grid at once. Taps on it are kept and
// made again on the real grid, which replaces the copy in the frame where it first draws.
// What is stored is data, read through allow-lists of elements, attributes and style properties:
// never markup to trust. Run by the page's first script: nothing here names a component.
import { PRESSED_CLASS, TapKeeper, type FirstFrame, type KeptTap } from './firstFrame';
import { isHomeAddress } from './homeAddress';

/** A style as property → value. */
export type CopyStyle = Record<string, string>;

/** An element as [tag, attributes, style, children, the tap it stands for], or a text. */
export type CopyNode = string | [tag: string, attributes: Record<string, string>, style: CopyStyle, children: CopyNode[], tap?: KeptTap];

/** The theme and language a Home screen is drawn in, and whether they follow the device. */
export interface Look {
  theme: string;
  lang: string;
  /** The theme follows the system's appearance. */
  systemTheme: boolean;
  /** The language follows the device's: its first locale as it was then, else null. */
  deviceLocale: string | null;
}

export interface HomeCopy {
  /** The build that drew it: another build's markup or styles may differ. */
  build: string;
  /** The page's own attributes: language, direction, theme. */
  page: { lang: string; dir: string; theme: string; style: CopyStyle; themeColor: string };
  root: CopyNode;
}

export const COPY_KEY = 'uc-home:snapshot';
/** The look in force, kept whenever it changes: a copy drawn in another is not drawn. */
export const LOOK_KEY = 'uc-home:look';

const SVG = 'http://www.w3.org/2000/svg';
// What the Home grid and the tab bar are made of; anything else is left out of the copy. No ids
// (the app finds its own elements by them) and nothing that leads away: no links, no meta.
const TAGS = new Set(['div', 'main', 'nav', 'section', 'header', 'h1', 'ul', 'li', 'button', 'span', 'svg', 'path']);
const ATTRIBUTES = new Set(['class', 'role', 'type', 'dir', 'tabindex', 'title', 'inert', 'viewBox', 'd', 'width', 'height', 'fill', 'focusable',
  'aria-label', 'aria-hidden', 'aria-selected']);
const STYLES = new Set(['font-size', 'line-height', '-webkit-line-clamp', 'height', 'width', 'transform', 'color']);
// A value that could fetch something or close the declaration is refused.
const safeValue = (value: string) => !/url\(|image|[;:{}\\"'<>]/i.test(value);
// Of the page itself only what the theme puts there (its colours, and the colour scheme): anything
// else would outlast the copy, and be kept again from it.
const THEME = /^--(page-bg|card|separator|grid-line|category-icon|text|accent|splash|selected-tab|unselected-tab|switch-on|source-text|result-line|error|primary-(50|[1-9]00))$/;
const pageValue = (name: string, value: string) => name === 'color-scheme' ? /^(light|dark)$/.test(value)
  : THEME.test(name) && /^(#[0-9a-f]{3,8}|rgba?\([\d., %]*\))$/i.test(value);
type StyleCheck = (name: string, value: string) => boolean;
const elementStyle: StyleCheck = (name, value) => STYLES.has(name) && safeValue(value);
const pageStyle: StyleCheck = pageValue;

/** The style properties of `style` the copy keeps: an element's, or with `page` the page's own. */
export function copyStyle(style: CSSStyleDeclaration, page = false): CopyStyle {
  const kept: CopyStyle = {};
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if ((page ? pageStyle : elementStyle)(name, value)) kept[name] = value;
  }
  return kept;
}

export const allowedTag = (tag: string) => TAGS.has(tag);
export const allowedAttribute = (name: string, value: string) => (ATTRIBUTES.has(name) || /^data-[a-z-]+$/.test(name)) && !/url\(/i.test(value);
// What a page's language, direction and theme can be.
const LANG = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;
const THEMES = ['light', 'dark'];
/** A copy still showing this long after its first frame has not given way to the app: it is dropped, from the page and from storage. */
export const GIVE_WAY_MS = 5000;

/**
 * What identifies this build: the scripts the page was served with, by their hashed names, run or
 * fetched ahead (styles loaded later add links, and scripts loaded later go in the body).
 */
export function buildOf(document: Document): string {
  return [...document.querySelectorAll('head script[src], head link[rel="preload"][as="script"]')]
    .map((e) => e.getAttribute('src') ?? e.getAttribute('href')).join(' ');
}

function setStyle(style: CSSStyleDeclaration, value: unknown, allowed: StyleCheck): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [name, v] of Object.entries(value)) if (typeof v === 'string' && allowed(name, v)) style.setProperty(name, v);
}

const isTap = (value: unknown): value is KeptTap => typeof value === 'object' && value !== null
  && (typeof (value as { category?: unknown }).category === 'string' || typeof (value as { control?: unknown }).control === 'string');

/** Draws a node through the allow-lists; what they refuse, or what is not a node, is left out. */
function draw(document: Document, node: unknown, svg: boolean, taps: WeakMap<Element, KeptTap>): Node | null {
  if (typeof node === 'string') return document.createTextNode(node);
  if (!Array.isArray(node)) return null;
  const [tag, attributes, style, children, tap] = node as unknown[];
  if (typeof tag !== 'string' || !allowedTag(tag)) return null;
  const inSvg = svg || tag === 'svg';
  const element = inSvg ? document.createElementNS(SVG, tag) : document.createElement(tag);
  if (typeof attributes === 'object' && attributes !== null) {
    for (const [name, value] of Object.entries(attributes)) if (typeof value === 'string' && allowedAttribute(name, value)) element.setAttribute(name, value);
  }
  // Through the style object: the page's policy refuses style attributes written as text.
  setStyle((element as HTMLElement | SVGElement).style, style, elementStyle);
  if (isTap(tap)) taps.set(element, tap);
  if (Array.isArray(children)) {
    for (const child of children) {
      const drawn = draw(document, child, inSvg, taps);
      if (drawn !== null) element.appendChild(drawn);
    }
  }
  return element;
}

export function isCopy(value: unknown): value is HomeCopy {
  const v = value as Partial<HomeCopy> | null;
  return typeof v === 'object' && v !== null && typeof v.build === 'string' && typeof v.page === 'object' && v.page !== null
    && typeof v.page.theme === 'string' && typeof v.page.lang === 'string' && Array.isArray(v.root);
}

export function isLook(value: unknown): value is Look {
  const v = value as Partial<Look> | null;
  return typeof v === 'object' && v !== null && typeof v.theme === 'string' && typeof v.lang === 'string' && typeof v.systemTheme === 'boolean'
    && (v.deviceLocale === null || typeof v.deviceLocale === 'string');
}

/** The device as the first script sees it, for the look that follows it. */
export interface Device {
  systemDark(): boolean;
  /** The first of the device's preferred locales, the one the language follows. */
  locale(): string;
}

/** Whether a copy drawn in `copy`'s theme and language is what the stored look, on this device, draws now. */
export function lookMatches(copy: HomeCopy, look: Look | null, device: Device): boolean {
  if (look === null) return true;
  const theme = look.systemTheme ? (device.systemDark() ? 'dark' : 'light') : look.theme;
  return copy.page.theme === theme && copy.page.lang === look.lang && (look.deviceLocale === null || look.deviceLocale === device.locale());
}

export interface DrawCopyOptions {
  /** The page's address: the copy is of Home, so drawn at Home's address only. */
  path: string;
  look?: Look | null;
  device?: Device;
  /** Told of each tap kept on the copy, as it is made. */
  onTap?: (tap: KeptTap) => void;
  /** Told when the copy is dropped for not giving way in time: it is not to be drawn again. */
  onDrop?: () => void;
}

/**
 * Draws the copy over the (still empty) app, when it is this build's, the Home page is asked for
 * and it is in the look the app will draw.
 */
export function drawCopy(document: Document, copy: HomeCopy, { path, look = null, device, onTap, onDrop }: DrawCopyOptions): FirstFrame | null {
  if (!isHomeAddress(path) || copy.build !== buildOf(document)) return null;
  if (device !== undefined && !lookMatches(copy, look, device)) return null;
  const taps = new WeakMap<Element, KeptTap>();
  const root = draw(document, copy.root, false, taps);
  if (root === null) return null;
  const html = document.documentElement;
  if (LANG.test(copy.page.lang)) html.lang = copy.page.lang;
  html.dir = copy.page.dir === 'rtl' ? 'rtl' : 'ltr';
  if (THEMES.includes(copy.page.theme)) html.dataset.theme = copy.page.theme;
  setStyle(html.style, copy.page.style, pageStyle);
  if (/^#[0-9a-f]{3,8}$/i.test(copy.page.themeColor)) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', copy.page.themeColor);
  const holder = document.createElement('div');
  holder.id = 'snapshot';
  holder.appendChild(root);
  const keeper = new TapKeeper((element) => tapAt(taps, element, holder));
  holder.addEventListener('click', (event) => {
    const tap = keeper.keep(event.target);
    if (tap === null) return;
    // Shown pressed until the app makes the tap: a page busy starting may never draw :active.
    holder.querySelector(`.${PRESSED_CLASS}`)?.classList.remove(PRESSED_CLASS);
    (event.target as Element).closest('button, [role="tab"]')?.classList.add(PRESSED_CLASS);
    onTap?.(tap);
  });
  document.body.insertBefore(holder, document.body.firstChild);
  let ended = false;
  let drop: ReturnType<typeof setTimeout> | undefined;
  requestAnimationFrame(() => {
    // Where its controls are, once drawn: a tap made on it may reach the page only after it went.
    setTimeout(() => keeper.measure(holder), 0);
    // Whatever keeps the app from drawing over it (a copy spoilt on purpose, an app that cannot
    // start), it costs one start at most. Timed from its first frame: a page opened in the
    // background draws nothing, and loads no app, until it shows.
    if (!ended) drop = setTimeout(() => {
      holder.remove();
      onDrop?.();
    }, GIVE_WAY_MS);
  });
  // Read by the start-up benchmark: what shows first is a copy, live once "home-live" is marked.
  performance.mark('home-copy');
  return {
    adopt: (page) => {
      if (ended || !holder.isConnected || page.firstChild !== null) return false;
      ended = true;
      clearTimeout(drop);
      keeper.measure(holder);
      page.append(...holder.childNodes);
      holder.remove();
      return true;
    },
    end: (replay) => {
      ended = true;
      clearTimeout(drop);
      keeper.measure(holder);
      holder.remove();
      keeper.end(window, replay);
    },
  };
}

/** The tap the nearest control around `element` stands for. */
function tapAt(taps: WeakMap<Element, KeptTap>, element: Element, holder: Element): KeptTap | null {
  for (let e: Element | null = element; e !== null && e !== holder; e = e.parentElement) {
    const tap = taps.get(e);
    if (tap !== undefined) return tap;
  }
  return null;
}
