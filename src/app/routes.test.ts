import { describe, expect, it } from 'vitest';
import { matchRoute, routeList } from '../ui/router';
import { ROUTES } from './routes';

describe('matchRoute', () => {
  it.each([
    ['/', 'home', {}],
    ['/unitconverter/length', 'converter', { unit: 'length' }],
    ['/unitconverter2/12', 'userConverter', { unit: '12' }],
    ['/me/unit_item_edit', 'editUnit', {}],
    ['/search', 'search', {}],
  ])('%s shows %s', (path, screen, params) => {
    const match = matchRoute(routeList(ROUTES), path)!;
    expect(match.route.screen).toBe(screen);
    expect(match.params).toEqual(params);
  });
  it.each(['/unitconverter/', '/nope', '/me/help/x'])('%s matches nothing', (path) => {
    expect(matchRoute(routeList(ROUTES), path)).toBeNull();
  });
});
