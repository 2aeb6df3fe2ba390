import { BUILTIN_CATEGORIES, NUMBER_BASE_UNITS, TEMPERATURE_UNITS, type BuiltinCategory } from './builtinCategories';
import { unitEquations } from './equations';
import type { UnitModel } from '../lib/entities';
import { categoryRow } from './rows';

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
  return category.units.map(([key, ratio], i) => (i === 0 ? [key, '', ''] : [key, ...unitEquations(ratio)]));
}

/** A built-in category's row as seeding stores it, at its place in the table. */
export function builtinCategoryRow(category: { key: string; visible: boolean }, sort: number): UnitModel {
  return categoryRow({ abbr: category.key, icon: category.key, isSystem: true, visible: category.visible, sort });
}

/** The categories a first start stores, with the ids a new store gives them in that order (1, 2, …). */
export function firstStartCategories(): UnitModel[] {
  return BUILTIN_CATEGORIES.map((category, sort) => ({ ...builtinCategoryRow(category, sort), id: sort + 1 }));
}

export function seedCategories(): SeedCategory[] {
  return BUILTIN_CATEGORIES.map((c) => ({ key: c.key, visible: c.visible, units: unitTable(c) }));
}
