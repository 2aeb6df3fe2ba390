/*
 * Finnish linking verbs and question phrases that queries put around units.
 */
import type { WordTable } from './types';

export default {
  units: {},
  connectives: ['on', 'ovat', 'olisi'],
  questions: ['kuinka monta', 'kuinka paljon', 'montako', 'paljonko', 'mikä on', 'muunna'],
} satisfies WordTable;
