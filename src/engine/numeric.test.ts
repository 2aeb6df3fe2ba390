import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isNumeric, numericValue } from './numeric';

// The pattern the check used to be: the same verdicts, reached by backtracking that took
// seconds on a long run of digits. Random texts here are short, so it stays quick.
const PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
function patternValue(text: string): number {
  const t = text.trim();
  if (!PATTERN.test(t)) return NaN;
  const v = Number(t);
  return Number.isFinite(v) ? v : NaN;
}

describe('numericValue', () => {
  it('gives the verdict and value of the pattern on random texts', () => {
    const pieces = [...'0123456789+-.eE x,', ' ', '\t', '\n', '\u00a0', '\u2028', '\ufeff', '٣', '0x1', 'Infinity',
      'NaN', '1e400', '9'.repeat(20)];
    const text = fc.oneof(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }).map((p) => p.join('')), fc.string());
    fc.assert(
      fc.property(text, (t) => {
        expect(Object.is(numericValue(t), patternValue(t))).toBe(true);
        expect(isNumeric(t)).toBe(!Number.isNaN(patternValue(t)));
      }),
      { seed: 20260114, numRuns: 10_000 },
    );
  });
});
