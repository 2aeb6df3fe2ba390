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
 * The matches, best first. The list draws its rows itself, keyed by entry: a row whose entry is
 * still found stays as it is, texts and place, so narrowing a search only takes rows out; a row
 * no longer needed is taken out and kept to show another entry at a later key. So typing makes
 * no rows once as many have been shown, and no framework compares them.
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
    const before = new Map<SearchEntry, Row>();
    for (const row of shown.current) before.set(row.entry!, row);
    const next = entries.map((entry) => {
      const row = before.get(entry);
      if (row === undefined) return undefined;
      before.delete(entry);
      return row;
    });
    // Rows of entries no longer found go first, so those that stay need no move when a search narrows.
    for (const row of before.values()) {
      row.li.remove();
      spare.current.push(row);
    }
    const rows = next.map((row, i) => {
      const kept = row ?? spare.current.pop() ?? makeRow();
      fill(kept, entries[i]!, hiddenLabel);
      return kept;
    });
    let at = list.firstElementChild;
    for (const row of rows) {
      if (row.li !== at) list.insertBefore(row.li, at);
      else at = at.nextElementSibling;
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
