import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { categoryDisplayName, unitDisplayName, unitLabel } from '../../engine/format';
import { bySort } from '../../lib/records';
import { CONNECTIVES, FIRST_READINGS, REGIONAL_SPELLINGS, SPELLINGS, type MeasureSystem } from './answerWords';
import type { WordTable } from './words';

// Finding units by what a person types: built once per language from the catalogue in memory,
// then asked on every key without touching the store.

/** What a result shows, and what choosing it needs. */
export interface SearchEntry {
  unit: UnitItemModel;
  category: UnitModel;
  /** The unit's name as the converter shows it. */
  name: string;
  /** The abbreviation as the unit-format "abbreviation" shows it (no category prefix). */
  abbreviation: string;
  categoryName: string;
  hidden: boolean;
}

export interface SearchResult {
  /** The best matches, at most the limit. */
  entries: SearchEntry[];
  /** Every match, shown or not. */
  total: number;
}

interface Indexed {
  entry: SearchEntry;
  /** Folded abbreviation. */
  abbreviation: string;
  /** Folded names: own or custom title, name in the current language, English name. */
  names: readonly string[];
  /** Every folded field, one per line, so no match spans two fields. */
  text: string;
  /** Position in the catalogue: categories by `sort`, then units by `sort`. */
  order: number;
}

export interface UnitSearchIndex {
  readonly items: readonly Indexed[];
  /** What a quick answer reads: every folded abbreviation, name and common spelling, to its units. */
  readonly exact: ReadonlyMap<string, readonly SearchEntry[]>;
  /** Units a word typed just so means first ("C" the degree Celsius), by the word as typed. */
  readonly first: ReadonlyMap<string, SearchEntry>;
  /** The most words any key of `exact` has: no longer phrase names a unit. */
  readonly longestName: number;
  /** The most characters any key of `exact` has: what a run without spaces is matched against. */
  readonly longestKey: number;
  /** Built-in units by category key and unit key ("length ft"). */
  readonly builtin: ReadonlyMap<string, SearchEntry>;
  /** Each category's units in catalogue order. */
  readonly unitsOf: ReadonlyMap<number, readonly SearchEntry[]>;
  /** Folded connectives ("to", "nach", "в"). */
  readonly connectives: ReadonlySet<string>;
  /** Folded question words ("how many", "wie viel"). */
  readonly questions: ReadonlySet<string>;
  /** Folded endings a language attaches to words, longest first. */
  readonly endings: readonly string[];
}

/** The key of a built-in unit in `UnitSearchIndex.builtin`. */
export const builtinKey = (categoryKey: string, unitKey: string): string => `${categoryKey} ${unitKey}`;

export const RESULT_LIMIT = 50;

// Accents of Latin, Greek and Cyrillic letters, and Arabic vowel marks: what people leave out
// when they type. Marks that are part of a letter (Indic vowel signs, Japanese voicing) stay.
const ACCENTS = /[\u0300-\u036f\u064b-\u065f\u0670]/g;

/**
 * The form both sides are compared in: lower case, compatibility forms unfolded (² as 2, µ as μ,
 * full-width letters as plain ones), accents dropped.
 */
export function fold(text: string): string {
  const folded = text.normalize('NFKD').toLowerCase().replace(ACCENTS, '');
  // Letters that carry their accent inside (a stroke, a slash) do not come apart, nor do final
  // sigma, dotless i and sharp s: typed without them, a query still matches.
  return folded.replace(LETTER_FOLDS, (letter) => LETTER_FOLD[letter]!);
}

const LETTER_FOLD: Readonly<Record<string, string>> = { 'ς': 'σ', 'ı': 'i', 'ß': 'ss', 'đ': 'd', 'ł': 'l', 'ø': 'o', 'ħ': 'h' };
const LETTER_FOLDS = /[ςıßđłøħ]/g;

const uniqueNonEmpty = (xs: readonly string[]) => [...new Set(xs.filter((x) => x !== ''))];

