import {
  ADDED_CATEGORIES, ADDED_UNITS, BUILTIN_CATEGORIES, NUMBER_BASE_UNITS, TEMPERATURE_UNITS, type BuiltinCategory,
} from './builtinCategories';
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

/** Every built-in category in seeding order: the first tables, then the categories added later. */
const catalogueCategories = (): readonly { key: string; visible: boolean }[] => [...BUILTIN_CATEGORIES, ...ADDED_CATEGORIES];

/** The units added later to a category of the first tables, after its own. */
export const addedUnitsOf = (key: string) => ADDED_UNITS.find((added) => added.category === key)?.units ?? [];

/** A built-in category's row as seeding stores it, at its place in the table. */
export function builtinCategoryRow(category: { key: string; visible: boolean }, sort: number): UnitModel {
  return categoryRow({ abbr: category.key, icon: category.key, isSystem: true, visible: category.visible, sort });
}

/** The categories a first start stores, with the ids a new store gives them in that order (1, 2, …). */
export function firstStartCategories(): UnitModel[] {
  return catalogueCategories().map((category, sort) => ({ ...builtinCategoryRow(category, sort), id: sort + 1 }));
}

export function seedCategories(): SeedCategory[] {
  return [
    ...BUILTIN_CATEGORIES.map((c) => ({ key: c.key, visible: c.visible, units: [...unitTable(c), ...addedUnitsOf(c.key)] })),
    ...ADDED_CATEGORIES.map((c) => ({ key: c.key, visible: c.visible, units: [...c.units] })),
  ];
}
