import { radixOf, readInRadix } from '../../engine/bases';
import { COMPOUNDS, compoundOf, formatCompound, readCompound, type CompoundKind } from '../../engine/compound';
import { ConversionEngine, isNumberBaseCategory } from '../../engine/conversion';
import type { NumberFormatter } from '../../engine/format';
import { builtinKey, fold, type SearchEntry, type UnitSearchIndex } from './unitSearch';

// "5 ft in cm" answered in the search field: a number, a unit, maybe a connective and a second
// unit, read against the search index and converted by the converter's own engine.

export interface AnswerOptions {
  formatter: NumberFormatter;
  /** Inches to the nearest sixteenth rather than in decimals. */
  fractions: boolean;
}

/** One converted value. */
export interface AnswerLine {
  entry: SearchEntry;
  /** The value as the number settings write it (number bases: in the unit's radix). */
  text: string;
  /** The value as Copy gives it: as `text`, but a value shown in powers of ten reads back ("6.21E-7"). */
  copyText: string;
  /** The value as feet and inches or stones and pounds, when the unit has such a form. */
  compound: string | null;
}

export interface Answer {
  kind: 'answer';
  from: SearchEntry;
  /** The typed value as the number settings write it (number bases: as typed). */
  fromText: string;
  /** The typed value with its unit: "5 ft", or the compound it was typed as, "5 ft 11 in". */
  sourceText: string;
  /** The typed value in the source unit, in feet and inches or the like, when it has such a form. */
  fromCompound: string | null;
  /** The named unit, or the category's first units when only the source was named. */
  lines: AnswerLine[];
  /** What the converter's field gets on "Open in converter". */
  converterInput: string;
  /** Other readings of the same words in the same category ("gallon": the UK one after the US one). */
  others: Answer[];
}

export type QuickAnswer =
  | Answer
  /** Both units were found, in different categories: no guess. */
  | { kind: 'mismatch'; from: SearchEntry; to: SearchEntry }
  /** The words name more than one reading: each is answered, one per line. */
  | { kind: 'several'; answers: Answer[] };

/** How many units a one-unit query ("5 ft") answers in. */
export const ONE_UNIT_LINES = 4;
const MAX_READINGS = 6;

// A decimal number at the start, with a comma or a point; the comma is checked against the format.
const NUMBER = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[+-]?\d+)?/i;
// Signs between units may touch them: "5ft=cm", "72°F→°C".
const SIGNS = /(=>|->|[=→⇒])/g;

/** The label shown beside a value: the symbol, or the name for number bases, whose keys are radixes. */
export const answerLabel = (entry: SearchEntry): string =>
  isNumberBaseCategory(entry.category) ? entry.name : entry.abbreviation;

/**
 * The answer to `query`, or null when it is not "<number> <unit> [<unit>]" of known units, asked
 * or not ("how many cm in 5 ft", "5 ft is how many cm").
 */
export function quickAnswer(index: UnitSearchIndex, query: string, options: AnswerOptions): QuickAnswer | null {
  const { texts, numbered } = unasked(index, query);
  let first: QuickAnswer | null = null;
  for (const text of texts) {
    const answer = answerQuery(index, text, options);
    if (answer !== null && answer.kind !== 'mismatch') return answer;
    first ??= answer;
  }
  // Asked without a number ("how many ounces in a pound"), the words are a number base's value or nothing.
  return numbered ? first : null;
}