/**
 * The index of every unit of every category, hidden ones included. `translate` gives a key's
 * name in the current language, `english` its English name; `measures` is the device region's
 * reading of a bare "gallon" or "ton", which comes first; `tables` add the forms and words people
 * type in the languages read.
 */
export function buildIndex(
  categories: readonly UnitModel[],
  units: readonly UnitItemModel[],
  translate: (key: string) => string,
  english: (key: string) => string,
  measures: MeasureSystem = 'uk',
  tables: readonly WordTable[] = [],
): UnitSearchIndex {
  const forms = new Map<string, string[]>();
  for (const table of tables) {
    for (const [key, typed] of Object.entries(table.units)) {
      const list = forms.get(key);
      const folded = typed.map(fold);
      if (list === undefined) forms.set(key, folded);
      else list.push(...folded);
    }
  }
  const byCategory = new Map<number, UnitItemModel[]>();
  for (const unit of units) {
    const list = byCategory.get(unit.cid);
    if (list === undefined) byCategory.set(unit.cid, [unit]);
    else list.push(unit);
  }
  const items: Indexed[] = [];
  const exact = new Map<string, SearchEntry[]>();
  const builtin = new Map<string, SearchEntry>();
  const unitsOf = new Map<number, SearchEntry[]>();
  const add = (word: string, entry: SearchEntry) => {
    const list = exact.get(word);
    if (list === undefined) exact.set(word, [entry]);
    else if (!list.includes(entry)) list.push(entry);
  };
  const sorted = [...categories].sort(bySort);
  for (const category of sorted) {
    const categoryName = categoryDisplayName(category, translate);
    const own = (byCategory.get(category.id) ?? []).sort(bySort);
    for (const unit of own) {
      const abbreviation = unitLabel(unit, category, 2, translate);
      const typedForms = category.isSystem && unit.isSystem ? forms.get(builtinKey(category.abbr, unit.abbr)) ?? [] : [];
      const names = unit.isSystem
        ? uniqueNonEmpty([...[unit.customTitle, translate(unit.abbr), english(unit.abbr)].map(fold), ...typedForms])
        : uniqueNonEmpty([fold(unit.title)]);
      const folded = fold(abbreviation);
      const entry: SearchEntry = { unit, category, name: unitDisplayName(unit, translate), abbreviation, categoryName, hidden: !unit.visible };
      for (const word of [folded, ...names]) add(word, entry);
      if (category.isSystem && unit.isSystem) builtin.set(builtinKey(category.abbr, unit.abbr), entry);
      const list = unitsOf.get(category.id);
      if (list === undefined) unitsOf.set(category.id, [entry]);
      else list.push(entry);
      items.push({
        entry,
        abbreviation: folded,
        names,
        text: [folded, ...names].join('\n'),
        order: items.length,
      });
    }
  }
  for (const [spelling, categoryKey, us, uk] of REGIONAL_SPELLINGS) {
    for (const unitKey of measures === 'us' ? [us, uk] : [uk, us]) {
      const entry = builtin.get(builtinKey(categoryKey, unitKey));
      if (entry !== undefined) add(fold(spelling), entry);
    }
  }
  for (const [spelling, categoryKey, unitKey] of SPELLINGS) {
    const entry = builtin.get(builtinKey(categoryKey, unitKey));
    if (entry !== undefined) add(fold(spelling), entry);
  }
  const first = new Map<string, SearchEntry>();
  for (const [typed, categoryKey, unitKey] of FIRST_READINGS) {
    const entry = builtin.get(builtinKey(categoryKey, unitKey));
    if (entry === undefined) continue;
    first.set(typed, entry);
    add(fold(typed), entry);
  }
  let longestName = 1;
  let longestKey = 0;
  for (const key of exact.keys()) {
    longestName = Math.max(longestName, key.split(' ').length);
    longestKey = Math.max(longestKey, key.length);
  }
  const connectives = new Set([...CONNECTIVES].map(fold));
  const questions = new Set<string>();
  const endings = new Set<string>();
  for (const table of tables) {
    for (const word of table.connectives ?? []) connectives.add(fold(word));
    for (const word of table.questions ?? []) questions.add(fold(word));
    for (const ending of table.endings ?? []) endings.add(fold(ending));
  }
  return {
    items, exact, first, longestName, longestKey, builtin, unitsOf, connectives, questions,
    endings: [...endings].sort((a, b) => b.length - a.length),
  };
}

