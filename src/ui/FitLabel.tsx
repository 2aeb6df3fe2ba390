import { useLayoutEffect, useRef } from 'react';
import { withoutDirectionControls } from '../lib/bidi';
import { separatedPieces, SHY, textsOf, type Attempt, type WordBreaking } from './labelBreaks';
import './FitLabel.css';

/** Stored titles may be any length; drawing more than this many characters shows nothing more. */
export const DRAWN_CHARACTERS = 300;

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


// Until a language brings its rules (loadWordBreaks): sizes down to the smallest, then a word too
// wide breaks wherever it must.
let breaking: WordBreaking = {
  attempts: (largest, smallest) => [
    ...Array.from({ length: largest - smallest + 1 }, (_, i): Attempt => ({ size: largest - i, breaks: 'none' })),
    { size: smallest, breaks: 'last' },
  ],
  breakWords: (labels) => labels.map(([label, { breaks }]) => {
    if (breaks === 'last') label.style.overflowWrap = 'anywhere';
    return true;
  }),
  pieces: separatedPieces,
};

/**
 * Fetches the language's hyphenation patterns, and the breaking by them, for the labels fitted
 * after it. Without them (offline before they were ever fetched) labels still fit, a word too
 * wide for its box breaking wherever it must.
 */
export async function loadWordBreaks(language: string): Promise<void> {
  let wordBreaks: typeof import('./wordBreaks');
  try {
    wordBreaks = await import('./wordBreaks');
  } catch {
    // The last resort stands in.
    return;
  }
  try {
    await wordBreaks.loadHyphenation(language);
  } catch {
    // Patterns are kept only once fetched: offline, a language never used before has none, and
    // its labels still break after unit separators and between words.
  }
  breaking = wordBreaks.byLanguage;
}

interface Fitting {
  label: HTMLSpanElement;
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

/** Draws the label's own text again, at its attempt's size, without the soft hyphens put in. */
function reset(f: Fitting): void {
  for (const node of textsOf(f.label)) if (node.data.includes(SHY)) node.data = node.data.replaceAll(SHY, '');
  f.label.style.overflowWrap = '';
  f.label.style.fontSize = `${f.attempts[f.at]!.size}px`;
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
    const tried = breaking.breakWords(open.map((f) => [f.label, f.attempts[f.at]!] as const), language);
    const fitted = new Set(open.filter((f, i) => tried[i] === true && !tooBig(f)));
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
 * width within `lines` lines, a line breaking between words and after unit separators. With the
 * language's rules loaded, before it shrinks below 13 px it tries a long word over two lines,
 * broken once where the language allows; at the smallest size a word still too wide breaks
 * wherever the language allows, and between letters only where that is not enough. A text that
 * still needs more lines ends with "…". The caller names its control with the whole text
 * (`aria-label`), since only the first characters are drawn.
 */
export function FitLabel({ text, className, lines, largest, smallest }: FitLabelProps) {
  const element = useRef<HTMLSpanElement>(null);
  const drawn = drawnText(text);
  // The language's breaking comes with the language, which the page names before labels redraw.
  const language = document.documentElement.lang;

  useLayoutEffect(() => {
    const label = element.current;
    if (label === null) return;
    const fitting: Fitting = { label, lines, largest, smallest, attempts: [], at: 0, width: -1 };
    queueFit(fitting);
    const stop = observe(fitting);
    return () => {
      queued.delete(fitting);
      stop();
    };
  }, [drawn, language, lines, largest, smallest]);

  return <span ref={element} className={className === undefined ? 'fit-label' : `fit-label ${className}`}
    style={{ fontSize: largest, WebkitLineClamp: lines }}>
    {breaking.pieces(drawn, language).flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]))}
  </span>;
}
