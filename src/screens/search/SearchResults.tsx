import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { withoutDirectionControls } from '../../lib/bidi';
import type { SearchEntry } from './unitSearch';

/** What a row shows, written straight into its text nodes. */
interface RowNodes {
  li: HTMLLIElement;
  name: Text;
  abbreviation: Text;
  category: Text;
  badge: HTMLElement;
  badgeText: Text;
}

interface RowProps {
  index: number;
  onMount: (index: number, li: HTMLLIElement | null) => void;
  onChoose: (index: number) => void;
}

/**
 * A row's frame, drawn once: the list writes its texts, so a key costs a few text changes per row
 * instead of drawing every row again.
 */
const ResultRow = memo(function ResultRow({ index, onMount, onChoose }: RowProps) {
  return (
    <li ref={(li) => onMount(index, li)} hidden>
      <button type="button" className="search-result" onClick={() => onChoose(index)}>
        <span className="search-line"><bdi className="search-name" />{' '}<bdi className="search-abbr" /></span>{' '}
        <span className="search-line search-meta"><bdi className="search-category" />{' '}<span className="search-hidden" hidden /></span>
      </button>
    </li>
  );
});

function rowNodes(li: HTMLLIElement): RowNodes {
  const text = (selector: string) => li.querySelector(selector)!.appendChild(document.createTextNode(''));
  const badge = li.querySelector<HTMLElement>('.search-hidden')!;
  return { li, name: text('.search-name'), abbreviation: text('.search-abbr'), category: text('.search-category'), badge, badgeText: text('.search-hidden') };
}

const write = (node: Text, text: string) => {
  if (node.data !== text) node.data = text;
};

/** Shows `entry` in the row, or empties and hides the row when there is none. */
function fill(row: RowNodes, entry: SearchEntry | undefined, hiddenLabel: string) {
  if (row.li.hidden !== (entry === undefined)) row.li.hidden = entry === undefined;
  write(row.name, entry === undefined ? '' : withoutDirectionControls(entry.name));
  write(row.abbreviation, entry === undefined ? '' : withoutDirectionControls(entry.abbreviation));
  write(row.category, entry === undefined ? '' : withoutDirectionControls(entry.categoryName));
  const marked = entry?.hidden === true;
  if (row.badge.hidden === marked) row.badge.hidden = !marked;
  write(row.badgeText, marked ? hiddenLabel : '');
}

interface Props {
  entries: readonly SearchEntry[];
  hiddenLabel: string;
  onChoose: (entry: SearchEntry) => void;
}

/**
 * The matches, best first. Rows go by position: a key changes the texts of the rows it keeps
 * instead of taking rows out and making new ones, and rows no longer needed stay, hidden and
 * empty, for the next key that finds more.
 */
export function SearchResults({ entries, hiddenLabel, onChoose }: Props) {
  // The most rows shown so far: as many rows are kept.
  const [made, setMade] = useState(0);
  const count = Math.max(made, entries.length);
  if (count !== made) setMade(count);
  const rows = useRef<(RowNodes | undefined)[]>([]);
  const shown = useRef(entries);
  const chosen = useRef(onChoose);
  useLayoutEffect(() => {
    chosen.current = onChoose;
  });

  const onMount = useCallback((index: number, li: HTMLLIElement | null) => {
    rows.current[index] = li === null ? undefined : rowNodes(li);
  }, []);
  const choose = useCallback((index: number) => {
    const entry = shown.current[index];
    if (entry !== undefined) chosen.current(entry);
  }, []);

  useLayoutEffect(() => {
    shown.current = entries;
    rows.current.forEach((row, i) => {
      if (row !== undefined) fill(row, entries[i], hiddenLabel);
    });
  }, [entries, hiddenLabel]);

  // The same element while no row is added and the list stays shown or hidden: not even compared.
  const empty = entries.length === 0;
  return useMemo(() => {
    const items = [];
    for (let i = 0; i < count; i++) items.push(<ResultRow key={i} index={i} onMount={onMount} onChoose={choose} />);
    return <ul className="search-results card" hidden={empty}>{items}</ul>;
  }, [count, empty, onMount, choose]);
}
