import type { WordTable } from './types';

export default {
  units: {},
} satisfies WordTable;
