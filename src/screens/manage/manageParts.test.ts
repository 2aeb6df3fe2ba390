import { describe, expect, it } from 'vitest';
import { textDirection } from './manageParts';

describe('textDirection', () => {
  it.each([
    { text: 'km', page: 'rtl', dir: 'ltr' },
    { text: 'كيلومتر', page: 'ltr', dir: 'rtl' },
    // Digits and brackets are neutral: the first letter decides, else the page.
    { text: '2 (كم)', page: 'ltr', dir: 'rtl' },
    { text: '°F', page: 'rtl', dir: 'ltr' },
    { text: 'שלום', page: 'ltr', dir: 'rtl' },
    { text: '10 %', page: 'rtl', dir: 'rtl' },
    { text: '', page: 'ltr', dir: 'ltr' },
  ] as const)('$text on a $page page reads $dir', ({ text, page, dir }) => {
    expect(textDirection(text, page)).toBe(dir);
  });
});
