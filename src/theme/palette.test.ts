import { describe, expect, it } from 'vitest';
import { DARK, LIGHT, primarySwatch, PRIMARY } from './palette';

describe('primarySwatch', () => {
  it.each([
    [500, '#303F9F'],
    [50, '#8D95CA'],
    [400, '#4552A9'],
    [600, '#2B398F'],
    [900, '#1D265F'],
  ])('shade %d of the primary colour is %s', (shade, colour) => {
    expect(primarySwatch(PRIMARY)[shade]).toBe(colour);
  });

  it('has the ten shade keys', () => {
    expect(Object.keys(primarySwatch(PRIMARY)).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });
});

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('palette texts', () => {
  // The dark source row lies on its own band, drawn in the result line's colour.
  it.each([
    ['light', 'text on a card', LIGHT.text, LIGHT.card],
    ['light', 'text on the page', LIGHT.text, LIGHT.pageBackground],
    ['light', 'the accent on a card', LIGHT.accent, LIGHT.card],
    ['light', 'an unselected tab', LIGHT.unselectedTab, LIGHT.card],
    ['light', 'the source row', LIGHT.sourceRowText, LIGHT.card],
    ['dark', 'text on a card', DARK.text, DARK.card],
    ['dark', 'text on the page', DARK.text, DARK.pageBackground],
    ['dark', 'the accent on a card', DARK.accent, DARK.card],
    ['dark', 'an unselected tab', DARK.unselectedTab, DARK.card],
    ['dark', 'the source row', DARK.sourceRowText, DARK.resultLine],
  ])('%s: %s stands 4.5:1 or more', (_theme, _what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
