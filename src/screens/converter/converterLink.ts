import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import { categoryKey, readCategoryKey, type PageAddress } from '../../ui/addresses';
import type { Layer } from '../../ui/router';

/** The pages whose link's unit and value were taken: a page opened again later keeps what it shows. */
const linksTaken = new WeakSet<object>();

/**
 * The category the address names, with the source and value its link gives (stored, as if typed);
 * null when the category or the unit does not exist.
 */
export async function linkedCategory(repository: UnitRepository, layer: Pick<Layer, 'match' | 'query'>): Promise<UnitModel | null> {
  const key = readCategoryKey(layer.match?.params.category ?? '');
  const found = key === null ? null : 'own' in key ? await repository.categoryById(key.own) : await repository.categoryByAbbr(key.builtin);
  if (found === null || found.isSystem !== (key !== null && 'builtin' in key)) return null;
  const { from, v } = layer.query;
  if (linksTaken.has(layer) || (from === undefined && v === undefined)) return found;
  linksTaken.add(layer);
  const unit = from === undefined ? undefined : unitOfKey(await repository.unitsOf(found.id), from);
  if (from !== undefined && unit === undefined) return null;
  const linked = { fromId: unit?.id ?? found.fromId, inputVal: v?.trim() ?? found.inputVal };
  await repository.updateCategory(found.id, linked);
  return { ...found, ...linked };
}

// The converter's own part of its address, loaded with its page rather than with the first screen.

/** How a unit is named in a converter's address. */
export const unitKey = (unit: Pick<UnitItemModel, 'id' | 'abbr' | 'isSystem'>) => (unit.isSystem ? unit.abbr : `u${unit.id}`);

/** The unit an address names among a category's units, or undefined. */
export function unitOfKey<U extends Pick<UnitItemModel, 'id' | 'abbr' | 'isSystem'>>(units: readonly U[], key: string): U | undefined {
  return units.find((u) => u.isSystem && u.abbr === key) ?? units.find((u) => !u.isSystem && `u${u.id}` === key);
}

/** A converter's address: its category, its source unit and what the field holds. */
export function converterAddress(category: Pick<UnitModel, 'id' | 'abbr' | 'isSystem'>,
  source: Pick<UnitItemModel, 'id' | 'abbr' | 'isSystem'> | null, input: string): PageAddress {
  return { path: `/c/${categoryKey(category)}`, query: { from: source === null ? '' : unitKey(source), v: input } };
}
