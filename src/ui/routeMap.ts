// Every route of the app as types: its path pattern, the arguments a page is opened with and
// the result it closes with. The router's `push` reads this table and the app's route table is
// checked against it, so a wrong path, a missing argument or a misread result fails to compile.
// The paths are the pages' addresses, which links and reloads open: they never change.

/** Arguments of a route opened without any. */
type NoArgs = { readonly [name: string]: never };

export interface RouteMap {
  home: { pattern: '/'; args: NoArgs; result: undefined };
  all: { pattern: '/all'; args: NoArgs; result: undefined };
  me: { pattern: '/me'; args: NoArgs; result: undefined };
  /** A category's converter: a built-in one by its key, one of the user's as `u<id>` (see addresses.ts). */
  converter: { pattern: '/c/:category'; args: NoArgs; result: undefined };
  unitItems: { pattern: '/me/unit_items'; args: { readonly cid: number }; result: undefined };
  manageCategories: { pattern: '/me/units'; args: NoArgs; result: undefined };
  /** `_subjectIndex` preselects the subject. */
  feedback: { pattern: '/feedback'; args: { readonly _subjectIndex?: number }; result: undefined };
  /** Closes with 1 once a unit was added. */
  addUnit: { pattern: '/me/unit_item_add'; args: { readonly cid: number }; result: 1 };
  editUnit: { pattern: '/me/unit_item_edit'; args: { readonly cid: number; readonly uid: number }; result: undefined };
  help: { pattern: '/me/help'; args: NoArgs; result: undefined };
  search: { pattern: '/search'; args: NoArgs; result: undefined };
}

export type RouteName = keyof RouteMap;

/** The concrete paths of a pattern: each `:param` segment is any text. */
type PathOf<Pattern extends string> = Pattern extends `${infer Head}/:${string}/${infer Rest}`
  ? `${Head}/${string}/${PathOf<Rest>}`
  : Pattern extends `${infer Head}/:${string}` ? `${Head}/${string}` : Pattern;

/** Every path a page can be opened at. */
export type RoutePath = { [K in RouteName]: PathOf<RouteMap[K]['pattern']> }[RouteName];

/** The route a concrete path opens. */
export type RouteOf<P extends RoutePath> = { [K in RouteName]: P extends PathOf<RouteMap[K]['pattern']> ? K : never }[RouteName];

/** The arguments after the path: required when the route needs any, else optional. */
export type PushArgs<P extends RoutePath> = {} extends RouteMap[RouteOf<P>]['args']
  ? [args?: RouteMap[RouteOf<P>]['args']]
  : [args: RouteMap[RouteOf<P>]['args']];

/** What a page closes with; a page closed by the back gesture or the back button gives undefined. */
export type RouteResult<P extends RoutePath> = RouteMap[RouteOf<P>]['result'] | undefined;
