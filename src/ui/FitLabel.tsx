import { useLayoutEffect, useMemo, useRef } from 'react';
import { withoutDirectionControls } from '../lib/bidi';
import './FitLabel.css';

/** Stored titles may be any length; drawing more than this many characters shows nothing more. */
export const DRAWN_CHARACTERS = 300;

const SHY = '\u00AD';

// Unit separators a line may break after: "Kilogrammavoima/cm²" is otherwise one word, wider than a row.
const SEPARATOR_BEFORE_TEXT = /(?<=[/·⋅×])(?=\S)/u;

/** The drawn text in the pieces a line may break between (a <wbr> goes between two): after unit separators. */
export const separatedPieces = (drawn: string) => drawn.split(SEPARATOR_BEFORE_TEXT);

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
 * last resort, between letters too.
 */
export interface Attempt {
  size: number;
  breaks: 'none' | 'two' | 'all' | 'last';
}

/**
 * Where an attempt breaks a label's words wider than its box (`width`): the offsets in each text
 * node where a soft hyphen goes in, or "anywhere" for a script set without hyphens; null when it
 * cannot, or has nothing to break. Reads layout only: every label is measured before any changes.
 */
export type WordBreaker = (label: HTMLElement, attempt: Attempt, width: number, language: string) => Map<Text, number[]> | 'anywhere' | null;

export interface WordBreaking {
  /** From the most to the least readable. */
  attempts: (largest: number, smallest: number) => Attempt[];
  breaker: WordBreaker;
  /** The drawn text in the pieces a line may break between. */
  pieces: (drawn: string, language: string) => string[];
}

export const textsOf = (label: HTMLElement) => [...label.childNodes].filter((n): n is Text => n instanceof Text);

// Until a language brings its rules (loadWordBreaks): sizes down to the smallest, then a word too
// wide breaks wherever it must.
let breaking: WordBreaking = {
  attempts: (largest, smallest) => [
    ...Array.from({ length: largest - smallest + 1 }, (_, i): Attempt => ({ size: largest - i, breaks: 'none' })),
    { size: smallest, breaks: 'last' },
  ],
  breaker: () => 'anywhere',
  pieces: separatedPieces,
};

/**
 * Fetches the language's hyphenation patterns, and the breaking by them, for the labels fitted
 * after it. Without them (offline before they were ever fetched) labels still fit, breaking a
 * long word between letters as the last resort.
 */
export async function loadWordBreaks(language: string): Promise<void> {
  try {
    const wordBreaks = await import('./wordBreaks');
    await wordBreaks.loadHyphenation(language);
    breaking = wordBreaks.byLanguage;
  } catch {
    // The last resort stands in.
  }
}

interface Fitting {
  label: HTMLSpanElement;
  pieces: readonly string[];
  lines: number;
  largest: number;
  smallest: number;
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

/** Draws the label's own text again, at its attempt's size, with no breaks put in. */
function reset(f: Fitting): void {
  textsOf(f.label).forEach((node, i) => {
    if (node.data !== f.pieces[i]) node.data = f.pieces[i] ?? '';
  });
  f.label.style.overflowWrap = '';
  f.label.style.fontSize = `${f.attempts[f.at]!.size}px`;
}

/** Where the label's attempt breaks its words (see WordBreaker); no breaks for whole words. */
function plan(f: Fitting, language: string): ReturnType<WordBreaker> {
  const attempt = f.attempts[f.at]!;
  if (attempt.breaks === 'none') return new Map();
  const style = getComputedStyle(f.label);
  const width = f.label.clientWidth - Number.parseFloat(style.paddingInlineStart) - Number.parseFloat(style.paddingInlineEnd);
  return breaking.breaker(f.label, attempt, width, language);
}

/** Puts the planned breaks in; false when there is nothing to try. */
function apply({ label }: Fitting, breaks: ReturnType<WordBreaker>): boolean {
  if (breaks === 'anywhere') label.style.overflowWrap = 'anywhere';
  // From the end, so earlier offsets stay right while soft hyphens go in.
  else for (const [node, offsets] of breaks ?? []) {
    node.data = [...new Set(offsets)].sort((x, y) => y - x).reduce((text, at) => text.slice(0, at) + SHY + text.slice(at), node.data);
  }
  return breaks !== null;
}

/**
 * Fits every label drawn in one commit together: each round draws every open label's next
 * attempt, measures them all, breaks their words, and measures them all again, so a screen of
 * labels costs a few layouts rather than one or more per label.
 */
function fitAll(items: readonly Fitting[]): void {
  const language = document.documentElement.lang || 'en';
  for (const f of items) {
    f.label.style.webkitLineClamp = 'none';
    f.attempts = breaking.attempts(f.largest, f.smallest);
    f.at = 0;
  }
  let open = items;
  while (open.length > 0) {
    for (const f of open) reset(f);
    const plans = open.map((f) => plan(f, language));
    const tried = open.filter((f, i) => apply(f, plans[i]!));
    const fitted = new Set(tried.filter((f) => !tooBig(f)));
    // A label that has tried everything keeps its last attempt.
    open = open.filter((f) => !fitted.has(f) && f.at < f.attempts.length - 1);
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
  // The language's breaking comes with the language, which the page names before labels redraw.
  const language = document.documentElement.lang;
  const pieces = useMemo(() => breaking.pieces(drawn, language), [drawn, language]);

  useLayoutEffect(() => {
    const label = element.current;
    if (label === null) return;
    const fitting: Fitting = { label, pieces, lines, largest, smallest, attempts: [], at: 0, width: -1 };
    queueFit(fitting);
    const stop = observe(fitting);
    return () => {
      queued.delete(fitting);
      stop();
    };
  }, [pieces, lines, largest, smallest]);

  return <span ref={element} className={className === undefined ? 'fit-label' : `fit-label ${className}`}
    style={{ fontSize: largest, WebkitLineClamp: lines }}>
    {pieces.flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]))}
  </span>;
}
