import { describe, expect, it } from 'vitest';
import { isHomeAddress } from './homeAddress';

describe("Home's address", () => {
  it.each([
    ['/', true],
    ['/c/length', false],
    ['/me', false],
    // The page itself, which the router opens as Home.
    ['/index.html', true],
    ['//', false],
  ])('%s: %s', (path, home) => {
    expect(isHomeAddress(path)).toBe(home);
  });
});
