import { afterEach, describe, expect, it, vi } from 'vitest';
import { unit } from '../../engine/testFixtures';
import { breakableValue, chooseSource, flushInputSave, scheduleInputSave } from './converterModel';

afterEach(() => {
  vi.useRealTimers();
});

describe('the pending input save', () => {
  it('stores only the last of quick changes, 300 ms after it', async () => {
    vi.useFakeTimers();
    const saved: string[] = [];
    for (const text of ['1', '10', '100']) {
      scheduleInputSave(async () => saved.push(text));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual(['100']);
  });

  it('runs at once when flushed, and only once', async () => {
    vi.useFakeTimers();
    const save = vi.fn(async () => {});
    scheduleInputSave(save);
    await flushInputSave();
    await vi.advanceTimersByTimeAsync(500);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('chooseSource', () => {
  const units = [unit({ abbr: 'a' }), unit({ abbr: 'b' }), unit({ abbr: 'c' })];
  it.each([
    ['the remembered unit when visible', units[1]!, 'b'],
    ['the first unit when none is remembered', null, 'a'],
    ['the first unit when the remembered one is hidden', { ...units[2]!, visible: false }, 'a'],
    ['the first unit when the remembered one is gone', unit({ abbr: 'x' }), 'a'],
  ])('%s', (_, remembered, expected) => {
    expect(chooseSource(units, remembered)?.abbr).toBe(expected);
  });
  it('gives none without units', () => {
    expect(chooseSource([], null)).toBeNull();
  });
});

describe('breakableValue', () => {
  it.each([
    ['1,234,567.5', ',', '1,\u200b234,\u200b567.5'],
    ['1.234.567,5', '.', '1.\u200b234.\u200b567,5'],
    ['1 234 567', ' ', '1 234 567'],
    ['1234567', '', '1234567'],
  ])('%s with group %j', (text, group, shown) => {
    expect(breakableValue(text, group)).toBe(shown);
  });
});