function answerQuery(index: UnitSearchIndex, query: string, options: AnswerOptions): QuickAnswer | null {
  const text = query.trim();
  if (text === '') return null;
  const decimalComma = options.formatter.decimalSeparator === ',';
  let value = NaN;
  let compound: CompoundKind | null = null;
  let numberText = '';
  let rest: string;
  const typedCompound = readCompound(text, decimalComma);
  if (typedCompound !== null) {
    compound = typedCompound.kind;
    value = typedCompound.major;
    rest = typedCompound.rest;
    numberText = typedCompound.plain;
  } else {
    const number = NUMBER.exec(text);
    // A number base's value is the first word whatever its letters ("ff hex dec").
    numberText = number === null ? text.split(/\s/, 1)[0]! : number[0];
    rest = text.slice(numberText.length);
    if (number !== null && (decimalComma || !numberText.includes(','))) value = Number(numberText.replace(',', '.'));
  }
  const raw = rest.replace(SIGNS, ' $1 ').split(/\s+/).filter((w) => w !== '');
  const words = raw.map(fold);
  const readings = compound !== null ? compoundReadings(index, compound, raw, words)
    : raw.length === 0 ? null : readUnits(index, raw, words);
  if (readings === null) return null;

  const answers: Answer[] = [];
  let mismatch: QuickAnswer | null = null;
  for (const [from, to] of readings) {
    if (to !== null && to.category.id !== from.category.id) {
      mismatch ??= { kind: 'mismatch', from, to };
      continue;
    }
    const answer = answerFor(index, from, to, value, numberText, compound, options);
    if (answer !== null) answers.push(answer);
    if (answers.length === MAX_READINGS) break;
  }
  if (answers.length === 1) return answers[0]!;
  // Readings in one category differ only in the unit: the first is the answer, the rest are listed under it.
  if (answers.length > 1 && answers.every((a) => a.from.category.id === answers[0]!.from.category.id)) {
    return { ...answers[0]!, others: answers.slice(1) };
  }
  if (answers.length > 1) return { kind: 'several', answers };
  return mismatch;
}

type Reading = readonly [from: SearchEntry, to: SearchEntry | null];

/** The units an exact phrase names; an abbreviation typed in its own case narrows them ("mS", "MS"). */
function unitsNamed(index: UnitSearchIndex, raw: readonly string[], words: readonly string[]): readonly SearchEntry[] {
  const found = index.exact.get(words.join(' '));
  if (found === undefined || found.length < 2) return found ?? [];
  const typed = raw.join(' ');
  const ownCase = found.filter((e) => e.abbreviation === typed);
  return ownCase.length > 0 ? ownCase : found;
}

/**
 * Splits the words into the source and the target: the first split where both sides name units,
 * a connective between them dropped; else the words as one unit. Pairs in one category win over
 * pairs across categories. Null when the words do not name units.
 */
function readUnits(index: UnitSearchIndex, raw: readonly string[], words: readonly string[]): Reading[] | null {
  let single: readonly SearchEntry[] = [];
  for (let split = 1; split <= words.length; split++) {
    const fromUnits = unitsNamed(index, raw.slice(0, split), words.slice(0, split));
    if (fromUnits.length === 0) continue;
    let after = split;
    if (split < words.length && index.connectives.has(words[split]!)) {
      // Dropped where a unit follows ("5 ft in cm"), or where it ends the query and names no
      // unit ("5 ft to", as it is typed); "5 ft in" is five feet in inches.
      const last = split + 1 === words.length;
      if (last ? unitsNamed(index, raw.slice(split), words.slice(split)).length === 0
        : unitsNamed(index, raw.slice(split + 1), words.slice(split + 1)).length > 0) after = split + 1;
    }
    if (after === words.length) {
      single = fromUnits;
      continue;
    }
    const toUnits = unitsNamed(index, raw.slice(after), words.slice(after));
    if (toUnits.length === 0) continue;
    const same: Reading[] = [];
    for (const from of fromUnits) for (const to of toUnits) if (from.category.id === to.category.id) same.push([from, to]);
    return same.length > 0 ? same : [[fromUnits[0]!, toUnits[0]!]];
  }
  return single.length === 0 ? null : single.map((from) => [from, null] as const);
}

