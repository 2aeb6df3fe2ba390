// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitLabel, loadWordBreaks } from './FitLabel';

// Offline, a language whose patterns were never fetched: the fetch fails.
vi.mock('../i18n/hyphenation', () => ({
  loadHyphenation: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  hyphenationPoints: () => null,
}));

afterEach(cleanup);

describe('labels without the language\'s hyphenation patterns', () => {
  it('still break by the language\'s words, and the language loads', async () => {
    await expect(loadWordBreaks('ja')).resolves.toBeUndefined();
    document.documentElement.lang = 'ja';
    const { container } = render(<FitLabel text="キロメートル毎リットル" lines={2} largest={16} smallest={12} />);
    // Between words, as the language's breaking cuts them; never inside the katakana word.
    expect(container.querySelector('.fit-label')!.innerHTML).toBe('キロメートル<wbr>毎<wbr>リットル');
  });
});
