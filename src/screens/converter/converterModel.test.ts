import { afterEach, describe, expect, it, vi } from 'vitest';
import { category, unit } from '../../engine/testFixtures';
import { breakableDigits, breakableValue, chooseSource, flipSign, flushInputSave, inputRules, scheduleInputSave } from './converterModel';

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
    ['-1.2345678901\u00a0×\u00a010⁻¹²³', ',', '-1.2345678901 ×\u00a010⁻¹²³'],
    ['1,5\u00a0×\u00a010²⁰', '.', '1,5 ×\u00a010²⁰'],
  ])('%s with group %j', (text, group, shown) => {
    expect(breakableValue(text, group)).toBe(shown);
  });
});

describe('breakableDigits', () => {
  it.each([
    ['-1010', '-\u200b1\u200b0\u200b1\u200b0'],
    ['f', 'f'],
    ['', ''],
  ])('%j', (text, shown) => {
    expect(breakableDigits(text)).toBe(shown);
  });
});

describe('inputRules', () => {
  it.each([
    ['the number bases take letters and have no sign', category({ abbr: 'dechex', isSystem: true }), { inputMode: 'text', signKey: false }],
    ['a built-in category takes a decimal pad and a sign key', category({ abbr: 'length', isSystem: true }), { inputMode: 'decimal', signKey: true }],
    ['an own category never counts as number bases', category({ abbr: 'dechex', isSystem: false }), { inputMode: 'decimal', signKey: true }],
  ])('%s', (_, row, rules) => {
    expect(inputRules(row)).toEqual(rules);
  });
});

describe('flipSign', () => {
  // The caret as [start, end] before and after; it stays on the characters it was between.
  it.each([
    ['40', [1, 1], '-40', [2, 2]],
    ['-40', [3, 3], '40', [2, 2]],
    ['+5', [2, 2], '5', [1, 1]],
    ['12.5', [0, 4], '-12.5', [1, 5]],
    ['', [0, 0], '-', [1, 1]],
    ['  7', [3, 3], '  -7', [4, 4]],
    ['-7', [0, 0], '7', [0, 0]],
    ['  -7', [0, 1], '  7', [2, 2]],
    ['5-3', [3, 3], '-5-3', [4, 4]],
  ] as const)('%j with the caret at %j', (value, [start, end], next, caret) => {
    expect(flipSign(value, start, end)).toEqual({ value: next, start: caret[0], end: caret[1] });
  });
});
