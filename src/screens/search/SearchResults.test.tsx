// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, expect, it } from 'vitest';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { SearchResults } from './SearchResults';
import type { SearchEntry } from './unitSearch';

afterEach(cleanup);

/**
 * Each "Ü" is one UTF-16 unit, so this text has length 5000, far past the 300 at which the row
 * cuts it.
 */
const LONG = 'Ü'.repeat(5000);
const BOUNDED = `${'Ü'.repeat(300)}…`;
/**
 * The empty unit and category will do because the list reads only the texts, the hidden flag and
 * the identity of the object.
 */
const entry = (name: string, abbreviation: string, categoryName: string, hidden = false): SearchEntry =>
  ({ unit: {} as UnitItemModel, category: {} as UnitModel, name, abbreviation, categoryName, hidden });

// The four entries are different objects, so none is matched with the row before it and the single
// row is rewritten. "Short" must therefore drop the aria-label left by the long name, and "Foot"
// must drop it again while keeping the badge "Odd" added. The bidi control before the long
// category must appear in neither the text nor the name.
it('a row draws at most the first 300 characters of each stored text and is named with the whole, also when reused', () => {
  const view = (entries: SearchEntry[]) => <SearchResults entries={entries} hiddenLabel="Hidden" onChoose={() => undefined} />;
  const { rerender } = render(view([]));
  // One row, drawn again for each step in turn.
  const steps: [entry: SearchEntry, drawn: [name: string, abbreviation: string, category: string], name: string][] = [
    [entry(LONG, 'u', 'Length'), [BOUNDED, 'u', 'Length'], `${LONG} u Length`],
    [entry('Short', 'u', 'Length'), ['Short', 'u', 'Length'], 'Short u Length'],
    [entry('Odd', LONG, `\u202E${LONG}`, true), ['Odd', BOUNDED, BOUNDED], `Odd ${LONG} ${LONG} Hidden`],
    [entry('Foot', 'ft', 'Length', true), ['Foot', 'ft', 'Length'], 'Foot ft Length Hidden'],
  ];
  for (const [shown, drawn, name] of steps) {
    rerender(view([shown]));
    const row = screen.getByRole('button');
    expect([...row.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(drawn);
    expect(row).toBe(screen.getByRole('button', { name }));
  }
});

it('keeps the rows of entries still found in the same order, shows the entries in order, and chooses what each row shows', () => {
  const [a, b, c, d, e] = ['A', 'B', 'C', 'D', 'E'].map((name) => entry(name, name.toLowerCase(), 'Length'));
  const chosen: SearchEntry[] = [];
  const view = (entries: SearchEntry[]) => <SearchResults entries={entries} hiddenLabel="Hidden" onChoose={(x) => chosen.push(x)} />;
  const { rerender } = render(view([]));
  const rowOf = (name: string) => screen.getByRole('button', { name: `${name} ${name.toLowerCase()} Length` }).closest('li');
  // Narrowed, reordered, grown around the rows kept, emptied, and shown again; with the rows that
  // must be the very ones drawn for the step before.
  const steps: [SearchEntry[], SearchEntry[]][] = [
    [[a!, b!, c!, d!], []], [[b!, d!], [b!, d!]], [[d!, b!], []], [[e!, d!, a!, b!, c!], [d!, b!]], [[], []], [[c!, a!], []],
  ];
  // The map is empty for the first step, which expects no kept row. Swapping B and D also lists
  // none: only one of the two can keep its place, and the test leaves open which.
  let before = new Map<SearchEntry, Element | null>();
  for (const [entries, kept] of steps) {
    rerender(view(entries));
    expect(screen.queryAllByRole('listitem').map((li) => li.querySelector('bdi')!.textContent)).toEqual(entries.map((x) => x.name));
    for (const x of kept) expect(rowOf(x.name)).toBe(before.get(x));
    before = new Map(entries.map((x) => [x, rowOf(x.name)]));
  }
  // After the list was emptied, C and A came back in spare rows, and A's had last shown B. The
  // click must find the entry a row shows now.
  for (const name of ['A', 'C']) rowOf(name)!.querySelector('bdi')!.click();
  expect(chosen).toEqual([a, c]);
});

it('shows any sequence of results in order, with no row for an entry not found', () => {
  const pool = 'ABCDEFGH'.split('').map((name) => entry(name, name.toLowerCase(), 'Length'));
  const results = fc.uniqueArray(fc.constantFrom(...pool), { maxLength: pool.length });
  fc.assert(
    fc.property(fc.array(results, { minLength: 1, maxLength: 8 }), (steps) => {
      const { rerender, unmount } = render(<SearchResults entries={[]} hiddenLabel="Hidden" onChoose={() => undefined} />);
      for (const entries of steps) {
        rerender(<SearchResults entries={entries} hiddenLabel="Hidden" onChoose={() => undefined} />);
        expect(screen.queryAllByRole('listitem').map((li) => li.textContent)).toEqual(entries.map((x) => `${x.name} ${x.abbreviation} Length`));
      }
      // Cleanup runs only after the whole test, so a list left mounted here would add its items to
      // the next run's query.
      unmount();
    }),
    { seed: 20270103, numRuns: 300 },
  );
});
