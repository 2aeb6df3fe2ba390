/*
 * Bengali connectives and question words that buildIndex folds into its sets.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['সমান', 'হয়', 'হবে'],
  questions: ['কত', 'কতো', 'কত হয়', 'রূপান্তর'],
} satisfies WordTable;
