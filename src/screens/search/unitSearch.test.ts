/*
 * Tests the unit search for ranking, matching and folding. The search tests go through `indexOf`,
 * which makes a seeded catalogue, lets the test change it and then builds the index in the wanted
 * language. Queries run through `searchUnits`, often reduced to the names in result order, while
 * `fold` is tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { en } from '../../i18n/en';
import de from '../../i18n/tables/de';
import fr from '../../i18n/tables/fr';
import { seedCatalogue } from './seedFixture';
import { buildIndex, fold, RESULT_LIMIT, searchUnits } from './unitSearch';

type Table = Readonly<Record<string, string>>;
/**
 * A key missing from the table falls back to English, then to the key itself. `Object.hasOwn`
 * keeps inherited names such as `constructor` from passing as translations.
 */
const lookup = (table: Table) => (key: string) => (Object.hasOwn(table, key) ? table[key]! : Object.hasOwn(en, key) ? (en as Table)[key]! : key);
const english = lookup(en);

function indexOf(table: Table, change: (c: { categories: UnitModel[]; units: UnitItemModel[] }) => void = () => {}) {
  const catalogue = seedCatalogue();
  // Changes have to come before `buildIndex`, which copies names, abbreviations and the hidden
  // flag into its entries; a unit altered later would still be found and shown as before.
  change(catalogue);
  return buildIndex(catalogue.categories, catalogue.units, lookup(table), english);
}

const names = (index: ReturnType<typeof indexOf>, query: string) => searchUnits(index, query).entries.map((e) => e.name);
/**
 * Hands out the catalogue's own object, so setting a field on it changes what gets indexed.
 */
const builtin = (catalogue: { units: UnitItemModel[] }, abbr: string) => catalogue.units.find((u) => u.abbr === abbr)!;

/** An own category with units listed in catalogue order, so only the ranking can reorder them. */
function ownCategory(catalogue: { categories: UnitModel[]; units: UnitItemModel[] }, title: string, units: [string, string][]) {
  // Sort -1 places it ahead of the seeded categories, which start at 0.
  const category = categoryRow({ id: 900, title, icon: 'convert', visible: true, sort: -1 });
  catalogue.categories.push(category);
  units.forEach(([abbr, unitTitle], i) => {
    catalogue.units.push(unitRow({ id: 900 + i, cid: category.id, abbr, title: unitTitle, visible: true, isBase: i === 0, sort: i }));
  });
}

describe('unit search ranking', () => {
  it('puts exact abbreviations first, then name prefixes, then word prefixes, then substrings', () => {
    const index = indexOf(en, (c) => {
      // Emptied in place, since `indexOf` passes on the arrays it made and ignores what the
      // callback returns.
      c.categories.length = 0;
      c.units.length = 0;
      ownCategory(c, 'Loads', [['nt', 'Newton'], ['us t', 'US ton'], ['t', 'Tonne'], ['TON', 'Big load'], ['x', 'Nothing']]);
    });
    // TON folds to the query itself (tier 0), Tonne starts with it (1), US ton has it at a word
    // start (2), Newton only inside (3), and Nothing lacks it. The units were listed in nearly the
    // reverse order, so the ranking must have moved them.
    expect(names(index, 'ton')).toEqual(['Big load', 'Tonne', 'US ton', 'Newton']);
  });

  it.each([
    ['mS', 'Millisiemens'],
    ['MS', 'Megasiemens'],
    ['ms', 'Millisecond'],
  ])('an abbreviation typed in its own case comes first: %s', (query, first) => {
    const index = indexOf(en);
    // All three abbreviations fold to "ms" and share tier 0. Without the own-case step the shorter
    // name would win, and Millisiemens, at 12 letters against 11, could not lead for "mS".
    expect(names(index, query)[0]).toBe(first);
    // The other cases still match exactly, right behind.
    expect(names(index, query).slice(0, 3).sort()).toEqual(['Megasiemens', 'Millisecond', 'Millisiemens']);
  });

  it('ignores the order of the words: "km h" and "h km" find kilometer per hour and nothing else', () => {
    const index = indexOf(en);
    for (const query of ['km h', 'h km', '  KM   h ']) {
      // Each word is looked up separately in "km/h", where the slash makes "h" start a word, so
      // neither order nor extra spaces matter.
      expect(searchUnits(index, query)).toMatchObject({ total: 1, entries: [{ name: 'Kilometer/h', abbreviation: 'km/h', categoryName: 'Speed' }] });
    }
  });

  it('shows at most 50 results and counts them all', () => {
    const result = searchUnits(indexOf(en), 'e');
    expect(result.entries).toHaveLength(RESULT_LIMIT);
    expect(result.total).toBeGreaterThan(RESULT_LIMIT);
    // The limit cuts the list only after ranking, and `total` is counted before the cut.
    expect(searchUnits(indexOf(en), 'e', 5).entries).toHaveLength(5);
  });

  it('finds nothing for an empty query or one that matches no unit', () => {
    const index = indexOf(en);
    // Blank input yields no words and returns early; with none to test, every unit would otherwise
    // count as a match.
    expect(searchUnits(index, '   ')).toEqual({ entries: [], total: 0 });
    expect(searchUnits(index, 'zzqx')).toEqual({ entries: [], total: 0 });
  });
});

