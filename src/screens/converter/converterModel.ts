import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { valuesBeforeRead } from '../../catalogue/settingKeys';
import { readArithmetic, UNFINISHED } from '../../engine/arithmetic';
import { baseRowText, readBaseInput } from '../../engine/bases';
import { ConversionEngine, isNumberBaseCategory } from '../../engine/conversion';
import { NumberFormatter, unitLabel } from '../../engine/format';
import { readNumberInput, type Separators } from '../../engine/numberInput';
import { compoundAsSourceInput } from './compoundRow';

/** The settings a converter page reads as it opens, with what it holds before they are read. */
export const CONVERTER_PAGE_SETTINGS = valuesBeforeRead('isShowInst', 'vibrate', 'unitFormat', 'numberFormat', 'digit', 'sciNotation', 'inchFractions');

/** What a converter page reads once, when it opens. */
export interface OpenedConverter {
  category: UnitModel;
  baseUnit: UnitItemModel;
  settings: typeof CONVERTER_PAGE_SETTINGS;
  engine: ConversionEngine;
  formatter: NumberFormatter;
}

/**
 * The text of each result row for one input: number-base rows as written (breakable anywhere when
 * shown; `outsideText` for a number past 64 bits, which a copy leaves empty), others formatted as
 * shown or, `forCopy`, as a copy gives them; empty when there is no value. The input is
 * read once, whatever the number of rows; feet and inches (or stones and pounds) typed with
 * such a source read as the value they name. An expression still being typed gives the rows of
 * the last text that was not one, kept in `field`.
 */
export function rowTexts(
  engine: ConversionEngine,
  formatter: NumberFormatter,
  category: UnitModel,
  input: string,
  source: UnitItemModel | null,
  forCopy = false,
  outsideText = '',
  field = new FieldMemory(),
): (unit: UnitItemModel) => string {
  if (source === null) return () => '';
  if (isNumberBaseCategory(category)) {
    const read = readBaseInput(input, source);
    if (forCopy) return (unit) => baseRowText(read, source, unit);
    return (unit) => {
      const text = baseRowText(read, source, unit, outsideText);
      return text === outsideText ? text : breakableDigits(text);
    };
  }
  const read = engineInput(input, category, source, formatter);
  field.unfinished = read === UNFINISHED;
  if (read !== UNFINISHED) field.complete = read;
  engine.setInput(field.complete);
  return (unit) => {
    const value = engine.resultFor(unit);
    if (value === null) return '';
    return forCopy ? formatter.copyNumber(value) : formatter.formatNumber(value);
  };
}

/** What a page's rows were last read from, for the texts of an expression still being typed. */
export class FieldMemory {
  /** What the engine read for the last text that was not an unfinished expression. */
  complete = '';
  /** Whether the text last read is one ("12*", "(5+"). */
  unfinished = false;
}

/**
 * What the engine reads for the field's text: a compound as the number it names, a number as the
 * number format writes it (or with a plain dot, native digits, …) as plain decimal text,
 * arithmetic ("12*3", "11 5/8") as the decimal text of its value, UNFINISHED for an expression
 * still being typed, and anything else as typed, which is no number (so is a value that is not
 * finite, as 1/0). The field itself keeps what was typed.
 */
export function engineInput(input: string, category: UnitModel, source: UnitItemModel | null, separators: Separators): string | typeof UNFINISHED {
  const compound = compoundAsSourceInput(input, category, source, separators.decimalSeparator === ',');
  if (compound !== input) return compound;
  const number = readNumberInput(input, separators);
  if (number !== null) return number.plain;
  // Only what is no plain number is read as arithmetic: a number costs what it did.
  const value = readArithmetic(input, separators);
  if (value === UNFINISHED) return value;
  return value === null || !Number.isFinite(value) ? input : String(value);
}

/**
 * The memory of a page opened on an expression still being typed ("5.5*", from a link or the last
 * visit): its longest complete beginning, as if that had been typed last, so its rows show a value
 * rather than none.
 */
