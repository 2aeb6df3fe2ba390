/*
 * Japanese particles and question words, recognised even when glued to unit names.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['は', 'から', 'って'],
  questions: ['何', 'なん', 'いくつ', 'いくら', 'どのくらい', 'ですか', 'でしょうか'],
} satisfies WordTable;
