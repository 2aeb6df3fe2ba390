/*
 * Arabic connectives and question phrases; folding drops the shadda, merging حول and حوّل.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['يساوي', 'تساوي', 'يعادل', 'تعادل'],
  questions: ['كم', 'كم يساوي', 'كم تساوي', 'حول', 'حوّل', 'تحويل'],
} satisfies WordTable;
