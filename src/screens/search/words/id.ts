/*
 * Indonesian query words: "sama" links units, while "sama dengan" is a question phrase.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['adalah', 'sama', 'setara'],
  questions: ['berapa', 'berapa banyak', 'sama dengan', 'ubah', 'konversi'],
} satisfies WordTable;
