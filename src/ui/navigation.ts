import { categoryKey } from './addresses';
import type { UnitModel } from '../lib/entities';
import type { ShellContextValue } from './context';

/**
 * Opens a category: its converter once it has two units, else its unit items so units can be added.
 * A `notice` shows as the page opens (the converter clears older messages then).
 */
export async function openCategory(
  { repository, router, messages }: Pick<ShellContextValue, 'repository' | 'router'> & Partial<Pick<ShellContextValue, 'messages'>>,
  category: UnitModel,
  notice?: string,
): Promise<void> {
  const count = await repository.countUnitsOf(category.id);
  if (notice !== undefined) {
    if (count <= 1) messages?.show(notice);
    else messages?.showOnNextPage(notice);
  }
  if (count <= 1) void router.push('/me/unit_items', { cid: category.id });
  else void router.push(`/c/${categoryKey(category)}`);
}
