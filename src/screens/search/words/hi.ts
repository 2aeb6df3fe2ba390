/*
 * Hindi connectives and question words; their vowel signs survive folding.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['बराबर', 'होते', 'होता', 'होती'],
  questions: ['कितने', 'कितना', 'कितनी', 'होते हैं', 'होता है', 'होती है', 'बदलें'],
} satisfies WordTable;
