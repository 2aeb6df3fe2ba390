/*
 * Flattens the nested seed rows into two lists, numbering categories by position so that each
 * unit's `cid` points into the same result.
 */
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { seedCategories } from '../../catalogue/seedRows';

// The built-in catalogue as the first start stores it, in memory, for tests and the benchmark.

export function seedCatalogue(): { categories: UnitModel[]; units: UnitItemModel[] } {
  const categories: UnitModel[] = [];
  const units: UnitItemModel[] = [];
  seedCategories().forEach((seed, sort) => {
    const category = categoryRow({ id: sort + 1, abbr: seed.key, icon: seed.key, isSystem: true, visible: seed.visible, sort });
    categories.push(category);
    seed.units.forEach(([abbr, equation1, equation2], i) => {
      // Ids run on across categories, being taken from the whole list's length, while `sort` and
      // `isBase` start again in each one.
      units.push(unitRow({
        id: units.length + 1, abbr, cid: category.id, isBase: i === 0, isSystem: true, visible: true, equation1, equation2, sort: i,
      }));
    });
  });
  return { categories, units };
}
