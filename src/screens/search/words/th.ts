/*
 * Gives quick answers Thai connectives and question words, without extra unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['เท่ากับ', 'คือ', 'ได้'],
  questions: ['กี่', 'เท่าไหร่', 'เท่าไร', 'แปลง'],
} satisfies WordTable;
