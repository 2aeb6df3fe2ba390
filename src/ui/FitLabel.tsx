import { useLayoutEffect, useRef } from 'react';
import { withoutDirectionControls } from '../lib/bidi';
import './FitLabel.css';

/** Stored titles may be any length; drawing more than this many characters shows nothing more. */
export const DRAWN_CHARACTERS = 300;

const SHY = '\u00AD';

/** What a label draws of a stored text: its first characters without direction controls. */
export function drawnText(text: string): string {
  const clean = withoutDirectionControls(text);
  if (clean.length <= DRAWN_CHARACTERS) return clean;
  const end = /[\uD800-\uDBFF]/.test(clean[DRAWN_CHARACTERS - 1]!) ? DRAWN_CHARACTERS - 1 : DRAWN_CHARACTERS;
  return `${clean.slice(0, end)}…`;
}

/** A text's words, or its graphemes split by soft hyphens where a word alone is wider than `width`. */
function hyphenateWide(node: Text, width: number, language: string): void {
  const range = document.createRange();
  const words = [...new Intl.Segmenter(language, { granularity: 'word' }).segment(node.data)].filter((w) => w.isWordLike === true);
  let text = node.data;
  // From the end, so earlier offsets stay right while soft hyphens go in.
  for (const word of words.reverse()) {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word.segment.length);
    if (range.getBoundingClientRect().width <= width) continue;
    const letters = [...new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(word.segment)].map((g) => g.segment);
    text = text.slice(0, word.index) + letters.join(SHY) + text.slice(word.index + word.segment.length);
  }
  if (text !== node.data) node.data = text;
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

interface Fitting {
  label: HTMLSpanElement;
  drawn: string;
  lines: number;
  largest: number;
  smallest: number;
  size: number;
  /** The width of the label's box when it was last fitted. */
  width: number;
}

function tooBig({ label, lines }: Fitting): boolean {
  const style = getComputedStyle(label);
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  return label.scrollWidth > label.clientWidth + 0.5
    || label.scrollHeight - padding > lines * Number.parseFloat(style.lineHeight) + 1;
}

const setSize = (f: Fitting, size: number) => {
  f.size = size;
  f.label.style.fontSize = `${size}px`;
};

/**
 * Fits every label drawn in one commit together: all sizes are written, then all are measured,
 * step by step, so a screen of labels costs a few layouts rather than one or more per label.
 */
function fitAll(items: readonly Fitting[]): void {
  for (const f of items) {
    const node = f.label.firstChild;
    if (node instanceof Text && node.data !== f.drawn) node.data = f.drawn;
    f.label.style.webkitLineClamp = 'none';
    setSize(f, f.largest);
  }
  let open = items;
  while (open.length > 0) {
    const big = open.filter((f) => f.size > f.smallest && tooBig(f));
    for (const f of big) setSize(f, f.size - 1);
    open = big;
  }
  const wide = items.filter((f) => {
    f.width = f.label.parentElement?.clientWidth ?? 0;
    return f.label.scrollWidth > f.label.clientWidth + 0.5;
  });
  for (const f of wide) {
    const node = f.label.firstChild;
    if (node instanceof Text) hyphenateWide(node, f.label.clientWidth, document.documentElement.lang || 'en');
  }
  for (const f of items) f.label.style.webkitLineClamp = String(f.lines);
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
 * width within `lines` lines. A word wider than the box at the smallest size breaks with a visible
 * hyphen; a text that still needs more lines ends with "…". The caller names its control with the
 * whole text (`aria-label`), since only the first characters are drawn.
 */
export function FitLabel({ text, className, lines, largest, smallest }: FitLabelProps) {
  const element = useRef<HTMLSpanElement>(null);
  const drawn = drawnText(text);

  useLayoutEffect(() => {
    const label = element.current;
    if (label === null) return;
    const fitting: Fitting = { label, drawn, lines, largest, smallest, size: largest, width: -1 };
    queueFit(fitting);
    const stop = observe(fitting);
    return () => {
      queued.delete(fitting);
      stop();
    };
  }, [drawn, lines, largest, smallest]);

  return <span ref={element} className={className === undefined ? 'fit-label' : `fit-label ${className}`}
    style={{ fontSize: largest, WebkitLineClamp: lines }}>{drawn}</span>;
}
