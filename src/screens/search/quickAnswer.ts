import { readLeadingArithmetic } from '../../engine/arithmetic';
import { radixOf, readInRadix } from '../../engine/bases';
import { COMPOUNDS, compoundOf, formatCompound, readCompound, type CompoundKind } from '../../engine/compound';
import { ConversionEngine, isNumberBaseCategory } from '../../engine/conversion';
import type { NumberFormatter } from '../../engine/format';
import { foldDigits, readLeadingNumber } from '../../engine/numberInput';
import { NEXT_RADIXES, NEXT_UNITS } from './answerWords';
import { builtinKey, fold, wordsToRead, type SearchEntry, type UnitSearchIndex } from './unitSearch';
import { withUnit } from './unitWords';

// "5 ft in cm" answered in the search field: a number, a unit, maybe a connective and a second
// unit, read against the search index and converted by the converter's own engine.

export interface AnswerOptions {
  formatter: NumberFormatter;
  /** Inches to the nearest sixteenth rather than in decimals. */
  fractions: boolean;
  /** The "unitFormat" setting: 0 names in lower case, 1 names, 2 abbreviations (the default here). */
  unitFormat?: number;
  /** The app's language as a BCP 47 tag, in whose sentences names take their forms ("5 футов"). */
  locale?: string;
}

