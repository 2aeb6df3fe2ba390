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
    const fit = () => {
      const node = label.firstChild;
      if (node instanceof Text && node.data !== drawn) node.data = drawn;
      const tooBig = () => {
        const style = getComputedStyle(label);
        const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
        return label.scrollWidth > label.clientWidth + 0.5
          || label.scrollHeight - padding > lines * Number.parseFloat(style.lineHeight) + 1;
      };
      label.style.webkitLineClamp = 'none';
      let size = largest;
      label.style.fontSize = `${size}px`;
      while (size > smallest && tooBig()) {
        size -= 1;
        label.style.fontSize = `${size}px`;
      }
      if (label.scrollWidth > label.clientWidth + 0.5 && node instanceof Text) {
        hyphenateWide(node, label.clientWidth, document.documentElement.lang || 'en');
      }
      label.style.webkitLineClamp = String(lines);
    };
    fit();
    const box = label.parentElement;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [drawn, lines, largest, smallest]);

  return <span ref={element} className={className === undefined ? 'fit-label' : `fit-label ${className}`}
    style={{ fontSize: largest, WebkitLineClamp: lines }}>{drawn}</span>;
}
