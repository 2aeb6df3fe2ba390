import type { UnitItemModel, UnitModel } from '../../catalogue/entities';
import { baseText, ConversionEngine, NUMBER_BASE_CATEGORY, NumberFormatter, unitLabel } from '../../engine';

/** The text of one result row: number-base rows as written, others formatted; empty when there is no value. */
export function rowValueText(
  engine: ConversionEngine,
  formatter: NumberFormatter,
  category: UnitModel,
  input: string,
  source: UnitItemModel,
  unit: UnitItemModel,
): string {
  if (category.abbr === NUMBER_BASE_CATEGORY && category.isSystem) return baseText(input, source, unit);
  const value = engine.resultFor(unit);
  return value === null ? '' : formatter.formatNumber(value);
}

/** The remembered source when it is still visible, else the first visible unit. */
export function chooseSource(units: readonly UnitItemModel[], remembered: UnitItemModel | null): UnitItemModel | null {
  if (remembered !== null && remembered.visible && units.some((u) => u.id === remembered.id)) {
    return units.find((u) => u.id === remembered.id)!;
  }
  return units[0] ?? null;
}

export { unitLabel };

let pendingTimer: ReturnType<typeof setTimeout> | undefined;
let pendingSave: (() => Promise<unknown>) | null = null;

/** One pending save of the last input for every converter page; restarting it cancels the last. */
export function scheduleInputSave(save: () => Promise<unknown>, delayMs = 300): void {
  clearTimeout(pendingTimer);
  pendingSave = save;
  pendingTimer = setTimeout(() => void flushInputSave(), delayMs);
}

/** Runs a pending save now, so a page opened right after another reads what was typed there. */
export async function flushInputSave(): Promise<void> {
  clearTimeout(pendingTimer);
  const save = pendingSave;
  pendingSave = null;
  await save?.();
}
