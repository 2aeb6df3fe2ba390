/*
 * Gives quick answers Traditional Chinese connectives and question words, without unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['等於', '是', '合'],
  questions: ['多少', '幾', '是多少', '等於多少'],
} satisfies WordTable;
