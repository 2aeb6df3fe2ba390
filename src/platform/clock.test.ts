import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_999, 1_700_000_000],
    [1_700_000_001_000, 1_700_000_001],
  ])('reads %d ms as %d whole seconds', (ms, seconds) => {
    vi.useFakeTimers({ now: ms });
    expect(systemClock.nowSeconds()).toBe(seconds);
  });
});