/** The query's words, folded; the order they come in does not matter. */
export function queryWords(query: string): string[] {
  return fold(query).split(/\s+/).filter((w) => w !== '');
}

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;

/** Whether `word` starts a word somewhere in `text`. */
function atWordStart(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (at === 0 || !WORD_CHAR.test(text[at - 1]!)) return true;
  }
  return false;
}

/**
 * How well a unit matches, best first: 0 exact abbreviation, 1 a name starts with the query,
 * 2 every word starts a word of the unit, 3 every word is somewhere in it; -1 no match.
 */
function tierOf(item: Indexed, words: readonly string[], phrase: string): number {
  for (const word of words) if (!item.text.includes(word)) return -1;
  if (item.abbreviation === phrase) return 0;
  if (item.names.some((name) => name.startsWith(phrase))) return 1;
  return words.every((word) => atWordStart(item.text, word)) ? 2 : 3;
}

/**
 * The units matching `query`, ranked: exact abbreviation, then name prefix, then word prefix,
 * then substring. Within a rank an abbreviation typed in its own case comes first ("mS" before
 * "MS"), then visible units before hidden ones, then shorter names, then catalogue order.
 */
export function searchUnits(index: UnitSearchIndex, query: string, limit = RESULT_LIMIT): SearchResult {
  const words = queryWords(query);
  if (words.length === 0) return { entries: [], total: 0 };
  const phrase = words.join(' ');
  const typed = query.trim();
  const found: { item: Indexed; rank: number }[] = [];
  for (const item of index.items) {
    const tier = tierOf(item, words, phrase);
    if (tier < 0) continue;
    const { entry } = item;
    const ownCase = tier === 0 && entry.abbreviation === typed ? 0 : 1;
    // One number, compared field by field from the most significant: well inside a double's exact range.
    const rank = (((tier * 2 + ownCase) * 2 + (entry.hidden ? 1 : 0)) * 256 + Math.min(entry.name.length, 255)) * 2 ** 24 + item.order;
    found.push({ item, rank });
  }
  found.sort((a, b) => a.rank - b.rank);
  return { entries: found.slice(0, limit).map((f) => f.item.entry), total: found.length };
}