/** One converted value. */
export interface AnswerLine {
  entry: SearchEntry;
  /** The unit as the unit format writes it. */
  label: string;
  /** The value with its unit as a sentence says them: "152.4 cm", or with names "152,4 сантиметра". */
  withUnit: string;
  /** As `withUnit`, with the value as Copy gives it. */
  copyWithUnit: string;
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
  /** The source unit as the unit format writes it. */
  fromLabel: string;
  /** The typed value as the number settings write it (number bases: as typed). */
  fromText: string;
  /** The value as typed with its unit where it could be read another way ("1.000 m") or was calculated ("11 5/8 in"), to show how it was read. */
  readFrom?: string;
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
  | { kind: 'several'; answers: Answer[] }
  /** The number is past what a double holds: too small (1e-400) or too large (1e400) to be read. */
  | { kind: 'unreadable'; tooSmall: boolean };

/** How many units a one-unit query ("5 ft") answers in. */
export const ONE_UNIT_LINES = 4;
const MAX_READINGS = 6;

// Signs between units may touch them: "5ft=cm", "72°F→°C", "5 ft: cm".
const SIGNS = /(=>|->|[=→⇒:?])/g;
/** No real query is longer: what is past it is not read, so no key costs more than this much text. */
export const LONGEST_QUERY = 200;

/**
 * The label shown beside a value as the unit format writes it (abbreviations unless told): the
 * name for number bases, whose keys are radixes.
 */
export function answerLabel(entry: SearchEntry, unitFormat = 2): string {
  if (isNumberBaseCategory(entry.category) || unitFormat === 1) return entry.name;
  return unitFormat === 0 ? entry.name.toLowerCase() : entry.abbreviation;
}

// A mantissa with a digit other than 0: a value that reads as 0 from it was too small for a double.
const NONZERO_MANTISSA = /^[^eE]*[1-9]/;

/**
 * The answer to `query`, or null when it is not "<number> <unit> [<unit>]" of known units, asked
 * or not ("how many cm in 5 ft", "5 ft is how many cm").
 */
export function quickAnswer(index: UnitSearchIndex, query: string, options: AnswerOptions): QuickAnswer | null {
  const { texts, numbered } = unasked(index, query.slice(0, LONGEST_QUERY));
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
  const { value, compound, numberText, rest, readFrom } = readTypedNumber(index, text, options.formatter);
  const { raw, words } = wordsOf(index, rest);
  const readings = compound !== null ? compoundReadings(index, compound, raw, words)
    : raw.length === 0 ? null : readUnits(index, raw, words);
  if (readings === null) return null;
  if (!readings.every(([from]) => isNumberBaseCategory(from.category))) {
    if (value === Infinity || value === -Infinity) return { kind: 'unreadable', tooSmall: false };
    if (value === 0 && NONZERO_MANTISSA.test(foldDigits(numberText))) return { kind: 'unreadable', tooSmall: true };
  }

  const answers: Answer[] = [];
  const printed = new Set<string>();
  let mismatch: QuickAnswer | null = null;
  for (const [from, to] of readings) {
    if (to !== null && to.category.id !== from.category.id) {
      mismatch ??= { kind: 'mismatch', from, to };
      continue;
    }
    const answer = answerFor(index, from, to, value, numberText, compound, options);
    if (answer === null) continue;
    // Two readings that print the same ("5 m = 5 m": metres and months) are one line.
    const print = [answer.sourceText, ...answer.lines.map((l) => l.withUnit)].join(' = ');
    if (printed.has(print)) continue;
    printed.add(print);
    answers.push(readFrom === null ? answer
      : { ...answer, readFrom: withUnit(readFrom, value, answer.from, answer.fromLabel, options.unitFormat ?? 2, options.locale) });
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

/** The number a query starts with, and the words after it. */
interface TypedNumber {
  /** NaN when no decimal number starts the query. */
  value: number;
  compound: CompoundKind | null;
  /** The number as typed (a compound with a decimal point; a number base's value as its first word). */
  numberText: string;
  rest: string;
  /**
   * The number as typed where it reads two ways and the format's reading is written otherwise
   * ("1.000"), or the arithmetic typed ("11 5/8").
   */
  readFrom: string | null;
}

/**
 * Reads the number at the start of the query as the number format writes numbers (or with a
 * plain dot where it cannot group, in any script's digits), or the arithmetic that starts it
 * ("12*3 ft", "11 5/8 in to cm"), which a number base does not read. A first word with letters is a
 * number base's value when the words after it name a number base ("1f hex to dec").
 */
function readTypedNumber(index: UnitSearchIndex, text: string, formatter: NumberFormatter): TypedNumber {
  const typedCompound = readCompound(foldDigits(text), formatter.decimalSeparator === ',');
  if (typedCompound !== null) {
    const { kind, major, rest, plain } = typedCompound;
    return { value: major, compound: kind, numberText: plain, rest, readFrom: null };
  }
  const expression = readLeadingArithmetic(text, formatter);
  if (expression !== null) {
    const typed = text.slice(0, expression.end);
    return { value: expression.value, compound: null, numberText: typed, rest: text.slice(expression.end), readFrom: typed };
  }
  const firstWord = text.split(/\s/, 1)[0]!;
  const asWord = { value: NaN, compound: null, numberText: firstWord, rest: text.slice(firstWord.length), readFrom: null };
  const number = readLeadingNumber(text, formatter);
  if (number === null) return asWord;
  if (number.end < firstWord.length) {
    const { raw, words } = wordsOf(index, asWord.rest);
    if (raw.length > 0 && readUnits(index, raw, words)?.some(([from]) => isNumberBaseCategory(from.category))) return asWord;
  }
  const numberText = text.slice(0, number.end);
  return {
    value: number.value, compound: null, numberText, rest: text.slice(number.end),
    // "1.000 m = 1000 m": said only where the value, all its digits in the format's decimal mark,
    // is written otherwise than typed; "1,125" in a decimal-comma format was read as typed.
    readFrom: number.ambiguous && !writtenAsTyped(number.value, numberText.trim(), formatter) ? numberText : null,
  };
}

/** Whether the format writes `value` as typed: as a row shows it, or with all its digits. */
const writtenAsTyped = (value: number, typed: string, formatter: NumberFormatter): boolean =>
  formatter.formatNumber(value) === typed || String(value).replace('.', formatter.decimalSeparator) === typed;

function wordsOf(index: UnitSearchIndex, rest: string): { raw: string[]; words: string[] } {
  return wordsToRead(index, rest.replace(SIGNS, ' $1 '));
}

type Reading = readonly [from: SearchEntry, to: SearchEntry | null];

/**
 * The units an exact phrase names, best first. An abbreviation typed in its own case rules out
 * abbreviations of another case ("mS", "MS"), never a name or a spelling (Polish "cal", the inch,
 * beside "cal", the calorie); a word typed as a first reading is ("C"); a "u" stands for the
 * micro sign ("um").
 */
function unitsNamed(index: UnitSearchIndex, raw: readonly string[], words: readonly string[]): readonly SearchEntry[] {
  if (words.length === 0 || words.length > index.longestName) return [];
  const phrase = words.join(' ');
  let found = index.exact.get(phrase);
  if (found === undefined && words.length === 1 && phrase.length > 1 && phrase.startsWith('u')) found = index.exact.get(`μ${phrase.slice(1)}`);
  const typed = raw.join(' ');
  const first = index.first.get(typed);
  if (found === undefined) return first === undefined ? [] : [first];
  let named = found;
  if (found.length > 1) {
    const abbreviations = found.filter((e) => fold(e.abbreviation) === phrase);
    const ownCase = abbreviations.filter((e) => e.abbreviation === typed);
    if (ownCase.length > 0) named = found.filter((e) => ownCase.includes(e) || !abbreviations.includes(e));
  }
  return first === undefined ? named : [first, ...named.filter((e) => e !== first)];
}

/**
 * Splits the words into the source and the target: the first split where both sides name units,
 * a connective between them dropped; else the words as one unit. Pairs in one category win over
 * pairs across categories. Null when the words do not name units.
 */
function readUnits(index: UnitSearchIndex, raw: readonly string[], words: readonly string[]): Reading[] | null {
  let single: readonly SearchEntry[] = [];
  // No name is longer than the longest one: the splits tried, and the words each reads, stay few
  // however long the text.
  if (words.length > 2 * index.longestName + 1) return null;
  for (let split = 1; split <= Math.min(words.length, index.longestName); split++) {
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
      // Alone, a word typed as a first reading means just that ("5 F").
      single = index.first.has(raw.slice(0, split).join(' ')) ? fromUnits.slice(0, 1) : fromUnits;
      continue;
    }
    const toUnits = unitsNamed(index, raw.slice(after), words.slice(after));
    if (toUnits.length === 0) continue;
    const same: Reading[] = [];
    for (const from of fromUnits) for (const to of toUnits) if (from.category.id === to.category.id) same.push([from, to]);
    // A word typed as a first reading keeps its meaning where the other side allows it: "-40 C to F"
    // is in degrees, not coulombs to the Faraday constant.
    const firstFrom = index.first.get(raw.slice(0, split).join(' '));
    const firstTo = index.first.get(raw.slice(after).join(' '));
    const meant = same.filter(([from, to]) => from === firstFrom || to === firstTo);
    if (meant.length > 0) return meant;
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

const kindOf = (entry: SearchEntry): CompoundKind | null =>
  entry.unit.isSystem && entry.category.isSystem ? compoundOf(entry.category.abbr, entry.unit.abbr) : null;

/** What a one-unit query is answered in: the units a person wants next, else the category's first ones. */
function nextUnits(index: UnitSearchIndex, from: SearchEntry): SearchEntry[] {
  const shown = (e: SearchEntry | undefined): e is SearchEntry => e !== undefined && e !== from && !e.hidden;
  if (from.unit.isSystem && from.category.isSystem) {
    const keys = isNumberBaseCategory(from.category) ? NEXT_RADIXES : NEXT_UNITS[builtinKey(from.category.abbr, from.unit.abbr)];
    const next = (keys ?? []).map((key) => index.builtin.get(builtinKey(from.category.abbr, key))).filter(shown);
    if (next.length > 0) return next.slice(0, ONE_UNIT_LINES);
  }
  return (index.unitsOf.get(from.category.id) ?? []).filter(shown).slice(0, ONE_UNIT_LINES);
}

function answerFor(
  index: UnitSearchIndex, from: SearchEntry, to: SearchEntry | null, value: number, numberText: string,
  compound: CompoundKind | null, { formatter, fractions, unitFormat = 2, locale }: AnswerOptions,
): Answer | null {
  const targets = to !== null ? [to] : nextUnits(index, from);
  if (targets.length === 0) return null;
  if (isNumberBaseCategory(from.category)) return baseAnswer(from, targets, numberText);
  if (Number.isNaN(value)) return null;
  const base = index.unitsOf.get(from.category.id)?.find((e) => e.unit.isBase);
  if (base === undefined) return null;
  const engine = new ConversionEngine(from.category, base.unit);
  engine.setSource(from.unit);
  engine.setInput(String(value));
  const compoundText = (entry: SearchEntry): string | null => {
    const kind = kindOf(entry);
    if (kind === null) return null;
    const major = index.builtin.get(builtinKey(COMPOUNDS[kind].category, COMPOUNDS[kind].major));
    const inMajor = major === undefined ? null : engine.resultFor(major.unit);
    const text = inMajor === null ? null : formatCompound(kind, inMajor, formatter, fractions);
    // Without its large unit ("1 oz" beside 1 oz) a compound says nothing more, nor does "5 ft 0 in" beside "5 ft".
    if (text === null || !text.includes(` ${COMPOUNDS[kind].major}`)) return null;
    return entry === major && text.endsWith(` 0 ${COMPOUNDS[kind].minor}`) ? null : text;
  };
  // A compound is said once: the source's, or the first line's of its kind ("1 kg = 2.2 lb (2 lb 3.27 oz)").
  const said = new Set<CompoundKind | null>([null, kindOf(from) ?? compound]);
  const lines: AnswerLine[] = [];
  for (const entry of targets) {
    const result = engine.resultFor(entry.unit);
    if (result === null) continue;
    const kind = kindOf(entry);
    const label = answerLabel(entry, unitFormat);
    const text = formatter.formatNumber(result);
    const copyText = formatter.copyNumber(result);
    lines.push({
      entry, label, text, copyText,
      withUnit: withUnit(text, result, entry, label, unitFormat, locale),
      copyWithUnit: withUnit(copyText, result, entry, label, unitFormat, locale),
      compound: said.has(kind) ? null : compoundText(entry),
    });
    said.add(kind);
  }
  if (lines.length === 0) return null;
  const typedAsCompound = compound === null ? null : formatCompound(compound, value, formatter, fractions);
  const fromLabel = answerLabel(from, unitFormat);
  return {
    kind: 'answer', from, fromLabel,
    fromText: formatter.formatNumber(value),
    sourceText: typedAsCompound ?? withUnit(formatter.formatNumber(value), value, from, fromLabel, unitFormat, locale),
    fromCompound: typedAsCompound === null ? compoundText(from) : null,
    lines,
    // The converter reads a compound typed with its larger unit as the source; a plain number in
    // the format's decimal mark, as a dot followed by three digits would be grouping there.
    converterInput: compound === null ? String(value).replace('.', formatter.decimalSeparator) : numberText,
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
    const said = `${text} ${entry.name}`;
    return [{ entry, label: entry.name, text, copyText: text, withUnit: said, copyWithUnit: said, compound: null }];
  });
  return {
    kind: 'answer', from, fromLabel: from.name, fromText: numberText, sourceText: `${numberText} ${from.name}`, fromCompound: null,
    lines, converterInput: numberText, others: [],
  };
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

/**
 * A conversion made before, answered again as a quick answer would answer it now: `input` is the
 * value as the converter's field had it, `to` the answer's unit or null for the next units.
 */
export function answerAgain(index: UnitSearchIndex, from: SearchEntry, to: SearchEntry | null, input: string, options: AnswerOptions): Answer | null {
  const text = input.trim();
  if (isNumberBaseCategory(from.category)) return answerFor(index, from, to, NaN, text, null, options);
  const { value, compound, numberText } = readTypedNumber(index, text, options.formatter);
  return answerFor(index, from, to, value, numberText, compound, options);
}
