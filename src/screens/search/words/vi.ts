/*
 * Gives quick answers Vietnamese connectives and question words, without unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['bằng', 'là'],
  questions: ['bao nhiêu', 'mấy', 'đổi', 'chuyển'],
} satisfies WordTable;
