// Unit search on every key: 3-letter queries typed key by key over the 404 built-in units, in
// English and in German (where English names match too, so each unit carries more names), each
// with the word tables it reads, and in Japanese, answering queries typed without spaces.
// SEARCH_BENCH_MS (300 per language) sets the run's length.
import { en } from '../src/i18n/en';
import de from '../src/i18n/tables/de';
import ja from '../src/i18n/tables/ja';
import englishWords from '../src/screens/search/words/en';
import japaneseWords from '../src/screens/search/words/ja';
import type { WordTable } from '../src/screens/search/words';
import { seedCatalogue } from '../src/screens/search/seedFixture';
import { NumberFormatter } from '../src/engine/format';
import { quickAnswer } from '../src/screens/search/quickAnswer';
import { buildIndex, searchUnits, type UnitSearchIndex } from '../src/screens/search/unitSearch';
import german from '../src/screens/search/words/de';
import { median } from './stats';

// What people look for: names, abbreviations, a few in German, a few that match nothing.
export const QUERIES = [
  'kil', 'met', 'gal', 'inc', 'fah', 'cel', 'hou', 'mil', 'pou', 'kel', 'bar', 'ton', 'deg', 'cub', 'squ',
  'oun', 'jou', 'wat', 'hor', 'kno', 'lit', 'yar', 'foo', 'sec', 'acr', 'hec', 'pas', 'new', 'btu', 'kwh',
  'psi', 'm/s', 'km/', 'hex', 'bin', 'rad', 'tes', 'vol', 'amp', 'ohm', 'fuß', 'mei', 'stu', 'grö', 'xyz',
];

// Quick answers typed key by key: every prefix is searched and answered, as the page does.
export const ANSWERS = [
  '5 ft in cm', '100 km/h mph', '72 °F to °C', '3.5 kg lb', "5'11 in cm", '255 dec hex', '1 km', '5 ft in kg',
  // Typed forms and questions, read through the word tables.
  '3 Meilen in Kilometern', 'how many cm in 5 feet',
];
// The same typed in Japanese: runs without spaces the segmenter cuts.
const JAPANESE_ANSWERS = ['5フィートをセンチメートル', '10キロをマイル', '100華氏を摂氏', '50平米を坪'];
const OPTIONS = { formatter: new NumberFormatter(2, 0), fractions: true };

type Table = Readonly<Record<string, string>>;
const lookup = (table: Table) => (key: string) => (Object.hasOwn(table, key) ? table[key]! : Object.hasOwn(en, key) ? (en as Table)[key]! : key);

/** µs per key over the whole mix, and per position of the key in the query. */
function typeAll(index: UnitSearchIndex): { perKey: number; byKey: number[] } {
  const byKey = [0, 0, 0];
  let sink = 0;
  for (const query of QUERIES) {
    for (let k = 1; k <= 3; k++) {
      const start = performance.now();
      sink += searchUnits(index, query.slice(0, k)).total;
      byKey[k - 1]! += performance.now() - start;
    }
  }
  if (sink < 0) console.log(sink);
  const total = byKey.reduce((a, b) => a + b, 0);
  return { perKey: (total * 1000) / (QUERIES.length * 3), byKey: byKey.map((ms) => (ms * 1000) / QUERIES.length) };
}

/** µs per key of search and answer together: the 3-letter mix, then the answer queries. */
function typeWithAnswers(index: UnitSearchIndex, answers: readonly string[]): { mix: number; answers: number } {
  let sink = 0;
  let start = performance.now();
  for (const query of QUERIES) {
    for (let k = 1; k <= 3; k++) {
      const typed = query.slice(0, k);
      sink += searchUnits(index, typed).total + (quickAnswer(index, typed, OPTIONS) === null ? 0 : 1);
    }
  }
  const mix = ((performance.now() - start) * 1000) / (QUERIES.length * 3);
  let keys = 0;
  start = performance.now();
  for (const query of answers) {
    for (let k = 1; k <= query.length; k++, keys++) {
      const typed = query.slice(0, k);
      sink += searchUnits(index, typed).total + (quickAnswer(index, typed, OPTIONS) === null ? 0 : 1);
    }
  }
  if (sink < 0) console.log(sink);
  return { mix, answers: ((performance.now() - start) * 1000) / keys };
}

function measure(table: Table, tables: readonly WordTable[], answers: readonly string[]) {
  const { categories, units } = seedCatalogue();
  const builds: number[] = [];
  const rounds: { perKey: number; byKey: number[] }[] = [];
  const answered: { mix: number; answers: number }[] = [];
  const budget = Number(process.env.SEARCH_BENCH_MS ?? 300);
  const until = performance.now() + budget;
  let index: UnitSearchIndex | null = null;
  while (performance.now() < until || rounds.length < 20) {
    const start = performance.now();
    index = buildIndex(categories, units, lookup(table), lookup(en), 'uk', tables);
    builds.push((performance.now() - start) * 1000);
    rounds.push(typeAll(index));
    answered.push(typeWithAnswers(index, answers));
  }
  return {
    units: index!.items.length,
    build: median(builds),
    perKey: median(rounds.map((r) => r.perKey)),
    byKey: [0, 1, 2].map((k) => median(rounds.map((r) => r.byKey[k]!))),
    first: rounds[0]!.perKey,
    withAnswers: median(answered.map((r) => r.mix)),
    answers: median(answered.map((r) => r.answers)),
  };
}

export function runSearchBench(): void {
  console.log(`unit search: ${QUERIES.length} 3-letter queries typed key by key, medians over rounds`);
  console.log('                 units   µs per key   1st key   2nd key   3rd key   first round   index build µs');
  const languages: readonly (readonly [string, Table, readonly WordTable[], readonly string[]])[] = [
    ['English', en, [englishWords], ANSWERS], ['German', de, [englishWords, german], ANSWERS], ['Japanese', ja, [englishWords, japaneseWords], JAPANESE_ANSWERS],
  ];
  for (const [name, table, tables, answers] of languages) {
    const r = measure(table, tables, answers);
    const f = (v: number) => v.toFixed(1).padStart(8);
    console.log(`  ${name.padEnd(14)}${String(r.units).padStart(6)}   ${f(r.perKey)}   ${f(r.byKey[0]!)}  ${f(r.byKey[1]!)}  ${f(r.byKey[2]!)}     ${f(r.first)}      ${f(r.build)}`);
    console.log(`    with quick answers, µs per key: the same mix ${f(r.withAnswers)}, answer queries ${f(r.answers)}`);
  }
}
