import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { noChanges, type UnitRepository } from '../../catalogue/unitRepository';
import { NUMBER_BASE_CATEGORY } from '../../engine';
import type { TranslationKey } from '../../i18n';
import { unitsToReveal } from './unitForm';

// What the manage pages do to the store, apart from their views. The repository tells the
// views of each write; a refusal is the key of the message to show, and then nothing is written.

type Repository = Pick<UnitRepository, 'countVisibleCategories' | 'countVisibleUnitsOf'
  | 'nextCategorySort' | 'putCategory' | 'updateCategory' | 'updateUnit' | 'categoryById' | 'unitById' | 'firstVisibleUnitOf'
  | 'removeCategoryWithUnits' | 'renumber' | 'applyChanges'>;


/**
 * Shows a hidden category, or hides a visible one unless it is the last one shown. Decides on
 * the stored row, not the one drawn, which a tap just before may have changed.
 */
export async function toggleCategory(repository: Repository, id: number): Promise<TranslationKey | null> {
  const category = await repository.categoryById(id);
  if (category === null) return null;
  if (category.visible && (await repository.countVisibleCategories()) <= 1) return 'chooseOne';
  // Only the one field: what the converter stored in the row meanwhile (input, source) stays.
  await repository.updateCategory(category.id, { visible: !category.visible });
  return null;
}

/**
 * Shows a hidden unit, or hides a visible one unless only two are shown. A hidden unit that was
 * the converter's source hands that role to the visible unit with the lowest id.
 */
export async function toggleUnit(repository: Repository, id: number): Promise<TranslationKey | null> {
  const unit = await repository.unitById(id);
  if (unit === null) return null;
  if (!unit.visible) {
    await repository.updateUnit(unit.id, { visible: true });
    return null;
  }
  if ((await repository.countVisibleUnitsOf(unit.cid)) <= 2) return 'chooseTwo';
  await repository.updateUnit(unit.id, { visible: false });
  const category = await repository.categoryById(unit.cid);
  if (category !== null && category.fromId === unit.id) {
    const first = await repository.firstVisibleUnitOf(unit.cid);
    if (first !== null) await repository.updateCategory(category.id, { fromId: first.id });
  }
  return null;
}

/** Stores a new own category, last in the order; gives its id, or the refusal of an empty title. */
export async function addCategory(repository: Repository, text: string): Promise<{ id: number } | { refused: TranslationKey }> {
  const title = text.trim();
  if (title === '') return { refused: 'inputCateTitle' };
  const id = await repository.putCategory({
    id: 0, abbr: '', icon: 'convert', title, isSystem: false, visible: true, fromId: 0, inputVal: '',
    sort: await repository.nextCategorySort(),
  });
  return { id };
}

/** Gives an own category a new title; an empty one is refused. */
export async function renameCategory(repository: Repository, category: UnitModel, text: string): Promise<TranslationKey | null> {
  const title = text.trim();
  if (title === '') return 'inputCateTitle';
  await repository.updateCategory(category.id, { title });
  return null;
}

/** Removes an own category's units, then the category; built-in ones stay. */
export async function deleteCategory(repository: Repository, category: UnitModel): Promise<boolean> {
  if (category.isSystem) return false;
  await repository.removeCategoryWithUnits(category);
  return true;
}

/**
 * Removes an own unit and, in the same write, shows hidden units again so that two stay visible
 * while the category has two units.
 */
export async function deleteUnit(repository: Repository, unit: UnitItemModel): Promise<void> {
  await repository.applyChanges((snapshot) => ({
    ...noChanges(),
    removedUnits: [unit.id],
    changedUnits: unitsToReveal(snapshot.units.filter((u) => u.cid === unit.cid && u.id !== unit.id)),
  }));
}

/**
 * Stores the order a move left, numbered 0 .. n-1, in one write with one signal. `order` is the
 * list after its row at `from` went to `to`, as the list shows it; the rows are copied, since
 * they belong to the view until the list is read again.
 */
export function storeMove<T extends UnitModel | UnitItemModel>(repository: Repository, order: readonly T[], from: number, to: number): Promise<T[]> {
  const before = order.map((row) => ({ ...row }));
  const [moved] = before.splice(to, 1);
  if (moved !== undefined) before.splice(from, 0, moved);
  return repository.renumber(before, from, to);
}

/** Entries of the unit items page's menu that apply to a category. */
export function menuRules(category: UnitModel): { addUnit: boolean; rename: boolean; delete: boolean } {
  return { addUnit: category.abbr !== NUMBER_BASE_CATEGORY, rename: !category.isSystem, delete: !category.isSystem };
}
