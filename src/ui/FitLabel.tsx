import { useLayoutEffect, useRef } from 'react';
import { hyphenationPoints } from '../i18n';
import { withoutDirectionControls } from '../lib/bidi';
import './FitLabel.css';

/** Stored titles may be any length; drawing more than this many characters shows nothing more. */
export const DRAWN_CHARACTERS = 300;

const SHY = '\u00AD';

/** Down to this size a label tries a word broken over two lines before it shrinks further. */
const HYPHENATED_FROM = 13;

// Unit separators a line may break after: "Kilogrammavoima/cm²" is otherwise one word, wider than a row.
const SEPARATOR_BEFORE_TEXT = /(?<=[/·⋅×])(?=\S)/u;

/** The drawn text in the pieces a line may break between (a <wbr> goes between two). */
export function breakablePieces(drawn: string): string[] {
  return drawn.split(SEPARATOR_BEFORE_TEXT);
}

// Scripts set without a hyphen at a line's end: a word too wide for its box breaks anywhere instead.
const UNHYPHENATED = new Set(['ar', 'ja', 'ko', 'th', 'zh']);

/** What a label draws of a stored text: its first characters without direction controls. */
export function drawnText(text: string): string {
  const clean = withoutDirectionControls(text);
  if (clean.length <= DRAWN_CHARACTERS) return clean;
  const end = /[\uD800-\uDBFF]/.test(clean[DRAWN_CHARACTERS - 1]!) ? DRAWN_CHARACTERS - 1 : DRAWN_CHARACTERS;
  return `${clean.slice(0, end)}…`;
}

interface FitLabelProps {
  text: string;
  className?: string;
  /** Lines the label may take before it ends with an ellipsis. */
  lines: number;
  /** Font sizes in px: the label starts at `largest` and steps down to `smallest` until it fits. */
  largest: number;
  smallest: number;
}

/**
 * One way of drawing a label: its size, and how its words wider than the box break: not at all,
 * each once where the language allows ("two"), wherever the language allows ("all"), or, as the
 * last resort, between any two letters.
 */
interface Attempt {
  size: number;
  breaks: 'none' | 'two' | 'all' | 'last';
}

/** From the most to the least readable: whole words, then two good lines, then smaller sizes. */
function attemptsFor(largest: number, smallest: number): Attempt[] {
  const from = Math.max(smallest, Math.min(largest, HYPHENATED_FROM));
  const attempts: Attempt[] = [];
  for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'none' });
  for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'two' });
  for (let size = from - 1; size >= smallest; size--) attempts.push({ size, breaks: 'none' });
  attempts.push({ size: smallest, breaks: 'all' }, { size: smallest, breaks: 'last' });
  return attempts;
}

interface Fitting {
  label: HTMLSpanElement;
  pieces: readonly string[];
  lines: number;
  attempts: readonly Attempt[];
  /** The attempt on show. */
  at: number;
  /** The width of the label's box when it was last fitted. */
  width: number;
}

function tooBig({ label, lines }: Fitting): boolean {
  const style = getComputedStyle(label);
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  return label.scrollWidth > label.clientWidth + 0.5
    || label.scrollHeight - padding > lines * Number.parseFloat(style.lineHeight) + 1;
}

const textsOf = (label: HTMLElement) => [...label.childNodes].filter((n): n is Text => n instanceof Text);

/** Draws the label's own text again, at the attempt's size, with no breaks put in. */
function reset(f: Fitting): void {
  const texts = textsOf(f.label);
  texts.forEach((node, i) => {
    const piece = f.pieces[i];
    if (piece !== undefined && node.data !== piece) node.data = piece;
  });
  f.label.style.overflowWrap = '';
  f.label.style.fontSize = `${f.attempts[f.at]!.size}px`;
}

interface Insertion {
  node: Text;
  /** Offsets in the node's text, in order, where a soft hyphen goes in. */
  offsets: number[];
}

/**
 * Where the attempt breaks the label's words wider than its box; null when it cannot (no patterns
 * for the language, or no break that leaves both parts of a word narrower than the box) or has
 * nothing to break.
 * Reads layout only: every label is measured before any is changed.
 */
