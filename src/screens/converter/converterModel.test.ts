import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNFINISHED } from '../../engine/arithmetic';
import { ConversionEngine } from '../../engine/conversion';
import { NumberFormatter } from '../../engine/format';
import { readNumberInput } from '../../engine/numberInput';
import { category, unit } from '../../engine/testFixtures';
import {
  breakableDigits, breakableValue, chooseSource, engineInput, flipSign, flushInputSave, inputRules, insertAtCaret, openingMemory, rowTexts, scheduleInputSave,
} from './converterModel';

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
    ['the number bases take letters and have no sign', category({ abbr: 'dechex', isSystem: true }), { inputMode: 'text', signKey: false, operatorKeys: false }],
    ['a built-in category takes a decimal pad and a sign key', category({ abbr: 'length', isSystem: true }), { inputMode: 'decimal', signKey: true, operatorKeys: true }],
    ['an own category never counts as number bases', category({ abbr: 'dechex', isSystem: false }), { inputMode: 'decimal', signKey: true, operatorKeys: true }],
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
    ['－５', [2, 2], '５', [1, 1]],
    ['−5', [2, 2], '5', [1, 1]],
  ] as const)('%j with the caret at %j', (value, [start, end], next, caret) => {
    expect(flipSign(value, start, end)).toEqual({ value: next, start: caret[0], end: caret[1] });
  });
});

describe('insertAtCaret', () => {
  // The selection as [start, end]; a backwards one is the same characters.
  it.each([
    ['caret at the end', '12', [2, 2], '×', '12×', 3],
    ['caret in the middle', '123', [1, 1], '+', '1+23', 2],
    ['at the start of an empty field', '', [0, 0], '(', '(', 1],
    ['a selection replaced', '12.5', [1, 3], '÷', '1÷5', 2],
    ['a backwards selection replaced', '12.5', [3, 1], '÷', '1÷5', 2],
    ['the whole text replaced', '40', [0, 2], '−', '−', 1],
    ['a caret past the end, as a stale one', '7', [5, 5], ')', '7)', 2],
  ] as const)('%s', (_, value, [start, end], key, next, caret) => {
    expect(insertAtCaret(value, start, end, key)).toEqual({ value: next, caret });
  });
});

describe('rowTexts reads the field as the number format writes numbers', () => {
  const length = category({ abbr: 'length', isSystem: true });
  const meter = unit({ abbr: 'm', isSystem: true, isBase: true, equation1: '1', equation2: '1' });
  const centimeter = unit({ abbr: 'cm', isSystem: true, equation1: '0.01', equation2: '100' });
  const foot = unit({ abbr: 'ft', isSystem: true, equation1: '0.3048', equation2: 'x / 0.3048' });
  it.each<[input: string, numberFormat: number, source: typeof meter, centimeters: string]>([
    ['1,5', 1, meter, '150'],
    ['1.5', 1, meter, '150'],
    ['1,5', 0, meter, ''],
    ['1.000', 1, meter, '100000'],
    ['1.000', 0, meter, '100'],
    ['1.234,5', 3, meter, '123.450'],
    ['1 234,5', 5, meter, '123 450'],
    ['-0,25', 5, meter, '-25'],
    ['6,21E-7', 1, meter, '0,000062'],
    ['١٫٥', 0, meter, '150'],
    ['١٫٥', 1, meter, '150'],
    ['१२', 0, meter, '1200'],
    ['１，５', 1, meter, '150'],
    ["5'11,5", 1, foot, '181,61'],
    ["5'1.5", 3, foot, '156,21'],
    ['1.2.3', 1, meter, ''],
    ['١٢٣abc', 0, meter, ''],
    // Arithmetic, its numbers in the format; a value that is not finite shows as none does.
    ['12*3', 2, meter, '3,600'],
    ['1,5×2', 3, meter, '300'],
    ['11 5/8', 0, foot, '354.33'],
    ["5'11 1/2", 0, foot, '181.61'],
    ['1/0', 0, meter, ''],
    ['1e308*10', 0, meter, ''],
  ])('%j in format %i', (input, numberFormat, source, centimeters) => {
    const engine = new ConversionEngine(length, meter);
    engine.setSource(source);
    const texts = rowTexts(engine, new NumberFormatter(2, numberFormat), length, input, source);
    expect(texts(centimeter)).toBe(centimeters);
  });

  it.each<[stored: string, centimeters: string]>([
    ['5.5*', '550'],
    ['2+3*', '500'],
    ['12*3', '3600'],
    ['(5+', ''],
    ['*', ''],
  ])('a page opened on %j shows the rows of its longest complete beginning', (stored, centimeters) => {
    const engine = new ConversionEngine(length, meter);
    engine.setSource(meter);
    const formatter = new NumberFormatter(2, 0);
    const memory = openingMemory(stored, length, formatter);
    expect(rowTexts(engine, formatter, length, stored, meter, false, '', memory)(centimeter)).toBe(centimeters);
  });

  it('reads a text with no operator as before: a number as the format writes it, anything else as typed', () => {
    // A sign, then digits, marks, spaces and exponents: what plain numbers are typed with, whole or half typed.
    const sign = fc.constantFrom('', '-', '−', '+');
    const body = fc.string({ unit: fc.constantFrom('1', '0', '5', '٣', '.', ',', '٫', ' ', '\u202f', 'e', 'e-'), maxLength: 10 });
    fc.assert(fc.property(sign, body, fc.integer({ min: 0, max: 5 }), (start, rest, numberFormat) => {
      const typed = start + rest;
      const formatter = new NumberFormatter(2, numberFormat);
      const before = readNumberInput(typed, formatter)?.plain ?? typed;
      const now = engineInput(typed, length, meter, formatter);
      // Half a fraction or an exponent ("11 5", "1e") may be unfinished; nothing turns into another value.
      if (now !== UNFINISHED) expect(now).toBe(before);
      else expect(readNumberInput(typed, formatter)).toBeNull();
    }), { seed: 20270103, numRuns: 5000 });
  });
});