describe('what the search matches', () => {
  it.each([
    ['case and accents', fr, 'METRE', 'Mètre'],
    ['accents typed where the name has none', en, 'réaumur', 'Réaumur'],
    ['the micro sign for the Greek mu', en, '\u00b5l', 'Microliter'],
    ['a superscript typed as a digit', en, 'km2', 'Square kilometer'],
    ['full-width letters', en, 'ｋｍ', 'Kilometer'],
    ['the name in the current language', de, 'meile', 'Meile'],
    ['the English name in another language', de, 'mile', 'Meile'],
    ['the English name, word prefix', de, 'foot', 'Fuß'],
    ['an abbreviation without its category prefix', en, 'm', 'Meter'],
  ])('%s', (_, table, query, found) => {
    // Results carry the name in the table's language whichever field matched, so "mile" against
    // German gives Meile. Only presence is checked here, not rank.
    expect(names(indexOf(table), query)).toContain(found);
  });

  it('does not match the key prefix that only tells two units apart (time.m reads m)', () => {
    const index = indexOf(en);
    expect(searchUnits(index, 'm').entries.filter((e) => e.categoryName === 'Time').map((e) => [e.name, e.abbreviation]))
      .toContainEqual(['Month', 'm']);
    // The index holds the shown label and the names, not the raw key, so the prefix with its dot
    // has nothing to match.
    expect(names(index, 'time.')).toEqual([]);
  });

  it('includes hidden units, marked, after the visible ones of the same rank', () => {
    const index = indexOf(en, (c) => {
      builtin(c, 'ft').visible = false;
    });
    const found = searchUnits(index, 'foot').entries;
    // By length alone Foot would come before Foot/s; the hidden flag weighs more than name length
    // and turns that round.
    const at = (name: string) => found.findIndex((e) => e.name === name);
    expect(found[at('Foot')]!.hidden).toBe(true);
    expect(found.filter((e) => e.hidden)).toHaveLength(1);
    // Foot still starts with the query: behind the visible names that do, ahead of those that only contain it.
    expect(at('Foot/s')).toBeLessThan(at('Foot'));
    expect(at('Foot')).toBeLessThan(at('Square foot'));
    // Rank comes first: a hidden exact abbreviation leads.
    expect(searchUnits(index, 'ft').entries[0]).toMatchObject({ name: 'Foot', hidden: true });
  });

  it('matches a custom name and still the translated name of a renamed built-in unit', () => {
    const index = indexOf(de, (c) => {
      // The custom title is indexed next to the translated and English names, and it is the one
      // displayed whichever of them matched.
      builtin(c, 'km').customTitle = 'Klick';
    });
    for (const query of ['klick', 'kilometer', 'km']) {
      expect(searchUnits(index, query).entries[0], query).toMatchObject({ name: 'Klick', abbreviation: 'km', categoryName: 'Länge' });
    }
  });

  it('finds own units in own categories by title and abbreviation, shown with their own names', () => {
    const index = indexOf(de, (c) => ownCategory(c, 'Küche', [['tl', 'Teelöffel'], ['spf', 'Spoonful']]));
    // Folding drops the two dots on both sides, so the plain "o" finds the title.
    expect(searchUnits(index, 'teeloffel').entries[0]).toMatchObject({ name: 'Teelöffel', abbreviation: 'tl', categoryName: 'Küche' });
    expect(searchUnits(index, 'SPF').entries[0]).toMatchObject({ name: 'Spoonful', categoryName: 'Küche' });
  });
});

describe('fold', () => {
  it.each([
    ['Ελληνικός', 'ελληνικοσ'],
    ['KILIÇ ılık', 'kilic ilik'],
    ['Tiếng Việt', 'tieng viet'],
    ['m³', 'm3'],
    ['Fuß', 'fuss'],
    ['Độ C', 'do c'],
    ['Łańcuch', 'lancuch'],
    ['Kvadratfot ø', 'kvadratfot o'],
  ])('%s reads as %s', (text, folded) => {
    // Letters such as ç and ệ come apart under NFKD and lose their marks, while ς, ı, ß, đ, ł and
    // ø do not decompose and are replaced from a table.
    expect(fold(text)).toBe(folded);
  });

  it('keeps the marks that are part of a letter', () => {
    expect(fold('किलोमीटर')).not.toBe(fold('कलमटर'));
    // NFKD splits ガ into カ and a voicing mark; that mark lies outside the dropped ranges, so the
    // two words stay different.
    expect(fold('ガロン')).not.toBe(fold('カロン'));
  });
});
