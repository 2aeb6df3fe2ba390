// @vitest-environment happy-dom
import { renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../../ui/testContext';
import { textDirection, useSerialWrites } from './manageParts';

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
    // In "10 %" and the empty text no character is a letter, so the result is simply the page's
    // direction.
    expect(textDirection(text, page)).toBe(dir);
  });
});

describe('useSerialWrites', () => {
  it('runs writes one after another, and a failed one says so in our words and lets the next run', async () => {
    const app = await testContext();
    const show = vi.spyOn(app.messages, 'show');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useSerialWrites(app));
    const order: string[] = [];
    // Deliberately not awaited, so the second write is queued while this one is still waiting. If
    // both ran at once, the 5 ms delay would put "second" first in `order`.
    void result.current(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('first');
      throw new Error('store full');
    });
    // Waiting for this write covers the first as well, since it starts only after the first has
    // failed and been reported.
    await result.current(async () => {
      order.push('second');
    });
    expect(order).toEqual(['first', 'second']);
    // The user sees the general message, not the error's own "store full".
    expect(show).toHaveBeenCalledWith('Something went wrong on this page.');
  });
});
