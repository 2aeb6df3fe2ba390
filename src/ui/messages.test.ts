import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_MS, Messages } from './messages';

afterEach(() => {
  vi.useRealTimers();
});

describe('a message for the page about to open', () => {
  it('replaces what was showing once the page opens, and only then', () => {
    const messages = new Messages();
    messages.show('Press back again to exit');
    messages.showOnNextPage('Furlong is shown again in Length.');
    expect(messages.current.get()?.text).toBe('Press back again to exit');
    messages.pageOpened();
    expect(messages.current.get()?.text).toBe('Furlong is shown again in Length.');
    // Shown once: the next page opens clean.
    messages.pageOpened();
    expect(messages.current.get()).toBeNull();
  });

  it('is dropped when no page opened while it was fresh', () => {
    vi.useFakeTimers();
    const messages = new Messages();
    messages.showOnNextPage('Furlong is shown again in Length.');
    vi.advanceTimersByTime(MESSAGE_MS + 1);
    messages.pageOpened();
    expect(messages.current.get()).toBeNull();
  });
});

describe('Messages', () => {
  it.each([
    ['a short message goes after the short duration', {}, null],
    ['one kept until dismissed stays', { untilDismissed: true }, 'Long'],
  ])('%s', (_name, options, after) => {
    vi.useFakeTimers();
    const messages = new Messages();
    messages.show('Long', options);
    vi.advanceTimersByTime(MESSAGE_MS * 10);
    expect(messages.current.get()?.text ?? null).toBe(after);
  });

  it('lets a new message replace one kept until dismissed, with its own duration', () => {
    vi.useFakeTimers();
    const messages = new Messages();
    messages.show('Kept', { untilDismissed: true });
    messages.show('Short');
    expect(messages.current.get()).toMatchObject({ text: 'Short' });
    vi.advanceTimersByTime(MESSAGE_MS);
    expect(messages.current.get()).toBeNull();
  });
});
