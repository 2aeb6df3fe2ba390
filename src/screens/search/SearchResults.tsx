import { useLayoutEffect, useRef, useState } from 'react';
import { withoutDirectionControls } from '../../lib/bidi';
import { DRAWN_CHARACTERS, drawnText } from '../../ui/FitLabel';
import type { SearchEntry } from './unitSearch';

/** A result row and the text nodes a key rewrites. */
interface Row {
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
  return { li, button, name, abbreviation, category, meta, mark: null };
}

const write = (node: Text, text: string) => {
  if (node.data !== text) node.data = text;
};

const drawn = (clean: string) => (clean.length > DRAWN_CHARACTERS ? drawnText(clean) : clean);

function fill(row: Row, entry: SearchEntry, hiddenLabel: string) {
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
 * The matches, best first. The list draws its rows itself, by position: a key rewrites the texts
 * of the rows it keeps, and rows no longer needed are taken out but kept for a later key, so
 * typing makes no rows once as many have been shown, and no framework compares them.
 */
export function SearchResults({ entries, hiddenLabel, onChoose }: Props) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const rows = useRef<Row[]>([]);
  const shown = useRef(entries);
  const chosen = useRef(onChoose);
  useLayoutEffect(() => {
    chosen.current = onChoose;
  });

  useLayoutEffect(() => {
    shown.current = entries;
    if (list === null) return;
    const kept = rows.current;
    while (kept.length < entries.length) kept.push(makeRow());
    entries.forEach((entry, i) => fill(kept[i]!, entry, hiddenLabel));
    // Rows in order, from the first that is not yet in its place.
    for (let i = 0; i < entries.length; i++) if (list.children[i] !== kept[i]!.li) list.append(kept[i]!.li);
    while (list.children.length > entries.length) list.lastElementChild!.remove();
  }, [list, entries, hiddenLabel]);

  const [choose] = useState(() => (event: { target: EventTarget | null }) => {
    const li = (event.target as Element).closest('li');
    const index = rows.current.findIndex((row) => row.li === li);
    const entry = index < 0 ? undefined : shown.current[index];
    if (entry !== undefined) chosen.current(entry);
  });

  return <ul ref={setList} className="search-results card" hidden={entries.length === 0} onClick={choose} />;
}
