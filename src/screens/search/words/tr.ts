/*
 * Gives quick answers Turkish connectives and question phrases, without extra unit forms.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['eşittir', 'eder', 'yapar'],
  questions: ['kaç', 'kaç tane', 'ne kadar', 'kaç eder', 'kaç yapar', 'çevir', 'dönüştür'],
} satisfies WordTable;
