import type { UnitModel } from '../lib/entities';
import type { AppContextValue } from './context';

/** Opens a category: its converter once it has two units, else its unit items so units can be added. */
export async function openCategory({ repository, router }: Pick<AppContextValue, 'repository' | 'router'>, category: UnitModel): Promise<void> {
  const count = await repository.countUnitsOf(category.id);
  if (count <= 1) void router.push('/me/unit_items', { cid: category.id });
  else if (category.isSystem) void router.push(`/unitconverter/${category.abbr}`);
  else void router.push(`/unitconverter2/${category.id}`, { cid: category.id });
}
