import { describe, expect, it } from 'vitest';
import { isHomeAddress } from './homeAddress';

describe("Home's address", () => {
  it.each([
    ['/', true],
    ['', true],
    ['/c/length', false],
    ['/me', false],
    ['/index.html', false],
    ['//', false],
  ])('%s: %s', (path, home) => {
    expect(isHomeAddress(path)).toBe(home);
  });
});
