import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_MS, Messages } from './messages';

afterEach(() => {
  vi.useRealTimers();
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
