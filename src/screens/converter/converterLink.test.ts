/*
 * These tests open converter links against a test catalogue and check what comes back and what is
 * stored. A link names a category, and may name a source unit and a value, which are written to
 * the category's row as if typed. All tests share the one catalogue, so what a link writes stays
 * there for those that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { openTestCatalogue, type TestCatalogue } from '../../catalogue/testCatalogue';
import { linkedCategory } from './converterLink';

/**
 * Builds a new object on every call, which matters because a link is remembered as taken by object
 * identity, not by its address.
 */
const layer = (category: string, query: Record<string, string> = {}) => ({
  match: { route: { pattern: '/c/:category', screen: 'converter' as const, transition: 'slide' as const }, params: { category } },
  query,
});

describe('a converter link', () => {
  let catalogue: TestCatalogue;
  let own: number;
  let ownUnit: number;
  let lengthId: number;
  // The ids are known only once this has run, after the case tables are built; that is why the
  // tables hold functions that make the link instead of the link itself.
  beforeAll(async () => {
    catalogue = await openTestCatalogue();
    own = await catalogue.repository.putCategory(categoryRow({ title: 'Tools', icon: 'convert', visible: true }));
    ownUnit = await catalogue.repository.putUnit(unitRow({ cid: own, title: 'Span', abbr: 'sp', isBase: true, visible: true }));
    lengthId = (await catalogue.repository.categoryByAbbr('length'))!.id;
  });
  const unitKey = async (cid: number, id: number) => (await catalogue.repository.unitsOf(cid)).find((u) => u.id === id)?.abbr;

  it.each([
    ['a built-in category, unit and value', () => layer('length', { from: 'ft', v: ' 5 ft 11 ' }), 'length', 'ft', '5 ft 11'],
    ['a unit with its category in its key', () => layer('time', { from: 'time.m' }), 'time', 'time.m', undefined],
    ['the user\'s own, by id', () => layer(`u${own}`, { from: `u${ownUnit}`, v: '2' }), 'Tools', 'sp', '2'],
  ])('opens %s, stored as if typed', async (_name, link, category, unit, input) => {
    const opened = (await linkedCategory(catalogue.repository, link()))!;
    expect(opened.isSystem ? opened.abbr : opened.title).toBe(category);
    expect(await unitKey(opened.id, opened.fromId)).toBe(unit);
    if (input !== undefined) expect(opened.inputVal).toBe(input);
    // The returned category must equal the stored row, so the page and the catalogue start from
    // the same source and value.
    expect(await catalogue.repository.categoryById(opened.id)).toEqual(opened);
  });

  // The id of a built-in category does find a row, but it is refused because the address form and
  // the row's isSystem disagree.
  it.each([
    ['an unknown key', () => layer('nope')],
    ['an empty key, which a user category has', () => layer('')],
    ['an unknown user category', () => layer('u9999')],
    ['a built-in category by its id', () => layer(`u${lengthId}`)],
    ['an unknown unit', () => layer('length', { from: 'parsec', v: '5' })],
    ['a unit of another category', () => layer('length', { from: 'kg' })],
    ['a user\'s unit in the built-in form', () => layer(`u${own}`, { from: 'sp' })],
  ])('finds nothing for %s', async (_name, link) => {
    expect(await linkedCategory(catalogue.repository, link())).toBeNull();
  });

  it('takes a link once: the page opened again keeps what was typed since', async () => {
    // Kept in a variable, as the second opening must pass the very same object; a fresh one would
    // write 7 over the 8.
    const link = layer('area', { v: '7' });
    expect((await linkedCategory(catalogue.repository, link))!.inputVal).toBe('7');
    const area = (await catalogue.repository.categoryByAbbr('area'))!;
    await catalogue.repository.updateCategory(area.id, { inputVal: '8' });
    expect((await linkedCategory(catalogue.repository, link))!.inputVal).toBe('8');
  });
});
