import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { noChanges, type CatalogueChanges, type CatalogueSnapshot, type UnitRepository } from '../../catalogue/unitRepository';
import { isNumberBaseCategory } from '../../engine/conversion';
import type { TranslationKey, Translator } from '../../i18n';
import { MAX_TITLE_CHARS } from '../../lib/limits';
import { unitsToReveal } from './unitForm';

// What the manage pages do to the store, apart from their views. The repository tells the
// views of each write; a refusal is the key of the message to show, and then nothing is written.

type Repository = Pick<UnitRepository, 'countVisibleCategories' | 'nextCategorySort' | 'putCategory' | 'updateCategory'
  | 'categoryById' | 'removeCategoryWithUnits' | 'renumber' | 'applyChanges'>;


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
 * the converter's source hands that role to the visible unit with the lowest id, in the same
 * write: whoever hears of the hidden unit finds the new source stored already.
 */
export async function toggleUnit(repository: Repository, id: number): Promise<TranslationKey | null> {
  return (await repository.applyChanges((snapshot) => planToggle(snapshot, id))).refused;
}

function planToggle({ categories, units }: CatalogueSnapshot, id: number): CatalogueChanges & { refused: TranslationKey | null } {
  const unchanged = { ...noChanges(), refused: null };
  const unit = units.find((u) => u.id === id);
  if (unit === undefined) return unchanged;
  if (!unit.visible) return { ...unchanged, changedUnits: [{ ...unit, visible: true }] };
  // In store order, which is the order of ids.
  const shown = units.filter((u) => u.cid === unit.cid && u.visible);
  if (shown.length <= 2) return { ...unchanged, refused: 'chooseTwo' };
  const changedUnits = [{ ...unit, visible: false }];
  const category = categories.find((c) => c.id === unit.cid);
  const next = shown.find((u) => u.id !== unit.id);
  if (category === undefined || category.fromId !== unit.id || next === undefined) return { ...unchanged, changedUnits };
  return { ...unchanged, changedUnits, changedCategories: [{ ...category, fromId: next.id }] };
}

/** Why a category title is refused: empty, or longer than any title may be. */
function titleRefusal(title: string): TranslationKey | null {
  if (title === '') return 'inputCateTitle';
  return title.length > MAX_TITLE_CHARS ? 'textTooLong' : null;
}

/** A refusal of this page in words; the length limit names its number. */
export const refusalText = (translator: Pick<Translator, 'text' | 'textWith'>, key: TranslationKey) =>
  (key === 'textTooLong' ? translator.textWith(key, [String(MAX_TITLE_CHARS)]) : translator.text(key));

/** Stores a new own category, last in the order; gives its id, or the refusal of an empty or too long title. */
export async function addCategory(repository: Repository, text: string): Promise<{ id: number } | { refused: TranslationKey }> {
  const title = text.trim();
  const refused = titleRefusal(title);
  if (refused !== null) return { refused };
  const id = await repository.putCategory({
    id: 0, abbr: '', icon: 'convert', title, isSystem: false, visible: true, fromId: 0, inputVal: '',
    sort: await repository.nextCategorySort(),
  });
  return { id };
}

/** Gives an own category a new title; an empty or too long one is refused. */
export async function renameCategory(repository: Repository, category: UnitModel, text: string): Promise<TranslationKey | null> {
  const title = text.trim();
  const refused = titleRefusal(title);
  if (refused !== null) return refused;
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
  return { addUnit: !isNumberBaseCategory(category), rename: !category.isSystem, delete: !category.isSystem };
}
