import { Observable } from '../lib/observable';
import type { HistoryPort } from '../platform/platform';
import { readAddress, writeAddress, type PageAddress } from './addresses';
import type { PushArgs, RouteMap, RouteName, RoutePath, RouteResult } from './routeMap';

// Screens by route, and a stack of pages and dialogs mirrored in the session history,
// so the phone's back gesture and the browser's back button mean `back`. Every page has its own
// address, its arguments in the query, so a reload or a link opens it again.

export type Transition = 'default' | 'slide';
export type RouteArgs = Readonly<Record<string, number>>;

export interface RouteDef {
  readonly pattern: string;
  readonly screen: RouteName;
  readonly transition: Transition;
  /** A tab of the root page rather than a page over it. */
  readonly root?: boolean;
  /** The arguments an address carries in its query, as whole numbers. */
  readonly args?: readonly string[];
}

/** The app's routes by name, each with the pattern its type gives it. */
export type RouteTable<Entry = unknown> = {
  readonly [K in RouteName]: {
    readonly pattern: RouteMap[K]['pattern'];
    readonly transition: Transition;
    readonly root?: true;
    readonly args?: readonly (keyof RouteMap[K]['args'] & string)[];
  } & Entry;
};

/** The table as the router reads it, in the table's order. */
export function routeList(table: RouteTable): RouteDef[] {
  return (Object.keys(table) as RouteName[]).map((screen) => {
    const { pattern, transition, root, args } = table[screen];
    return { pattern, screen, transition, ...(root === true ? { root } : {}), ...(args === undefined ? {} : { args }) };
  });
}

export interface RouteMatch {
  route: RouteDef;
  params: Readonly<Record<string, string>>;
}

export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | null {
  const parts = path.split('/');
  for (const route of routes) {
    const pattern = route.pattern.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((segment, i) => {
      if (segment.startsWith(':')) {
        try {
          params[segment.slice(1)] = decodeURIComponent(parts[i]!);
        } catch {
          // A broken escape in an address typed by hand names no page.
          return false;
        }
        return parts[i] !== '';
      }
      return segment === parts[i];
    });
    if (matches) return { route, params };
  }
  return null;
}

export interface Layer {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  /** The concrete path of a page; "" for a dialog. */
  readonly path: string;
  readonly match: RouteMatch | null;
  readonly args: RouteArgs;
  /** The query of the address a page was opened at (a link's, a reload's); empty when pushed. */
  readonly query: Readonly<Record<string, string>>;
  /** What a dialog shows; pages are drawn from their route. */
  readonly content?: unknown;
  /** What tells one dialog from another: the same dialog is never open twice. */
  readonly key: string;
  readonly resolve: (result: unknown) => void;
}

interface EntryState {
  /** Which page load made the entry: entries of an earlier load belong to the past. */
  session: string;
  depth: number;
}

const isEntry = (state: unknown): state is EntryState =>
  typeof state === 'object' && state !== null && typeof (state as EntryState).session === 'string';

/** What happens on back with nothing above the root: warn and stay, or leave the app. */
export type RootBack = () => 'stay' | 'leave';

/** What an address opens: the root tab's path and, over it, a page with its arguments and query. */
export interface FirstStack {
  root: string;
  page: { path: string; args: RouteArgs; query: Readonly<Record<string, string>> } | null;
}

/** The pages an address opens; one outside the app or matching no route opens Home. */
export function firstStack(routes: readonly RouteDef[], address: string, base = '/'): FirstStack {
  const read = readAddress(address, base);
  const match = read === null ? null : matchRoute(routes, read.path);
  if (read === null || match === null) return { root: '/', page: null };
  if (match.route.root === true || read.path === '/') return { root: read.path, page: null };
  const args: Record<string, number> = {};
  for (const name of match.route.args ?? []) {
    const value = read.query[name];
    if (value !== undefined && /^-?[0-9]{1,15}$/.test(value)) args[name] = Number(value);
  }
  return { root: '/', page: { path: read.path, args, query: read.query } };
}

