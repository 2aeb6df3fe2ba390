/*
 * Gives quick answers Malay connectives and question phrases, without extra unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['ialah', 'adalah', 'sama', 'bersamaan'],
  questions: ['berapa', 'berapa banyak', 'sama dengan', 'bersamaan dengan', 'tukar'],
} satisfies WordTable;
