/** A word drawn over two lines at a hyphen the page put in: the word, and the letters before the break. */
export interface HyphenBreak {
  word: string;
  at: number;
}

/**
 * Reads the page as drawn and names every text that does not read well: a box whose text is wider
 * than the box, a word broken at a place that is not a hyphen, a Japanese line that starts with a
 * small kana or a long vowel mark or a katakana word split over two lines, a label that hides a
 * line without an ellipsis, and cut text whose whole text is not the accessible name around it.
 * Every break at a soft hyphen comes back too, for the caller to hold against the language's rules.
 * Runs inside the page (passed to `page.evaluate`), so it carries everything it needs.
 */
export function auditLayout(language: string): { faults: string[]; hyphenBreaks: HyphenBreak[] } {
  const SHY = '\u00AD';
  const faults: string[] = [];
  const hyphenBreaks: HyphenBreak[] = [];
  const short = (text: string) => JSON.stringify(text.replaceAll(SHY, '').trim().slice(0, 40));
  // Han and kana break between any two characters by the rules of their own typesetting.
  const freeBreaking = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
  const katakana = /[\p{Script=Katakana}\u30FC]/u;
  // Small kana and the long vowel mark never start a line (kinsoku).
  const noLineStart = /[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰ-ㇿー]/u;
  const segmenter = new Intl.Segmenter(language.replace('_', '-'), { granularity: 'word' });
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    && element.closest('[inert]') === null;

  const boxes = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (parent === null || text.data.trim() === '' || !visible(parent) || parent.closest('svg, style, script') !== null) continue;
    texts.push(text);
    let box: HTMLElement | null = parent;
    while (box !== null && getComputedStyle(box).display === 'inline') box = box.parentElement;
    if (box !== null) boxes.add(box);
  }

  /** The name a screen reader gives the control or heading around `box`, or null when there is none. */
  const nameAround = (box: HTMLElement): string | null => {
    for (let e: HTMLElement | null = box; e !== null; e = e.parentElement) {
      const label = e.getAttribute('aria-label');
      if (label !== null) return label;
      if (e.matches('button, a, h1, h2, h3, [role=heading], [role=button], [role=radio], [role=menuitem], label, li')) {
        return e.textContent ?? '';
      }
    }
    return null;
  };
  const checkCut = (box: HTMLElement) => {
    const own = (box.textContent ?? '').replaceAll(SHY, '').trim();
    const name = nameAround(box)?.replaceAll(SHY, '') ?? null;
    if (name === null || !name.includes(own.replace(/…$/, ''))) faults.push(`cut without its name: ${short(own)}`);
  };

  for (const box of boxes) {
    const style = getComputedStyle(box);
    const text = box.textContent ?? '';
    if (box.scrollWidth > box.clientWidth + 1 && !scrolls(style.overflowX) && box.clientWidth > 0) {
      if (style.textOverflow === 'ellipsis') checkCut(box);
      else faults.push(`wider than its box: ${short(text)} (${box.scrollWidth} > ${box.clientWidth})`);
    }
    // Half a line of slack: accents and descenders may reach past a tight line height without hiding anything.
    const slack = (Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize)) / 2;
    if (box.scrollHeight > box.clientHeight + slack && !scrolls(style.overflowY) && style.overflowY !== 'visible') {
      if (style.getPropertyValue('-webkit-line-clamp') !== 'none') checkCut(box);
      else faults.push(`hidden line: ${short(text)}`);
    }
  }

  const range = document.createRange();
  for (const node of texts) {
    for (const word of segmenter.segment(node.data)) {
      if (word.isWordLike !== true || freeBreaking.test(word.segment)) continue;
      let previousTop: number | null = null;
      let previousChar = '';
      let offset = word.index;
      for (const char of word.segment) {
        range.setStart(node, offset);
        range.setEnd(node, offset + char.length);
        offset += char.length;
        const rects = range.getClientRects();
        // A drawn soft hyphen is reported as an extra box of the next character, on the line above.
        const rect = rects[rects.length - 1];
        if (rect === undefined || rect.width === 0) {
          if (char === SHY) previousChar = SHY;
          continue;
        }
        if (previousTop !== null && rect.top > previousTop + rect.height / 2 && previousChar !== '-') {
          if (previousChar !== SHY) {
            faults.push(`word broken without a hyphen: ${short(word.segment)}`);
            break;
          }
          const before = node.data.slice(word.index, offset - char.length).replaceAll(SHY, '');
          hyphenBreaks.push({ word: word.segment.replaceAll(SHY, ''), at: before.length });
        }
        previousTop = rect.top;
        previousChar = char;
      }
    }
  }

  // Japanese: where each line of a text starts, from the drawn boxes of its characters.
  for (const node of texts) {
    if (!/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(node.data)) continue;
    let previousTop: number | null = null;
    for (let i = 0; i < node.data.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rects = range.getClientRects();
      const rect = rects[rects.length - 1];
      if (rect === undefined || rect.width === 0) continue;
      if (previousTop !== null && rect.top > previousTop + rect.height / 2) {
        const char = node.data[i]!;
        if (noLineStart.test(char)) faults.push(`line starts with ${JSON.stringify(char)}: ${short(node.data)}`);
        else if (katakana.test(char) && katakana.test(node.data[i - 1] ?? '')) faults.push(`katakana word split: ${short(node.data)}`);
      }
      previousTop = rect.top;
    }
  }
  return { faults, hyphenBreaks };
}
