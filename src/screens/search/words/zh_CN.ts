/*
 * Gives quick answers Simplified Chinese connectives and question words, without unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['等于', '是', '合'],
  questions: ['多少', '几', '是多少', '等于多少', '换算'],
} satisfies WordTable;
