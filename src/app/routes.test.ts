import { describe, expect, it } from 'vitest';
import { converterAddress } from '../screens/converter/converterLink';
import { isHomeAddress, readAddress, writeAddress } from '../ui/addresses';
import { firstStack, matchRoute, routeList } from '../ui/router';
import { ROUTES } from './routes';

const routes = routeList(ROUTES);

describe('matchRoute', () => {
  it.each([
    ['/', 'home', {}],
    ['/c/length', 'converter', { category: 'length' }],
    ['/c/u12', 'converter', { category: 'u12' }],
    ['/me/unit_item_edit', 'editUnit', {}],
    ['/search', 'search', {}],
  ])('%s shows %s', (path, screen, params) => {
    const match = matchRoute(routes, path)!;
    expect(match.route.screen).toBe(screen);
    expect(match.params).toEqual(params);
  });
  it.each(['/c/', '/nope', '/me/help/x', '/c/%E0%A4'])('%s matches nothing', (path) => {
    expect(matchRoute(routes, path)).toBeNull();
  });
});

describe('an address opens', () => {
  const page = (path: string, query: Record<string, string> = {}, args: Record<string, number> = {}) =>
    ({ root: '/', page: { path, query, args } });
  it.each([
    ['/', { root: '/', page: null }],
    ['/?utm=x', { root: '/', page: null }],
    ['/index.html', { root: '/', page: null }],
    ['/me', { root: '/me', page: null }],
    ['/c/length?from=ft&v=5', page('/c/length', { from: 'ft', v: '5' })],
    // Encoded as a browser or a person writes it: %20 and + are spaces, a comma may stay bare.
    ['/c/length?from=ft&v=5%20ft%2011%C2%BD', page('/c/length', { from: 'ft', v: '5 ft 11½' })],
    ['/c/length?v=1,5+&from=in&from=ft', page('/c/length', { v: '1,5 ', from: 'in' })],
    ['/c/u12?from=u40', page('/c/u12', { from: 'u40' })],
    // Unknown keys open the converter route; the page finds nothing and sends the user Home.
    ['/c/nope?from=zz', page('/c/nope', { from: 'zz' })],
    ['/me/unit_item_edit?cid=3&uid=40', page('/me/unit_item_edit', { cid: '3', uid: '40' }, { cid: 3, uid: 40 })],
    ['/me/unit_items?cid=3x', page('/me/unit_items', { cid: '3x' })],
    ['/search?q=5+ft+to+cm', page('/search', { q: '5 ft to cm' })],
    ['/nope', { root: '/', page: null }],
    ['/c/%E0%A4', { root: '/', page: null }],
  ])('%s', (address, opened) => {
    expect(firstStack(routes, address)).toEqual(opened);
  });

  it.each([
    ['/app/c/length?v=2', page('/c/length', { v: '2' })],
    ['/app', { root: '/', page: null }],
    ['/c/length', { root: '/', page: null }],
  ])('under the base path /app/: %s', (address, opened) => {
    expect(firstStack(routes, address, '/app/')).toEqual(opened);
  });

  it.each([
    ['/', true], ['/?q=1', true], ['/index.html', true], ['/app/', false],
    ['/all', false], ['/c/length', false], ['/nope', false],
  ])('%s is Home: %s', (address, home) => {
    expect(isHomeAddress(address)).toBe(home);
  });
});

describe('a converter address', () => {
  const length = { id: 1, abbr: 'length', isSystem: true };
  const own = { id: 12, abbr: '', isSystem: false };
  it.each([
    [length, { id: 3, abbr: 'ft', isSystem: true }, '5', '/c/length?from=ft&v=5'],
    [length, { id: 3, abbr: 'ft', isSystem: true }, '', '/c/length?from=ft'],
    [length, null, '', '/c/length'],
    [own, { id: 40, abbr: 'sp', isSystem: false }, '1/2 & 3', '/c/u12?from=u40&v=1%2F2%20%26%203'],
    [{ id: 9, abbr: 'time', isSystem: true }, { id: 90, abbr: 'time.m', isSystem: true }, '-1,5e3', '/c/time?from=time.m&v=-1%2C5e3'],
  ])('%o from %o with "%s" is %s, and reads back as written', (category, source, input, address) => {
    const written = converterAddress(category, source, input);
    expect(writeAddress(written)).toBe(address);
    expect(readAddress(address)).toEqual({ path: written.path, query: Object.fromEntries(Object.entries(written.query).filter(([, v]) => v !== '')) });
    expect(writeAddress(written, '/app')).toBe(`/app${address}`);
  });
});
