import { categoryDisplayName } from '../engine/format';
import type { UnitModel } from '../lib/entities';
import type { Translator } from './translator';

/** A category's name in the current language. */
export const categoryName = (translator: Translator, category: UnitModel): string =>
  categoryDisplayName(category, (key) => translator.storedText(key));