/** A compound names its own source, the larger unit; what follows it is the target, if any. */
function compoundReadings(index: UnitSearchIndex, kind: CompoundKind, raw: readonly string[], words: readonly string[]): Reading[] | null {
  const from = index.builtin.get(builtinKey(COMPOUNDS[kind].category, COMPOUNDS[kind].major));
  if (from === undefined) return null;
  if (words.length === 0) return [[from, null]];
  let toUnits = unitsNamed(index, raw, words);
  if (words.length > 1 && index.connectives.has(words[0]!)) {
    const beyond = unitsNamed(index, raw.slice(1), words.slice(1));
    if (beyond.length > 0) toUnits = beyond;
  }
  if (toUnits.length === 0) return null;
  const same = toUnits.filter((to) => to.category.id === from.category.id);
  return same.length > 0 ? same.map((to) => [from, to] as const) : [[from, toUnits[0]!]];
}

function answerFor(
  index: UnitSearchIndex, from: SearchEntry, to: SearchEntry | null, value: number, numberText: string,
  compound: CompoundKind | null, { formatter, fractions }: AnswerOptions,
): Answer | null {
  const targets = to !== null ? [to] : (index.unitsOf.get(from.category.id) ?? [])
    .filter((e) => e !== from && !e.hidden).slice(0, ONE_UNIT_LINES);
  if (targets.length === 0) return null;
  if (isNumberBaseCategory(from.category)) return baseAnswer(from, targets, numberText);
  if (Number.isNaN(value)) return null;
  const base = index.unitsOf.get(from.category.id)?.find((e) => e.unit.isBase);
  if (base === undefined) return null;
  const engine = new ConversionEngine(from.category, base.unit);
  engine.setSource(from.unit);
  engine.setInput(String(value));
  const compoundText = (entry: SearchEntry): string | null => {
    const kind = entry.unit.isSystem && entry.category.isSystem ? compoundOf(entry.category.abbr, entry.unit.abbr) : null;
    if (kind === null) return null;
    const major = index.builtin.get(builtinKey(COMPOUNDS[kind].category, COMPOUNDS[kind].major));
    const inMajor = major === undefined ? null : engine.resultFor(major.unit);
    const text = inMajor === null ? null : formatCompound(kind, inMajor, formatter, fractions);
    // "5 ft 0 in" beside "5 ft" says nothing more.
    return text !== null && entry === major && text.endsWith(` 0 ${COMPOUNDS[kind].minor}`) ? null : text;
  };
  const lines: AnswerLine[] = [];
  for (const entry of targets) {
    const result = engine.resultFor(entry.unit);
    if (result === null) continue;
    lines.push({ entry, text: formatter.formatNumber(result), copyText: formatter.copyNumber(result), compound: compoundText(entry) });
  }
  if (lines.length === 0) return null;
  const typedAsCompound = compound === null ? null : formatCompound(compound, value, formatter, fractions);
  return {
    kind: 'answer', from,
    fromText: formatter.formatNumber(value),
    sourceText: typedAsCompound ?? `${formatter.formatNumber(value)} ${answerLabel(from)}`,
    fromCompound: typedAsCompound === null ? compoundText(from) : null,
    lines,
    // The converter reads a compound typed with its larger unit as the source.
    converterInput: compound === null ? String(value) : numberText,
    others: [],
  };
}

function baseAnswer(from: SearchEntry, targets: readonly SearchEntry[], numberText: string): Answer | null {
  const radix = radixOf(from.unit);
  const value = radix === null ? null : readInRadix(numberText, radix);
  if (value === null) return null;
  // A key that is not a radix has no line: BigInt's toString throws on it.
  const lines = targets.flatMap((entry) => {
    const to = radixOf(entry.unit);
    if (to === null) return [];
    const text = value.toString(to);
    return [{ entry, text, copyText: text, compound: null }];
  });
  return { kind: 'answer', from, fromText: numberText, sourceText: `${numberText} ${answerLabel(from)}`, fromCompound: null, lines, converterInput: numberText, others: [] };
}