function breaksFor(f: Fitting, language: string): Insertion[] | 'anywhere' | null {
  const { breaks, size } = f.attempts[f.at]!;
  const style = getComputedStyle(f.label);
  const width = f.label.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const range = document.createRange();
  const widthOf = (node: Text, start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect().width;
  };
  const hyphen = size * 0.35;
  const words = new Intl.Segmenter(language, { granularity: 'word' });
  const insertions: Insertion[] = [];
  for (const node of textsOf(f.label)) {
    const offsets: number[] = [];
    for (const word of words.segment(node.data)) {
      const end = word.index + word.segment.length;
      if (word.isWordLike !== true || widthOf(node, word.index, end) <= width) continue;
      if (breaks === 'last' && UNHYPHENATED.has(language.split('-')[0]!)) return 'anywhere';
      const points = hyphenationPoints(word.segment, language)?.map((p) => word.index + p) ?? null;
      if (breaks === 'two') {
        if (points === null) return null;
        const point = points.findLast((p) => widthOf(node, word.index, p) + hyphen <= width && widthOf(node, p, end) <= width);
        if (point === undefined) return null;
        offsets.push(point);
      } else if (breaks === 'all') {
        if (points === null || points.length === 0) return null;
        offsets.push(...points);
      } else {
        // The last resort: the language's points, and between letters where a part is still too wide.
        const letters = [...new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(word.segment)].map((g) => word.index + g.index);
        const stops = [...(points ?? []), end];
        let from = word.index;
        for (const stop of stops) {
          if (widthOf(node, from, stop) + hyphen > width) offsets.push(...letters.filter((l) => l > from && l < stop));
          if (stop < end) offsets.push(stop);
          from = stop;
        }
      }
    }
    if (offsets.length > 0) insertions.push({ node, offsets });
  }
  // No word too wide: the same as the attempt at this size without breaks, which did not fit.
  return insertions.length > 0 ? insertions : null;
}

function insert({ node, offsets }: Insertion): void {
  let text = node.data;
  // From the end, so earlier offsets stay right while soft hyphens go in.
  for (const offset of [...new Set(offsets)].sort((a, b) => b - a)) text = text.slice(0, offset) + SHY + text.slice(offset);
  node.data = text;
}

/**
 * Fits every label drawn in one commit together: each round draws every open label's next
 * attempt, then measures them all, so a screen of labels costs a few layouts rather than one or
 * more per label.
 */
function fitAll(items: readonly Fitting[]): void {
  const language = document.documentElement.lang || 'en';
  for (const f of items) {
    f.label.style.webkitLineClamp = 'none';
    f.at = 0;
  }
  let open = items;
  while (open.length > 0) {
    for (const f of open) reset(f);
    const tried: Fitting[] = [];
    const planned = open.map((f) => [f, f.attempts[f.at]!.breaks === 'none' ? [] : breaksFor(f, language)] as const);
    for (const [f, plan] of planned) {
      if (plan === null) continue;
      if (plan === 'anywhere') f.label.style.overflowWrap = 'anywhere';
      else plan.forEach(insert);
      tried.push(f);
    }
    const failed = new Set(open.filter((f) => !tried.includes(f)));
    for (const f of tried) if (tooBig(f)) failed.add(f);
    open = [...failed].filter((f) => f.at < f.attempts.length - 1);
    for (const f of open) f.at++;
  }
  for (const f of items) {
    f.width = f.label.parentElement?.clientWidth ?? 0;
    f.label.style.webkitLineClamp = String(f.lines);
  }
}

const queued = new Set<Fitting>();

/** Layout effects of one commit all run before this microtask, which runs before the frame is drawn. */
function queueFit(f: Fitting): void {
  if (queued.size === 0) {
    queueMicrotask(() => {
      const items = [...queued];
      queued.clear();
      fitAll(items.filter((i) => i.label.isConnected));
    });
  }
  queued.add(f);
}

// One observer for every label: a box that changes width fits its label again.
let observer: ResizeObserver | null = null;
const observed = new Map<Element, Fitting>();

function observe(f: Fitting): () => void {
  const box = f.label.parentElement;
  if (box === null || typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    const changed: Fitting[] = [];
    for (const entry of entries) {
      const fitting = observed.get(entry.target);
      if (fitting === undefined || fitting.width === (entry.target as HTMLElement).clientWidth) continue;
      changed.push(fitting);
    }
    if (changed.length > 0) fitAll(changed);
  });
  observed.set(box, f);
  observer.observe(box);
  return () => {
    if (observed.get(box) === f) observed.delete(box);
    observer?.unobserve(box);
  };
}

/**
 * A short label in a box of fixed width: it takes the largest size at which every word fits its
 * width within `lines` lines; below 13 px it first tries a long word broken once with a hyphen
 * where the language allows. A word wider than the box at the smallest size breaks where the
 * language allows, and between letters only where that is not enough; a text that still needs
 * more lines ends with "…". The caller names its control with the whole text (`aria-label`),
 * since only the first characters are drawn.
 */
export function FitLabel({ text, className, lines, largest, smallest }: FitLabelProps) {
  const element = useRef<HTMLSpanElement>(null);
  const drawn = drawnText(text);
  const pieces = breakablePieces(drawn);

  useLayoutEffect(() => {
    const label = element.current;
    if (label === null) return;
    const fitting: Fitting = { label, pieces: breakablePieces(drawn), lines, attempts: attemptsFor(largest, smallest), at: 0, width: -1 };
    queueFit(fitting);
    const stop = observe(fitting);
    return () => {
      queued.delete(fitting);
      stop();
    };
  }, [drawn, lines, largest, smallest]);

  return <span ref={element} className={className === undefined ? 'fit-label' : `fit-label ${className}`}
    style={{ fontSize: largest, WebkitLineClamp: lines }}>
    {pieces.flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]))}
  </span>;
}
