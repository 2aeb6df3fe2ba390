import { describe, expect, test } from 'vitest';
import { chooseEncoding, encodingWeights, type Encoding } from './encoding.ts';

describe('the copy a client gets, from its Accept-Encoding', () => {
  const BOTH = { br: true, gzip: true };
  const GZIP_ONLY = { br: false, gzip: true };
  const NONE = { br: false, gzip: false };
  test.each<[string | undefined, { br: boolean; gzip: boolean }, Encoding]>([
    // What browsers send.
    ['gzip, deflate, br', BOTH, 'br'],
    ['gzip, deflate, br, zstd', BOTH, 'br'],
    ['gzip, deflate', BOTH, 'gzip'],
    ['gzip, deflate, br', GZIP_ONLY, 'gzip'],
    ['gzip, deflate, br', NONE, 'identity'],
    [undefined, BOTH, 'identity'],
    ['', BOTH, 'identity'],
    // Weights are the client's to give; ours only break ties.
    ['br;q=0.5, gzip', BOTH, 'gzip'],
    ['br;q=1, gzip;q=1', BOTH, 'br'],
    ['gzip;q=0.8, br;q=0.9', BOTH, 'br'],
    ['BR;Q=0.9, GZIP;q=0.1', BOTH, 'br'],
    ['br;q=0, gzip;q=0', BOTH, 'identity'],
    ['identity;q=1, br;q=0.5', BOTH, 'identity'],
    ['br ; q=0.3 , identity;q=0.2', BOTH, 'br'],
    // A name the header leaves out weighs what * does.
    ['*', BOTH, 'br'],
    ['*;q=0.5, br;q=0', BOTH, 'gzip'],
    ['x-gzip', BOTH, 'gzip'],
    ['deflate', BOTH, 'identity'],
    // A weight that is no weight refuses, never breaks.
    ['br;q=2, gzip', BOTH, 'gzip'],
    ['br;q=abc, gzip;q=0.1', BOTH, 'gzip'],
    ['br;q=0.0001', BOTH, 'identity'],
    [',,;;q=,br', BOTH, 'br'],
  ])('%j with %j: %s', (header, available, expected) => {
    expect(chooseEncoding(encodingWeights(header), available)).toBe(expected);
  });

  test('a client that refuses even the file as it is still gets it, the one thing every client reads', () => {
    expect(chooseEncoding(encodingWeights('identity;q=0, br;q=0'), { br: true, gzip: false })).toBe('identity');
  });
});
