import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { baseRowText, ConversionEngine, NUMBER_BASE_CATEGORY, NumberFormatter, readBaseInput, unitLabel } from '../../engine';

/**
 * The text of each result row for one input: number-base rows as written, others formatted;
 * empty when there is no value. The input is read once, whatever the number of rows.
 */
export function rowTexts(
  engine: ConversionEngine,
  formatter: NumberFormatter,
  category: UnitModel,
  input: string,
  source: UnitItemModel | null,
): (unit: UnitItemModel) => string {
  if (source === null) return () => '';
  if (category.abbr === NUMBER_BASE_CATEGORY && category.isSystem) {
    const read = readBaseInput(input, source);
    return (unit) => baseRowText(read, source, unit);
  }
  engine.setInput(input);
  return (unit) => {
    const value = engine.resultFor(unit);
    return value === null ? '' : formatter.formatNumber(value);
  };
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
let pendingSave: { save: () => Promise<unknown>; closing: () => Promise<unknown> } | null = null;

/**
 * One pending save of the last input for every converter page; restarting it cancels the last.
 * `closing` is the save for a page that is going away: it must send its write at once, with
 * nothing to wait for first, or the browser drops it with the page.
 */
export function scheduleInputSave(save: () => Promise<unknown>, delayMs = 300, closing = save): void {
  clearTimeout(pendingTimer);
  pendingSave = { save, closing };
  pendingTimer = setTimeout(() => void flushInputSave(), delayMs);
}

/** Runs a pending save now, so a page opened right after another reads what was typed there. */
export async function flushInputSave(pageClosing = false): Promise<void> {
  clearTimeout(pendingTimer);
  const pending = pendingSave;
  pendingSave = null;
  await (pageClosing ? pending?.closing : pending?.save)?.();
}

/**
 * The value as a row shows it: a line may break after a group separator, never inside a group
 * (a comma or a dot between digits is no break opportunity of its own). Copies take the value itself.
 */
export function breakableValue(text: string, groupSeparator: string): string {
  if (groupSeparator !== ',' && groupSeparator !== '.') return text;
  return text.split(groupSeparator).join(groupSeparator + '\u200b');
}