export class AppRouter {
  /** The root (the tab host) and every page and dialog above it, bottom first. */
  readonly stack: Observable<readonly Layer[]>;
  private readonly session = Math.random().toString(36).slice(2);
  private nextId = 1;
  private pendingResult: unknown = undefined;
  private leaving = false;
  /** The address of the tab in front of the root. */
  private rootAddress = '/';

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly history: HistoryPort,
    private readonly rootBack: RootBack,
    private readonly base = '/',
  ) {
    const start = firstStack(routes, history.address, base);
    const root = this.layer('page', start.root, {}, () => {});
    // A fresh load starts at the root: a guard entry under it catches back at the root. A page's
    // address opens that page over the root, so back leads to Home as it does after a tap.
    const rootAddress = this.addressOf(root);
    this.rootAddress = rootAddress;
    history.replace({ session: this.session, depth: 0 } satisfies EntryState, rootAddress);
    history.push({ session: this.session, depth: 1 } satisfies EntryState, rootAddress);
    if (start.page === null) {
      this.stack = new Observable<readonly Layer[]>([root]);
    } else {
      const page = this.layer('page', start.page.path, start.page.args, () => {}, undefined, '', start.page.query);
      history.push({ session: this.session, depth: 2 } satisfies EntryState, this.addressOf(page));
      this.stack = new Observable<readonly Layer[]>([root, page]);
    }
    history.onPop((state) => this.popped(state));
  }

  /** The address a page shows: its path, its arguments and `query` under the base path. */
  private addressOf(layer: Layer, query: Readonly<Record<string, string>> = layer.query): string {
    const args = Object.fromEntries(Object.entries(layer.args).map(([name, value]) => [name, String(value)]));
    return writeAddress({ path: layer.path, query: { ...query, ...args } } satisfies PageAddress, this.base);
  }

  /** The tab in front of the root moves the root's address, while nothing is over it. */
  showRoot(path: string): void {
    this.rootAddress = writeAddress({ path, query: {} }, this.base);
    if (this.stack.get().length === 1) this.history.replace({ session: this.session, depth: 1 } satisfies EntryState, this.rootAddress);
  }

  /** The whole link to a page as it shows `query`, to be opened elsewhere. */
  link(layer: Layer, query: Readonly<Record<string, string>> = layer.query): string {
    return new URL(this.addressOf(layer, query), this.history.origin).href;
  }

  /**
   * Moves the address of the page on top to what it shows now (a converter's source and value),
   * in place: no new entry. A page that is no longer on top keeps its address.
   */
  showQuery(layer: Layer, query: Readonly<Record<string, string>>): void {
    const stack = this.stack.get();
    if (stack[stack.length - 1] !== layer) return;
    try {
      this.history.replace({ session: this.session, depth: stack.length } satisfies EntryState, this.addressOf(layer, query));
    } catch {
      // Some browsers refuse many address changes in a row; the next change moves it again.
    }
  }

  get currentRoute(): string {
    const pages = this.stack.get().filter((l) => l.kind === 'page');
    return pages[pages.length - 1]!.path;
  }

  /** Opens the screen of `path`; the promise settles with the result it closes with. Pushing the page on top does nothing. */
  push<P extends RoutePath>(path: P, ...args: PushArgs<P>): Promise<RouteResult<P>>;
  push(path: string, args: RouteArgs = {}): Promise<unknown> {
    const top = this.stack.get()[this.stack.get().length - 1]!;
    if (top.kind === 'page' && top.path === path) return new Promise(() => {});
    return this.open('page', path, args);
  }

  /** Opens a dialog layer over everything; it closes through `back` like a page. */
  openDialog(content: unknown, key = ''): Promise<unknown> {
    // A second tap while the same dialog is opening (its view may still be loading) or open does nothing.
    if (key !== '' && this.stack.get().some((l) => l.kind === 'dialog' && l.key === key)) return new Promise(() => {});
    return this.open('dialog', '', {}, content, key);
  }

  /** Closes the dialog or page on top, with an optional result. At the root it applies the back rule. */
  back(result?: unknown): void {
    if (this.stack.get().length === 1) {
      this.history.back();
      return;
    }
    this.pendingResult = result;
    this.history.back();
  }

  private open(kind: Layer['kind'], path: string, args: RouteArgs, content?: unknown, key = ''): Promise<unknown> {
    return new Promise((resolve) => {
      const layer = this.layer(kind, path, args, resolve, content, key);
      const stack = [...this.stack.get(), layer];
      // A dialog's entry keeps the address of the page under it.
      this.history.push({ session: this.session, depth: stack.length } satisfies EntryState,
        kind === 'page' ? this.addressOf(layer) : undefined);
      this.stack.set(stack);
    });
  }

  private layer(kind: Layer['kind'], path: string, args: RouteArgs, resolve: (r: unknown) => void, content?: unknown, key = '',
    query: Readonly<Record<string, string>> = {}): Layer {
    return { id: this.nextId++, kind, path, match: kind === 'page' ? matchRoute(this.routes, path) : null, args, query, content, key, resolve };
  }

  private popped(state: unknown): void {
    // An entry of an earlier load, or the way out: keep going back until the app is left.
    if (!isEntry(state) || state.session !== this.session) {
      this.history.back();
      return;
    }
    if (state.depth === 0) {
      if (this.leaving || this.rootBack() === 'leave') {
        this.leaving = true;
        this.history.back();
        // Nothing before the app to go back to: arm the root again.
        setTimeout(() => this.rearm(), 500);
      } else {
        this.history.push({ session: this.session, depth: 1 } satisfies EntryState, this.rootAddress);
      }
      return;
    }
    const stack = this.stack.get();
    // Forward to an entry whose page was closed: step back to the page on top, so the next back closes it.
    if (state.depth > stack.length) {
      this.history.back();
      return;
    }
    if (state.depth === stack.length) return;
    const closed = stack.slice(state.depth).reverse();
    this.stack.set(stack.slice(0, state.depth));
    const result = this.pendingResult;
    this.pendingResult = undefined;
    closed.forEach((layer, i) => layer.resolve(i === 0 ? result : undefined));
  }

  private rearm(): void {
    this.leaving = false;
    const state = this.history.state;
    if (isEntry(state) && state.session === this.session && state.depth === 0) {
      this.history.push({ session: this.session, depth: 1 } satisfies EntryState, this.rootAddress);
    }
  }
}

/** The root's back rule: a first press warns, a second within two seconds (inclusive) leaves. */
export class BackPressRule {
  private warnedAt: number | null = null;

  constructor(private readonly warn: () => void, private readonly now: () => number = () => performance.now()) {}

  press(): 'stay' | 'leave' {
    const now = this.now();
    if (this.warnedAt === null || now - this.warnedAt > 2000) {
      this.warnedAt = now;
      this.warn();
      return 'stay';
    }
    return 'leave';
  }
}