// Scripts written without spaces between words (Hangul is spaced, but its particles attach to the
// word before, and a quick query often leaves the spaces out).
const UNSPACED = /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Thai}\p{scx=Lao}\p{scx=Khmer}\p{scx=Myanmar}\p{scx=Hangul}]/u;
// Where a cut would split a letter from its marks, or a folded Hangul syllable after its first jamo.
const NO_CUT_BEFORE = /[\p{M}\u1160-\u11ff]/u;
const SPACED_LETTER = /[\p{L}\p{N}]/u;
const APOSTROPHE = /['’]$/;

let segmenter: Intl.Segmenter | undefined;

/**
 * The words of the text after the number, folded, as a quick answer reads them: split at spaces,
 * a word with an attached ending given as the unit it names ("피트를", "santimetreye"), and a run
 * in a script written without spaces cut into unit names and the words between them
 * ("フィートをセンチメートル"). `raw` keeps what was typed where a word is kept whole.
 */
export function wordsToRead(index: UnitSearchIndex, text: string): { raw: string[]; words: string[] } {
  const raw: string[] = [];
  const words: string[] = [];
  for (const typed of text.split(/\s+/)) {
    if (typed === '') continue;
    const word = fold(typed);
    if (index.exact.has(word) || index.connectives.has(word) || index.questions.has(word) || completesName(index, words, word)) {
      raw.push(typed);
      words.push(word);
      continue;
    }
    const stem = withoutEnding(index, words, word);
    if (stem !== null || UNSPACED.test(typed)) {
      const cut = stem !== null ? [stem] : cutUnspaced(index, typed);
      raw.push(...cut);
      words.push(...cut);
    } else {
      raw.push(typed);
      words.push(word);
    }
  }
  // A postposition after the last unit ("सेमी में", "センチ に") says nothing more.
  if (words.length > 1 && index.connectives.has(words.at(-1)!) && !index.exact.has(words.at(-1)!)) {
    raw.pop();
    words.pop();
  }
  return { raw, words };
}

/** Whether `word` ends a unit's name begun by the words before it ("deniz mili"). */
function completesName(index: UnitSearchIndex, before: readonly string[], word: string): boolean {
  for (let from = Math.max(0, before.length - 3); from < before.length; from++) {
    if (index.exact.has(`${before.slice(from).join(' ')} ${word}`)) return true;
  }
  return false;
}

/**
 * The unit `word` names once an ending the language attaches is dropped, longest ending first:
 * "metreye" → "metre", "cm'ye" → "cm"; null when no stem names a unit, alone or after the words
 * before it. One cased letter is too little to read without an apostrophe ("ga" is no gram).
 */
function withoutEnding(index: UnitSearchIndex, before: readonly string[], word: string): string | null {
  for (const ending of index.endings) {
    if (word.length <= ending.length || !word.endsWith(ending)) continue;
    const cut = word.slice(0, word.length - ending.length);
    const stem = cut.replace(APOSTROPHE, '');
    if (stem === '' || (stem === cut && stem.length === 1 && stem.toUpperCase() !== stem)) continue;
    if (index.exact.has(stem) || completesName(index, before, stem)) return stem;
  }
  return null;
}

/**
 * A run without spaces, cut into the unit names it holds and the words around them. The segmenter
 * gives the words; a unit name is the longest text from a word's start that the index knows, so a
 * name it splits ("センチ" + "メートル") is found whole, and one glued to the next word
 * ("ซม.เป็น") is cut out of it. An ending attached to a name is dropped ("피트를센티미터로").
 */
function cutUnspaced(index: UnitSearchIndex, typed: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  let text = '';
  const starts = new Set<number>();
  for (const { segment } of segmenter.segment(typed)) {
    starts.add(text.length);
    text += fold(segment);
  }
  starts.add(text.length);
  // Inside a word, never between a letter and its marks, nor inside a word of a spaced script.
  const canCut = (at: number) => starts.has(at) || (!NO_CUT_BEFORE.test(text[at]!)
    && !(SPACED_LETTER.test(text[at - 1]!) && SPACED_LETTER.test(text[at]!) && !UNSPACED.test(text[at - 1]!) && !UNSPACED.test(text[at]!)));
  const longest = index.longestKey;
  const nameAt = (at: number): number => {
    for (let to = Math.min(text.length, at + longest); to > at; to--) {
      if (canCut(to) && index.exact.has(text.slice(at, to))) return to;
    }
    return -1;
  };
  const out: string[] = [];
  let unknown = '';
  const flush = () => {
    if (unknown !== '') out.push(unknown);
    unknown = '';
  };
  // After a name, the rest of its word may hold another: every place up to the next word is a start.
  let glued = false;
  for (let at = 0; at < text.length;) {
    if (starts.has(at)) {
      flush();
      glued = false;
    }
    // A connective or question word glued to a name ends where the name begins ("몇센티").
    const wordEnds = unknown !== '' && (index.connectives.has(unknown) || index.questions.has(unknown));
    const end = glued || wordEnds || starts.has(at) ? nameAt(at) : -1;
    if (end < 0) {
      unknown += text[at];
      at++;
      continue;
    }
    flush();
    out.push(text.slice(at, end));
    at = end;
    glued = true;
    // A name that follows at once wins over an ending it starts with ("피트에이커").
    if (nameAt(at) >= 0) continue;
    const ending = index.endings.find((e) => text.startsWith(e, at) && canCut(at + e.length));
    if (ending !== undefined) at += ending.length;
  }
  flush();
  return out;
}