export function openingMemory(input: string, category: UnitModel, separators: Separators): FieldMemory {
  const memory = new FieldMemory();
  if (isNumberBaseCategory(category)) return memory;
  let text = input.trim();
  if (engineInput(text, category, null, separators) !== UNFINISHED) return memory;
  let read: string | typeof UNFINISHED = UNFINISHED;
  while (read === UNFINISHED && text !== '') {
    text = text.slice(0, -1).trimEnd();
    read = text === '' ? '' : engineInput(text, category, null, separators);
  }
  memory.complete = read === UNFINISHED ? '' : read;
  return memory;
}

/** Whether the stored input a page opens with is an expression still being typed. */
export function startsUnfinished(category: UnitModel, separators: Separators): boolean {
  return !isNumberBaseCategory(category) && engineInput(category.inputVal.trim(), category, null, separators) === UNFINISHED;
}

/** The remembered source when it is still visible, else the first visible unit. */
export function chooseSource(units: readonly UnitItemModel[], remembered: UnitItemModel | null): UnitItemModel | null {
  if (remembered !== null && remembered.visible && units.some((u) => u.id === remembered.id)) {
    return units.find((u) => u.id === remembered.id)!;
  }
  return units[0] ?? null;
}

export { unitLabel };

/**
 * How the field takes input: number bases are typed with letters and carry no sign; every other
 * category gets the decimal keyboard, a sign key for keyboards that have no minus and operator
 * keys for arithmetic, which a decimal keypad cannot type.
 */
export function inputRules(category: UnitModel): { inputMode: 'text' | 'decimal'; signKey: boolean; operatorKeys: boolean } {
  const numberBase = isNumberBaseCategory(category);
  return { inputMode: numberBase ? 'text' : 'decimal', signKey: !numberBase, operatorKeys: !numberBase };
}

/** Signs the field reads: plus and minus, their full-width forms and the minus sign. */
const SIGNS = ['-', '+', '－', '＋', '−'];

/** The field after the sign key: a leading sign taken away or a minus put in, the selection kept on the same characters. */
export function flipSign(value: string, start: number, end: number): { value: string; start: number; end: number } {
  const lead = value.length - value.trimStart().length;
  const sign = value[lead] ?? '';
  const next = SIGNS.includes(sign) ? value.slice(0, lead) + value.slice(lead + 1) : value.slice(0, lead) + '-' + value.slice(lead);
  const shift = next.length - value.length;
  return { value: next, start: Math.max(lead, start + shift), end: Math.max(lead, end + shift) };
}

/**
 * The operator keys shown with the field, read left to right in every language. Each is named by
 * its symbol, which screen readers say in the reader's own language ("times", "left parenthesis").
 */
export const OPERATOR_KEYS = ['+', '−', '×', '÷', '(', ')'] as const;

/** The field after `text` is put in at the caret, in place of a selection; the caret goes after it. */
export function insertAtCaret(value: string, start: number, end: number, text: string): { value: string; caret: number } {
  const from = Math.min(start, end, value.length);
  const to = Math.min(Math.max(start, end), value.length);
  return { value: value.slice(0, from) + text + value.slice(to), caret: from + text.length };
}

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
 * (a comma or a dot between digits is no break opportunity of its own), and before the "×" of the
 * scientific form, never after it. Copies take the value itself.
 */
export function breakableValue(text: string, groupSeparator: string): string {
  // A long mantissa may put its power of ten on the next line, rather than run past the row.
  const shown = text.replace('\u00a0×\u00a0', ' ×\u00a0');
  if (groupSeparator !== ',' && groupSeparator !== '.') return shown;
  return shown.split(groupSeparator).join(groupSeparator + '\u200b');
}

/**
 * A number-base value as a row shows it: 64 binary digits have no group to break after, so a line
 * may break between any two digits and the whole value stays in view. Copies take the value itself.
 */
export function breakableDigits(text: string): string {
  return [...text].join('\u200b');
}