// Marks around a question ("¿cuántos…?", "…؟"); none is part of a unit's name.
const QUESTION_MARKS = /[?¿؟？]/g;
/** The longest question phrase read, in words ("y a-t-il"). */
export const QUESTION_PHRASE_WORDS = 3;
const STARTS_NUMBER = /^[+-]?[.,]?\p{Nd}/u;

/**
 * The query as "<number> <unit> [<unit>]" with the words that ask dropped: "how many cm in 5 ft"
 * as "5 ft = cm", "5 ft is how many cm?" as "5 ft is cm". A question word that also names a unit
 * (ar "كم", the kilometre) is dropped where it starts the query; after the number it is read both
 * ways, the unit first. The query as typed when nothing asks; `numbered` false when it asks
 * without a number.
 */
function unasked(index: UnitSearchIndex, query: string): { texts: readonly string[]; numbered: boolean } {
  const text = query.replace(QUESTION_MARKS, ' ');
  const raw = text.replaceAll('’', "'").split(/\s+/).filter((w) => w !== '');
  const words = raw.map(fold);
  // Per word: 0 kept, 1 asks, 2 asks but also names a unit.
  const asks = raw.map(() => 0);
  let asked = text !== query;
  for (let at = 0; at < words.length;) {
    const span = questionAt(index, words, at);
    if (span === null) {
      at++;
      continue;
    }
    asked = true;
    const phrase = words.slice(at, at + span.words).join(' ');
    const mark = index.exact.has(phrase) ? 2 : 1;
    for (let i = at; i < at + span.words; i++) asks[i] = mark;
    if (span.elided !== null) {
      // "combien d'onces": the word after the elided article stays.
      raw[at + span.words] = span.elided;
      words[at + span.words] = fold(span.elided);
    }
    at += span.words;
  }
  if (!asked) return { texts: [query], numbered: true };
  const found = raw.findIndex((word, i) => asks[i] === 0 && STARTS_NUMBER.test(word));
  const numbered = found >= 0;
  const number = numbered ? found : 0;
  const target = raw.slice(0, number).filter((_, i) => asks[i] === 0 || (asks[i] === 2 && i > 0));
  const targetWords = target.map(fold);
  // "how many feet are in 5 m": what stands between the target and the number only links them.
  while (targetWords.length > 1 && index.connectives.has(targetWords.at(-1)!)) {
    target.pop();
    targetWords.pop();
  }
  if (target.length === 1 && index.connectives.has(targetWords[0]!) && !index.exact.has(targetWords[0]!)) target.pop();
  const readAs = (keep: boolean): string => {
    const source = raw.slice(number).filter((_, i) => asks[number + i] === 0 || (keep && asks[number + i] === 2));
    // "5 pies, ¿cuántos cm son?": a connective left at the end names nothing.
    while (source.length > 1 && index.connectives.has(fold(source.at(-1)!)) && !index.exact.has(fold(source.at(-1)!))) source.pop();
    return target.length === 0 ? source.join(' ') : `${source.join(' ')} = ${target.join(' ')}`;
  };
  const kept = readAs(true);
  const dropped = readAs(false);
  return { texts: kept === dropped ? [kept] : [kept, dropped], numbered };
}

/**
 * The question phrase starting at `at`, longest first. A phrase whose last word ends in an
 * apostrophe ("combien d'") takes the start of the word after the others.
 */
function questionAt(index: UnitSearchIndex, words: readonly string[], at: number): { words: number; elided: string | null } | null {
  for (let length = Math.min(QUESTION_PHRASE_WORDS, words.length - at); length >= 1; length--) {
    const phrase = words.slice(at, at + length);
    if (index.questions.has(phrase.join(' '))) return { words: length, elided: null };
    const last = phrase[length - 1]!;
    const apostrophe = last.indexOf("'");
    if (length > 1 && apostrophe > 0 && apostrophe < last.length - 1) {
      const head = [...phrase.slice(0, -1), last.slice(0, apostrophe + 1)].join(' ');
      if (index.questions.has(head)) return { words: length - 1, elided: last.slice(apostrophe + 1) };
    }
  }
  return null;
}
