/*
 * Gives quick answers the Korean particles and question words, without extra unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['은', '는', '이', '가', '은요', '는요'],
  questions: ['몇', '얼마', '얼마나', '입니까', '인가요', '이에요', '예요', '변환'],
} satisfies WordTable;
