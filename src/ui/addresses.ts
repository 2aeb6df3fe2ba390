import type { UnitModel } from '../lib/entities';

// What the address bar shows for each page, and what an address opens. Addresses are shared and
// bookmarked, so these forms never change: a converter is `/c/<category>?from=<unit>&v=<input>`,
// built-in categories and units by their keys (which never change), the user's own by `u<id>`.

/** An address without the app's base path: the route's path and the query. */
export interface PageAddress {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** The app's base path with its trailing slash, as the build gives it. */
const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`);

/** Reads an address (path and query) under `base`; null when it lies outside the app. */
export function readAddress(address: string, base = '/'): PageAddress | null {
  const root = withSlash(base);
  const at = address.indexOf('?');
  const pathname = at < 0 ? address : address.slice(0, at);
  const search = at < 0 ? '' : address.slice(at + 1);
  // The base itself may come without its slash ("/app" for "/app/").
  const inside = pathname === root.slice(0, -1) ? root : pathname;
  if (!inside.startsWith(root)) return null;
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) query[name] ??= value;
  // "index.html" is the page itself, served at the base too.
  const rest = inside.slice(root.length);
  return { path: rest === 'index.html' ? '/' : `/${rest}`, query };
}

/** The address of a page under `base`; query members with an empty value are left out. */
export function writeAddress({ path, query }: PageAddress, base = '/'): string {
  const search = Object.entries(query).filter(([, value]) => value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return withSlash(base) + path.slice(1) + (search === '' ? '' : `?${search}`);
}

/**
 * Whether an address shows the Home grid first: the app's base path, with or without a query.
 * Any other address opens a page or another tab, or one that does not exist (which then falls back to Home).
 */
export function isHomeAddress(address: string, base = '/'): boolean {
  return readAddress(address, base)?.path === '/';
}

const OWN_KEY = /^u([1-9][0-9]*)$/;

/** How a category is named in its converter's address. */
export const categoryKey = (category: Pick<UnitModel, 'id' | 'abbr' | 'isSystem'>) =>
  (category.isSystem ? category.abbr : `u${category.id}`);

/** The category a converter's address names: a built-in one by key, one of the user's by id; null for neither. */
export function readCategoryKey(key: string): { builtin: string } | { own: number } | null {
  const own = OWN_KEY.exec(key);
  if (own !== null) return { own: Number(own[1]) };
  // Built-in keys are words; an empty one would find a user's category, whose key is empty.
  return /^[A-Za-z][A-Za-z0-9]*$/.test(key) ? { builtin: key } : null;
}
