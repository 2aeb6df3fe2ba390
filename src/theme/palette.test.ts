import { describe, expect, it } from 'vitest';
import { primarySwatch, PRIMARY } from './palette';

describe('primarySwatch', () => {
  it.each([
    [500, '#303F9F'],
    [50, '#8D95CA'],
    [400, '#4552A9'],
    [600, '#2B398F'],
    [900, '#1D265F'],
  ])('shade %d of the primary colour is %s', (shade, colour) => {
    expect(primarySwatch(PRIMARY)[shade]).toBe(colour);
  });

  it('has the ten shade keys', () => {
    expect(Object.keys(primarySwatch(PRIMARY)).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });
});
