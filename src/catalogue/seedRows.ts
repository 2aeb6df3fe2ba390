import { BUILTIN_CATEGORIES, NUMBER_BASE_UNITS, TEMPERATURE_UNITS, type BuiltinCategory } from './builtinCategories';
import { ratioEquations } from './equations';

// Loaded on the first start only: later starts never need the catalogue tables.

export interface SeedCategory {
  key: string;
  visible: boolean;
  /** (key, equation1, equation2), base unit first. */
  units: (readonly [string, string, string])[];
}

function unitTable(category: BuiltinCategory): (readonly [string, string, string])[] {
  if (category.key === 'temp') return [...TEMPERATURE_UNITS];
  if (category.key === 'dechex') return NUMBER_BASE_UNITS.map((key) => [key, '', ''] as const);
  return category.units.map(([key, ratio], i) => (i === 0 ? [key, '', ''] : [key, ...ratioEquations(ratio)]));
}

export function seedCategories(): SeedCategory[] {
  return BUILTIN_CATEGORIES.map((c) => ({ key: c.key, visible: c.visible, units: unitTable(c) }));
}
