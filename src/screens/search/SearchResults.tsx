import { useLayoutEffect, useRef, useState } from 'react';
import { withoutDirectionControls } from '../../lib/bidi';
import { DRAWN_CHARACTERS, drawnText } from '../../ui/FitLabel';
import type { SearchEntry } from './unitSearch';

/** A result row and the text nodes a key rewrites. */
interface Row {
  /** What it shows, and with which "Hidden" mark: a row that shows them already is left as it is. */
  entry: SearchEntry | null;
  hiddenLabel: string;
  li: HTMLLIElement;
  button: HTMLButtonElement;
  name: Text;
  abbreviation: Text;
  category: Text;
  /** The line that takes the "Hidden" mark, and the mark, made when first needed. */
  meta: HTMLElement;
  mark: [space: Text, badge: HTMLElement] | null;
}

function makeRow(): Row {
  const li = document.createElement('li');
  const button = li.appendChild(document.createElement('button'));
  button.type = 'button';
  button.className = 'search-result';
  const bdi = (parent: HTMLElement, className: string) => {
    const element = parent.appendChild(document.createElement('bdi'));
    element.className = className;
    return element.appendChild(document.createTextNode(''));
  };
  const line = button.appendChild(document.createElement('span'));
  line.className = 'search-line';
  const name = bdi(line, 'search-name');
  line.append(' ');
  const abbreviation = bdi(line, 'search-abbr');
  button.append(' ');
  const meta = button.appendChild(document.createElement('span'));
  meta.className = 'search-line search-meta';
  const category = bdi(meta, 'search-category');
  return { entry: null, hiddenLabel: '', li, button, name, abbreviation, category, meta, mark: null };
}

const write = (node: Text, text: string) => {
  if (node.data !== text) node.data = text;
};

const drawn = (clean: string) => (clean.length > DRAWN_CHARACTERS ? drawnText(clean) : clean);

function fill(row: Row, entry: SearchEntry, hiddenLabel: string) {
  if (row.entry === entry && row.hiddenLabel === hiddenLabel) return;
  row.entry = entry;
  row.hiddenLabel = hiddenLabel;
  const name = withoutDirectionControls(entry.name);
  const abbreviation = withoutDirectionControls(entry.abbreviation);
  const category = withoutDirectionControls(entry.categoryName);
  write(row.name, drawn(name));
  write(row.abbreviation, drawn(abbreviation));
  write(row.category, drawn(category));
  // A row that draws only the start of a text is named with the whole of it, as every label is.
  const cut = name.length > DRAWN_CHARACTERS || abbreviation.length > DRAWN_CHARACTERS || category.length > DRAWN_CHARACTERS;
  const whole = cut ? [name, abbreviation, category, ...(entry.hidden ? [hiddenLabel] : [])].join(' ') : null;
  if (whole === null) row.button.removeAttribute('aria-label');
  else if (row.button.getAttribute('aria-label') !== whole) row.button.setAttribute('aria-label', whole);
  if (entry.hidden) {
    if (row.mark === null) {
      const badge = document.createElement('span');
      badge.className = 'search-hidden';
      row.mark = [document.createTextNode(' '), badge];
    }
    const [space, badge] = row.mark;
    if (badge.textContent !== hiddenLabel) badge.textContent = hiddenLabel;
    if (badge.parentNode === null) row.meta.append(space, badge);
  } else if (row.mark !== null && row.mark[1].parentNode !== null) {
    row.mark[0].remove();
    row.mark[1].remove();
  }
}

interface Props {
  entries: readonly SearchEntry[];
  hiddenLabel: string;
  onChoose: (entry: SearchEntry) => void;
}

/**
 * The rows that keep their entry and their place: the longest run of entries still found in the
 * same order, as [old position, new position] pairs in order.
 */
function keptInPlace(old: readonly Row[], entries: readonly SearchEntry[]): (readonly [number, number])[] {
  const at = new Map<SearchEntry, number>();
  old.forEach((row, i) => at.set(row.entry!, i));
  // Longest increasing run of old positions, by patience sorting.
  const pairs: [number, number][] = [];
  entries.forEach((entry, j) => {
    const i = at.get(entry);
    if (i !== undefined) pairs.push([i, j]);
  });
  const tails: number[] = [];
  const previous: number[] = [];
  pairs.forEach(([i], k) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (pairs[tails[mid]!]![0] < i) low = mid + 1;
      else high = mid;
    }
    previous[k] = low > 0 ? tails[low - 1]! : -1;
    tails[low] = k;
  });
  const run: (readonly [number, number])[] = [];
  for (let k = tails.length > 0 ? tails.at(-1)! : -1; k >= 0; k = previous[k]!) run.push(pairs[k]!);
  return run.reverse();
}

/**
 * The matches, best first. The list draws its rows itself: rows whose entries are still found in
 * the same order stay as they are, texts and place, so narrowing a search only takes rows out; the
 * others are rewritten where they are, and a row no longer needed is taken out and kept to show
 * another entry at a later key. No row is moved (a move lays the row out anew, a rewrite only its
 * texts), typing makes no rows once as many have been shown, and no framework compares them.
 */
export function SearchResults({ entries, hiddenLabel, onChoose }: Props) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  /** The rows shown, in order, and those kept aside. */
  const shown = useRef<Row[]>([]);
  const spare = useRef<Row[]>([]);
  const chosen = useRef(onChoose);
  useLayoutEffect(() => {
    chosen.current = onChoose;
  });

  useLayoutEffect(() => {
    if (list === null) return;
    const old = shown.current;
    const kept = keptInPlace(old, entries);
    const rows: Row[] = [];
    // Between two kept rows (and before the first, after the last), the rows there are rewritten
    // in place for the entries that go there; what is left over is taken out, what is missing is
    // taken from the spare rows. No row moves.
    let from = 0;
    let to = 0;
    for (const [oldAt, newAt] of [...kept, [old.length, entries.length] as const]) {
      const next = oldAt < old.length ? old[oldAt]!.li : null;
      for (; to < newAt; to++) {
        const row = from < oldAt ? old[from++]! : spare.current.pop() ?? makeRow();
        fill(row, entries[to]!, hiddenLabel);
        if (row.li.parentNode !== list) list.insertBefore(row.li, next);
        rows.push(row);
      }
      for (; from < oldAt; from++) {
        old[from]!.li.remove();
        spare.current.push(old[from]!);
      }
      if (oldAt < old.length) {
        fill(old[oldAt]!, entries[newAt]!, hiddenLabel);
        rows.push(old[oldAt]!);
        from = oldAt + 1;
        to = newAt + 1;
      }
    }
    shown.current = rows;
  }, [list, entries, hiddenLabel]);

  const [choose] = useState(() => (event: { target: EventTarget | null }) => {
    const li = (event.target as Element).closest('li');
    const entry = shown.current.find((row) => row.li === li)?.entry;
    if (entry != null) chosen.current(entry);
  });

  return <ul ref={setList} className="search-results card" hidden={entries.length === 0} onClick={choose} />;
}
