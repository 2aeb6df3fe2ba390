// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { SearchResults } from './SearchResults';
import type { SearchEntry } from './unitSearch';

afterEach(cleanup);

const LONG = 'Ü'.repeat(5000);
const BOUNDED = `${'Ü'.repeat(300)}…`;
const entry = (name: string, abbreviation: string, categoryName: string, hidden = false): SearchEntry =>
  ({ unit: {} as UnitItemModel, category: {} as UnitModel, name, abbreviation, categoryName, hidden });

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
