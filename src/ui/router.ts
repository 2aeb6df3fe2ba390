import { Observable } from '../lib/observable';
import type { HistoryPort } from '../platform/platform';
import type { PushArgs, RouteMap, RouteName, RoutePath, RouteResult } from './routeMap';

// Screens by route, and a stack of pages and dialogs mirrored in the session history,
// so the phone's back gesture and the browser's back button mean `back`.

export type Transition = 'default' | 'slide';
export type RouteArgs = Readonly<Record<string, number>>;

export interface RouteDef {
  readonly pattern: string;
  readonly screen: RouteName;
  readonly transition: Transition;
}

/** The app's routes by name, each with the pattern its type gives it. */
export type RouteTable<Entry = unknown> = {
  readonly [K in RouteName]: { readonly pattern: RouteMap[K]['pattern']; readonly transition: Transition } & Entry;
};

/** The table as the router reads it, in the table's order. */
export function routeList(table: RouteTable): RouteDef[] {
  return (Object.keys(table) as RouteName[]).map((screen) => ({ pattern: table[screen].pattern, screen, transition: table[screen].transition }));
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
        params[segment.slice(1)] = decodeURIComponent(parts[i]!);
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

export class AppRouter {
  /** The root (the tab host) and every page and dialog above it, bottom first. */
  readonly stack: Observable<readonly Layer[]>;
  private readonly session = Math.random().toString(36).slice(2);
  private nextId = 1;
  private pendingResult: unknown = undefined;
  private leaving = false;

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly history: HistoryPort,
    private readonly rootBack: RootBack,
    rootPath = '/',
  ) {
    this.stack = new Observable<readonly Layer[]>([this.layer('page', rootPath, {}, () => {})]);
    // A fresh load starts at the root: a guard entry under it catches back at the root.
    history.replace({ session: this.session, depth: 0 } satisfies EntryState);
    history.push({ session: this.session, depth: 1 } satisfies EntryState);
    history.onPop((state) => this.popped(state));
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
      this.history.push({ session: this.session, depth: stack.length } satisfies EntryState);
      this.stack.set(stack);
    });
  }

  private layer(kind: Layer['kind'], path: string, args: RouteArgs, resolve: (r: unknown) => void, content?: unknown, key = ''): Layer {
    return { id: this.nextId++, kind, path, match: kind === 'page' ? matchRoute(this.routes, path) : null, args, content, key, resolve };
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
        this.history.push({ session: this.session, depth: 1 } satisfies EntryState);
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
      this.history.push({ session: this.session, depth: 1 } satisfies EntryState);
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
