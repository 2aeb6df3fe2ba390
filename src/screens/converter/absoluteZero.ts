import type { UnitModel } from '../../lib/entities';

/** The built-in Temperature category, by key: an own category of the same key is not it. */
export const isTemperatureCategory = (category: Pick<UnitModel, 'abbr' | 'isSystem'>): boolean =>
  category.abbr === 'temp' && category.isSystem;

/** The kelvin, through which the page tells a value below absolute zero whatever the source. */
export const KELVIN = 'K';

/**
 * Whether a value in kelvin lies below absolute zero. The equations of the other scales land a
 * few ulps off zero at their own zero (-459.67 °F gives about -6e-14 K): that is absolute zero still.
 */
export function belowAbsoluteZero(kelvin: number | null): boolean {
  return kelvin !== null && kelvin < -1e-9;
}

