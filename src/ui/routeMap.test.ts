import { describe, expectTypeOf, it } from 'vitest';
import type { AppRouter, RouteTable } from './router';
import type { RouteMap, RouteName } from './routeMap';

// These are read by the type checker (npm run typecheck): each marked line must fail to compile.

describe('route types', () => {
  it('give each route its result, undefined when the page is closed by back', () => {
    const opened = (r: AppRouter) => ({
      added: r.push('/me/unit_item_add', { cid: 1 }),
      converter: r.push(`/c/${'length'}`),
      feedback: r.push('/feedback'),
      bugReport: r.push('/feedback', { _subjectIndex: 2 }),
    });
    type Opened = ReturnType<typeof opened>;
    expectTypeOf<Opened['added']>().resolves.toEqualTypeOf<1 | undefined>();
    expectTypeOf<Opened['converter']>().resolves.toEqualTypeOf<undefined>();
    expectTypeOf<Opened['bugReport']>().resolves.toEqualTypeOf<undefined>();
  });

  it('refuse a wrong path, a missing or unknown argument and a misread result', () => {
    const misuses = async (r: AppRouter, text: string) => {
      // @ts-expect-error no route answers to this path
      void r.push('/me/unit');
      // @ts-expect-error a path only known at run time
      void r.push(text);
      // @ts-expect-error the unit items page needs its category
      void r.push('/me/unit_items');
      // @ts-expect-error the edit page needs its unit as well
      void r.push('/me/unit_item_edit', { cid: 1 });
      // @ts-expect-error the search page takes no arguments
      void r.push('/search', { cid: 1 });
      // @ts-expect-error arguments are numbers
      void r.push('/me/unit_items', { cid: '1' });
      const added = await r.push('/me/unit_item_add', { cid: 1 });
      // @ts-expect-error the add page closes with 1, never with true
      if (added === true) return;
      // @ts-expect-error a page closed by back gives undefined
      const count: number = added;
      return count;
    };
    expectTypeOf(misuses).toBeFunction();
  });

  it('refuse a route table that leaves a route out or moves its path', () => {
    // Every route at the pattern its type gives it, whatever routes there are.
    type Full = { readonly [K in RouteName]: { readonly pattern: RouteMap[K]['pattern']; readonly transition: 'slide' } };
    const tables = (full: Full) => {
      const whole: RouteTable = full;
      const { search: _, ...withoutSearch } = full;
      // @ts-expect-error the search route is missing
      const missing: RouteTable = withoutSearch;
      // @ts-expect-error the search page's path is /search
      const moved: RouteTable = { ...full, search: { pattern: '/find', transition: 'slide' } };
      return [whole, missing, moved];
    };
    expectTypeOf(tables).toBeFunction();
  });
});
