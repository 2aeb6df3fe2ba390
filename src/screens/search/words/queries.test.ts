/*
 * Checks that quick answers understand whole queries as typed, by running them against a search
 * index made from the seed catalogue, the language's unit names and the word tables. `ask` turns
 * rows of query and expected text into tests, `indexIn` builds the index on first need and keeps
 * it in a map shared by later rows, and `read` flattens an answer into one string to compare. The
 * last two blocks build indexes of their own: one for a word that both asks and names a unit, one
 * to hold the word tables to the limits of the reader.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter } from '../../../engine/format';
import { en } from '../../../i18n/en';
import type { MeasureSystem } from '../answerWords';
import { answerLabel, QUESTION_PHRASE_WORDS, quickAnswer, type Answer, type QuickAnswer } from '../quickAnswer';
import { seedCatalogue } from '../seedFixture';
import { buildIndex, type UnitSearchIndex } from '../unitSearch';
import type { WordTable } from './types';

// Queries as people type them, in each language, read with English's table and the language's own.

type Table = Readonly<Record<string, string>>;
/**
 * Vite expands these globs when it transforms the module, so the patterns have to be literals.
 * `eager` loads the tables at once, and `import: 'default'` gives the tables themselves instead of
 * module objects.
 */
const translations = import.meta.glob<Table>('../../../i18n/tables/*.ts', { eager: true, import: 'default' });
/**
 * The negated patterns keep out the modules that hold no words. Whatever else stands in this
 * folder is taken for a language table, so a helper added here needs an exclusion too.
 */
const wordTables = import.meta.glob<WordTable>(['./*.ts', '!./index.ts', '!./types.ts', '!./*.test.ts'], { eager: true, import: 'default' });
/**
 * The slash makes the whole file name match, so a path that merely ends in the same letters is not
 * picked. The `!` marks vanish at run time: a language without a file gives undefined here, not an
 * error.
 */
const tableOf = <T,>(tables: Record<string, T>, language: string): T => tables[Object.keys(tables).find((path) => path.endsWith(`/${language}.ts`))!]!;
const english = tableOf(wordTables, 'en');
/**
 * Falls back from the language's table to English and then to the key itself. `Object.hasOwn`
 * keeps inherited names such as `constructor` from passing as translations.
 */
const lookup = (table: Table) => (key: string) => (Object.hasOwn(table, key) ? table[key]! : Object.hasOwn(en, key) ? (en as Table)[key]! : key);

const indexes = new Map<string, UnitSearchIndex>();
function indexIn(language: string, measures: MeasureSystem = 'uk'): UnitSearchIndex {
  // The measure system is part of the key because it changes the answers' order: gallons put the
  // uk one first under 'uk' and the us one first under 'us'.
  const key = `${language} ${measures}`;
  let index = indexes.get(key);
  if (index === undefined) {
    const { categories, units } = seedCatalogue();
    const names = language === 'en' ? (en as Table) : tableOf(translations, language);
    // English's table goes in for other languages too; for English itself it is passed once.
    const tables = language === 'en' ? [english] : [english, tableOf(wordTables, language)];
    index = buildIndex(categories, units, lookup(names), lookup(en), measures, tables);
    indexes.set(key, index);
  }
  return index;
}

// The typed value and what it comes to, without the feet-and-inches forms shown beside them.
const line = (a: Answer) => [`${a.fromText} ${answerLabel(a.from)}`, ...a.lines.map((l) => `${l.text} ${answerLabel(l.entry)}`)].join(' = ');

/**
 * Null stays null, so a row can expect no answer at all. Alternative readings of one query are
 * joined by a slash, as in `2 us gal = 7.57 L / 2 uk gal = 9.09 L`, while the parts of a 'several'
 * answer are joined by a bar.
 */
function read(answer: QuickAnswer | null): string | null {
  if (answer === null) return null;
  if (answer.kind === 'mismatch') return `${answer.from.name} ≠ ${answer.to.name}`;
  if (answer.kind === 'several') return answer.answers.map(line).join(' | ');
  if (answer.kind === 'unreadable') return 'unreadable';
  // The main answer leads and its `others` follow, so a row also checks which reading comes first.
  return [answer, ...answer.others].map(line).join(' / ');
}

const options = { formatter: new NumberFormatter(2, 0), fractions: true };
type Row = readonly [query: string, expected: string | null];

/**
 * Has to be called while a `describe` body runs, as it registers tests. The index is fetched
 * inside the test, so it is built when a language's first row runs, not while tests are collected.
 */
const ask = (language: string, rows: readonly Row[], measures: MeasureSystem = 'uk') => {
  it.each(rows)(`${language}: %s`, (query, expected) => {
    expect(read(quickAnswer(indexIn(language, measures), query, options))).toBe(expected);
  });
};

describe('plurals, case forms and abbreviations', () => {
  // "Gallons" names two units, so 4 L comes to both 0.88 uk gal and 1.06 us gal, the uk one first
  // because `ask` defaults to 'uk'. "Cups" gives a single answer: 2 × 236.588 = 473.18 mL.
  ask('en', [
    ['5 feet in cm', '5 ft = 152.4 cm'],
    ['10 miles to km', '10 mi = 16.09 km'],
    ['2 meters in ft', '2 m = 6.56 ft'],
    ['3 pounds in kg', '3 lb = 1.36 kg'],
    ['2 metres in inches', '2 m = 78.74 in'],
    ['12 ounces in grams', '12 oz = 340.19 g'],
    ['4 litres in gallons', '4 L = 0.88 uk gal / 4 L = 1.06 us gal'],
    ['98.6 degrees fahrenheit in celsius', '98.6 °F = 37 ℃'],
    ['60 miles per hour in km/h', '60 mi/h = 96.56 km/h'],
    ['3 tablespoons in teaspoons', '3 tbs = 9 tsp'],
    ['2 cups in ml', '2 cup = 473.18 mL'],
    ['90 minutes in hours', '90 min = 1.5 hr'],
    ['2 weeks in days', '2 w = 14 day'],
    ['1 acre in square metres', '1 ac = 4046.86 m²'],
    ['20 knots in km/h', '20 kt = 37.04 km/h'],
    ['5 kilos in pounds', '5 kg = 11.02 lb'],
  ]);
  // Under the us measures the us units move to the front, 2 × 3.785 = 7.57 L, and the uk reading
  // still follows.
  ask('en', [
    ['2 gallons in liters', '2 us gal = 7.57 L / 2 uk gal = 9.09 L'],
    ['8 fluid ounces in ml', '8 us fl oz = 236.59 mL / 8 uk fl oz = 227.3 mL'],
  ], 'us');
  // "Pfund" has to read as the pound of 0.45359 kg: 2 / 0.45359 = 4.41. The metric pound of 500 g
  // would give 4.
  ask('de', [
    ['3 Meilen in km', '3 mi = 4.83 km'],
    ['5 Fuß in Zentimetern', '5 ft = 152.4 cm'],
    ['100 Stundenkilometer in mph', '100 km/h = 62.14 mi/h'],
    ['2 Kilo in Pfund', '2 kg = 4.41 lb'],
    ['3 Stunden in Minuten', '3 hr = 180 min'],
    ['20 Knoten in km/h', '20 kt = 37.04 km/h'],
    ['50 qm in Quadratfuß', '50 m² = 538.2 ft²'],
    ['500 ccm in Liter', '500 cm³ = 0.5 L'],
    ['2 Tassen in Millilitern', '2 cup = 473.18 mL'],
    ['4 Gallonen in Litern', '4 uk gal = 18.18 L / 4 us gal = 15.14 L'],
    ['8 Unzen in Gramm', '8 oz = 226.8 g'],
    ['10 Tage in Wochen', '10 day = 1.43 w'],
  ]);
  // "cuillères à soupe" and "cuillères à café" differ only in their last word, so the phrase must
  // be matched whole to get 2 tbs = 6 tsp.
  ask('fr', [
    ['5 pieds en centimètres', '5 ft = 152.4 cm'],
    ['10 miles vers km', '10 mi = 16.09 km'],
    ['3 livres en kilogrammes', '3 lb = 1.36 kg'],
    ['2 tasses en millilitres', '2 cup = 473.18 mL'],
    ['100 degrés fahrenheit en degrés celsius', '100 °F = 37.78 ℃'],
    ['20 nœuds en km/h', '20 kt = 37.04 km/h'],
    ['2 cuillères à soupe en cuillères à café', '2 tbs = 6 tsp'],
    ['90 minutes en heures', '90 min = 1.5 hr'],
    ['50 kilomètres par heure en miles par heure', '50 km/h = 31.07 mi/h'],
    ['3 onces en grammes', '3 oz = 85.05 g'],
  ]);
  // The target may drop the word for degrees: "celsius" alone is enough, and (100 − 32) × 5 / 9 =
  // 37.78.
  ask('es', [
    ['5 pies a centímetros', '5 ft = 152.4 cm'],
    ['10 millas en kilómetros', '10 mi = 16.09 km'],
    ['3 libras a kilos', '3 lb = 1.36 kg'],
    ['2 tazas a mililitros', '2 cup = 473.18 mL'],
    ['100 grados fahrenheit a celsius', '100 °F = 37.78 ℃'],
    ['4 galones a litros', '4 uk gal = 18.18 L / 4 us gal = 15.14 L'],
    ['12 pulgadas a centímetros', '12 in = 30.48 cm'],
    ['20 nudos a km/h', '20 kt = 37.04 km/h'],
    ['3 horas a minutos', '3 hr = 180 min'],
    ['8 onzas a gramos', '8 oz = 226.8 g'],
  ]);
  // The adjective agrees with its noun, so "orari" and "orarie" are both needed for the hourly
  // speeds. "mq" is the short form of square metres: 50 × 10.7639 = 538.2 ft².
  ask('it', [
    ['5 piedi in cm', '5 ft = 152.4 cm'],
    ['10 miglia in chilometri', '10 mi = 16.09 km'],
    ['3 libbre in chili', '3 lb = 1.36 kg'],
    ['2 tazze in millilitri', '2 cup = 473.18 mL'],
    ['100 gradi fahrenheit in gradi celsius', '100 °F = 37.78 ℃'],
    ['50 mq in piedi quadrati', '50 m² = 538.2 ft²'],
    ['12 pollici in centimetri', '12 in = 30.48 cm'],
    ['3 ore in minuti', '3 hr = 180 min'],
    ['100 chilometri orari in miglia orarie', '100 km/h = 62.14 mi/h'],
    ['8 once in grammi', '8 oz = 226.8 g'],
  ]);
  // The accents are typed in full, so these rows say nothing about queries without them.
  ask('pt', [
    ['5 pés em cm', '5 ft = 152.4 cm'],
    ['10 milhas em quilômetros', '10 mi = 16.09 km'],
    ['3 libras em quilos', '3 lb = 1.36 kg'],
    ['2 xícaras em mililitros', '2 cup = 473.18 mL'],
    ['100 graus fahrenheit em celsius', '100 °F = 37.78 ℃'],
    ['12 polegadas em centímetros', '12 in = 30.48 cm'],
    ['3 horas em minutos', '3 hr = 180 min'],
    ['20 nós em km/h', '20 kt = 37.04 km/h'],
    ['8 onças em gramas', '8 oz = 226.8 g'],
    ['4 galões em litros', '4 uk gal = 18.18 L / 4 us gal = 15.14 L'],
  ]);
  // Units stand in the singular after a number ("5 voet", "3 pond") as well as in the plural ("10
  // mijlen", "3 uren"), and both have to be found.
  ask('nl', [
    ['5 voet in centimeters', '5 ft = 152.4 cm'],
    ['10 mijlen in kilometers', '10 mi = 16.09 km'],
    ['3 pond in kilo', '3 lb = 1.36 kg'],
    ['2 kopjes in milliliters', '2 cup = 473.18 mL'],
    ['100 graden fahrenheit in graden celsius', '100 °F = 37.78 ℃'],
    ['12 inch in centimeters', '12 in = 30.48 cm'],
    ['3 uren in minuten', '3 hr = 180 min'],
    ['20 knopen in km/h', '20 kt = 37.04 km/h'],
    ['10 dagen in weken', '10 day = 1.43 w'],
  ]);
  // "mile", "minute" and "grade" are Romanian plurals spelled like English words. English's table
  // is read alongside, so both languages must not pull such a word to different units.
  ask('ro', [
    ['5 picioare în cm', '5 ft = 152.4 cm'],
    ['10 mile în kilometri', '10 mi = 16.09 km'],
    ['3 livre în kilograme', '3 lb = 1.36 kg'],
    ['2 căni în mililitri', '2 cup = 473.18 mL'],
    ['100 grade fahrenheit în grade celsius', '100 °F = 37.78 ℃'],
    ['12 inci în centimetri', '12 in = 30.48 cm'],
    ['3 ore în minute', '3 hr = 180 min'],
    ['100 kilometri pe oră în mile pe oră', '100 km/h = 62.14 mi/h'],
    ['8 uncii în grame', '8 oz = 226.8 g'],
    ['20 noduri în km/h', '20 kt = 37.04 km/h'],
  ]);
  // The number and the connective each govern a case: "3 фунта" but "в фунтах", "5 футов" but "в
  // футах". One unit therefore needs several forms in the table.
  ask('ru', [
    ['5 футов в сантиметрах', '5 ft = 152.4 cm'],
    ['10 миль в км', '10 mi = 16.09 km'],
    ['3 фунта в кг', '3 lb = 1.36 kg'],
    ['2 стакана в мл', '2 cup = 473.18 mL'],
    ['100 градусов фаренгейта в градусах цельсия', '100 °F = 37.78 ℃'],
    ['12 дюймов в см', '12 in = 30.48 cm'],
    ['3 часа в минутах', '3 hr = 180 min'],
    ['100 км/ч в милях в час', '100 km/h = 62.14 mi/h'],
    ['8 унций в граммах', '8 oz = 226.8 g'],
    ['20 узлов в км/ч', '20 kt = 37.04 km/h'],
    ['5 кг в фунтах', '5 kg = 11.02 lb'],
    ['2 литра в галлонах', '2 L = 0.44 uk gal / 2 L = 0.53 us gal'],
    ['50 кв м в квадратных футах', '50 m² = 538.2 ft²'],
  ]);
  // "na" and "w" take different cases, hence "na kilogramy" beside "w funtach".
  ask('pl', [
    ['5 stóp na cm', '5 ft = 152.4 cm'],
    ['10 mil na kilometry', '10 mi = 16.09 km'],
    ['3 funty na kilogramy', '3 lb = 1.36 kg'],
    ['2 szklanki na mililitry', '2 cup = 473.18 mL'],
    ['100 stopni fahrenheita na stopnie celsjusza', '100 °F = 37.78 ℃'],
    ['12 cali na centymetry', '12 in = 30.48 cm'],
    ['3 godziny na minuty', '3 hr = 180 min'],
    ['100 km/h na mile na godzinę', '100 km/h = 62.14 mi/h'],
    ['8 uncji na gramy', '8 oz = 226.8 g'],
    ['20 węzłów na km/h', '20 kt = 37.04 km/h'],
    ['5 kilogramów w funtach', '5 kg = 11.02 lb'],
  ]);
  // From five up the noun is in the genitive plural ("5 stop"), from two to four in the nominative
  // ("3 libry"), and "v" takes the locative ("v librách").
  ask('cs', [
    ['5 stop v cm', '5 ft = 152.4 cm'],
    ['10 mil na kilometry', '10 mi = 16.09 km'],
    ['3 libry na kilogramy', '3 lb = 1.36 kg'],
    ['2 hrnky na mililitry', '2 cup = 473.18 mL'],
    ['100 stupňů fahrenheita na stupně celsia', '100 °F = 37.78 ℃'],
    ['12 palců na centimetry', '12 in = 30.48 cm'],
    ['3 hodiny na minuty', '3 hr = 180 min'],
    ['100 km/h na míle za hodinu', '100 km/h = 62.14 mi/h'],
    ['8 uncí na gramy', '8 oz = 226.8 g'],
    ['20 uzlů na km/h', '20 kt = 37.04 km/h'],
    ['5 kilogramů v librách', '5 kg = 11.02 lb'],
  ]);
  // "τετραγωνικά" alone reads as square metres, but before "πόδια" it belongs to square feet, so
  // the longer phrase has to win.
  ask('el', [
    ['5 πόδια σε εκατοστά', '5 ft = 152.4 cm'],
    ['10 μίλια σε χιλιόμετρα', '10 mi = 16.09 km'],
    ['3 λίβρες σε κιλά', '3 lb = 1.36 kg'],
    ['2 φλιτζάνια σε χιλιοστόλιτρα', '2 cup = 473.18 mL'],
    ['100 φαρενάιτ σε κελσίου', '100 °F = 37.78 ℃'],
    ['12 ίντσες σε εκατοστά', '12 in = 30.48 cm'],
    ['3 ώρες σε λεπτά', '3 hr = 180 min'],
    ['100 χλμ/ώρα σε μίλια την ώρα', '100 km/h = 62.14 mi/h'],
    ['8 ουγγιές σε γραμμάρια', '8 oz = 226.8 g'],
    ['20 κόμβοι σε χλμ/ώρα', '20 kt = 37.04 km/h'],
    ['50 τετραγωνικά σε τετραγωνικά πόδια', '50 m² = 538.2 ft²'],
  ]);
  // The `t` in "km/t" is the Norwegian hour, which is why no.ts lists that spelling under 'speed
  // km/h'.
  ask('no', [
    ['12 tommer i cm', '12 in = 30.48 cm'],
    ['3 timer i minutter', '3 hr = 180 min'],
    ['100 km/t i mph', '100 km/h = 62.14 mi/h'],
    ['2 kopper i ml', '2 cup = 473.18 mL'],
    ['100 grader fahrenheit i celsius', '100 °F = 37.78 ℃'],
    ['20 knop i km/t', '20 kt = 37.04 km/h'],
    ['50 kvm i kvadratfot', '50 m² = 538.2 ft²'],
    ['3 ts i ml', '3 tsp = 14.79 mL'],
    ['8 unser i gram', '8 oz = 226.8 g'],
    ['10 dager i uker', '10 day = 1.43 w'],
  ]);
});

// The unit beside the number is the source and the one asked about is the target, whichever comes
// first in the sentence.
describe('questions', () => {
  // In "how many in in 2 ft" the first "in" is the inch and the second the connective, so 2 × 12 =
  // 24 in. The hex row has a value without decimal digits: 15 × 16 + 15 = 255.
  ask('en', [
    ['how many cm in 5 feet', '5 ft = 152.4 cm'],
    ['how many feet are in 2 meters', '2 m = 6.56 ft'],
    ['5 ft is how many cm?', '5 ft = 152.4 cm'],
    ['5 ft = ? cm', '5 ft = 152.4 cm'],
    ['convert 10 miles to km', '10 mi = 16.09 km'],
    ["what's 72 °F in °C", '72 °F = 22.22 ℃'],
    ['how many in in 2 ft', '2 ft = 24 in'],
    ['convert ff hex to dec', 'ff Hexadecimal = 255 Decimal'],
    // Asked without a number: nothing to answer, not two units that differ.
    ['how many cm', null],
    ['how many ounces in a pound', null],
  ]);
  // The verb may close the sentence, so asking words are dropped at the end as well as at the
  // start.
  ask('de', [['wie viel cm sind 5 Fuß', '5 ft = 152.4 cm'], ['5 Fuß sind wie viel cm', '5 ft = 152.4 cm'], ['3 Meilen in km umrechnen', '3 mi = 4.83 km']]);
  // The elided article in "d'onces" must come off before the unit is recognised; then 2 × 16 = 32
  // oz.
  ask('fr', [['combien de cm dans 5 pieds', '5 ft = 152.4 cm'], ["combien d'onces dans 2 livres", '2 lb = 32 oz'], ['5 pieds font combien de centimètres', '5 ft = 152.4 cm'], ['convertir 10 miles vers km', '10 mi = 16.09 km']]);
  // The opening and closing question marks touch the neighbouring words and must not spoil them.
  ask('es', [['¿cuántos centímetros son 5 pies?', '5 ft = 152.4 cm'], ['cuántos cm hay en 5 pies', '5 ft = 152.4 cm'], ['5 pies cuántos cm son', '5 ft = 152.4 cm']]);
  ask('it', [['quanti cm ci sono in 5 piedi', '5 ft = 152.4 cm'], ['quanti centimetri sono 5 piedi', '5 ft = 152.4 cm']]);
  ask('pt', [['quantos cm tem 5 pés', '5 ft = 152.4 cm'], ['5 pés são quantos centímetros', '5 ft = 152.4 cm']]);
  ask('nl', [['hoeveel cm is 5 voet', '5 ft = 152.4 cm'], ['10 mijl omrekenen naar km', '10 mi = 16.09 km']]);
  ask('ro', [['câți centimetri are 5 picioare', '5 ft = 152.4 cm'], ['cât fac 5 picioare în cm', '5 ft = 152.4 cm']]);
  ask('ru', [['сколько см в 5 футах', '5 ft = 152.4 cm'], ['сколько будет 5 футов в сантиметрах', '5 ft = 152.4 cm']]);
  ask('pl', [['ile cm ma 5 stóp', '5 ft = 152.4 cm'], ['ile to jest 5 stóp w cm', '5 ft = 152.4 cm']]);
  ask('cs', [['kolik cm je 5 stop', '5 ft = 152.4 cm'], ['převést 5 stop na cm', '5 ft = 152.4 cm']]);
  ask('el', [['πόσα εκατοστά είναι 5 πόδια', '5 ft = 152.4 cm'], ['πόσα εκατοστά στα 5 πόδια', '5 ft = 152.4 cm']]);
  ask('no', [['hvor mange cm er 5 fot', '5 ft = 152.4 cm'], ['hvor mye er 10 engelske mil i km', '10 mi = 16.09 km']]);
  ask('ar', [['كم سنتيمتر في 5 قدم', '5 ft = 152.4 cm'], ['5 قدم كم سنتيمتر', '5 ft = 152.4 cm']]);
  ask('bn', [['5 ফুট কত সেন্টিমিটার', '5 ft = 152.4 cm'], ['5 ফুট সমান কত সেন্টিমিটার', '5 ft = 152.4 cm']]);
  ask('fi', [['montako cm on 5 ft', '5 ft = 152.4 cm'], ['kuinka monta metri on 5 kilometri', '5 km = 5000 m']]);
  // The connective follows the source unit here, and in the second row it ends the query with no
  // unit after it.
  ask('hi', [['5 फ़ुट में कितने सेंटीमीटर', '5 ft = 152.4 cm'], ['कितने सेंटीमीटर होते हैं 5 फ़ुट में', '5 ft = 152.4 cm']]);
  ask('id', [['berapa cm dalam 5 kaki', '5 ft = 152.4 cm'], ['5 kaki berapa cm', '5 ft = 152.4 cm']]);
  // "sama dengan berapa" is two entries of the question list side by side, and both have to be
  // dropped.
  ask('ms', [['berapa cm dalam 5 kaki', '5 ft = 152.4 cm'], ['1 batu sama dengan berapa km', '1 mi = 1.61 km']]);
  // These rows put spaces between the words, which Thai script does not require; unspaced queries
  // are not covered.
  ask('th', [['5 ฟุต เท่ากับ กี่ เซนติเมตร', '5 ft = 152.4 cm'], ['5 ฟุต กี่ เซนติเมตร', '5 ft = 152.4 cm']]);
  ask('tr', [['5 fit kaç cm', '5 ft = 152.4 cm'], ['5 fit kaç santimetre eder', '5 ft = 152.4 cm']]);
  ask('vi', [['5 foot bằng bao nhiêu cm', '5 ft = 152.4 cm'], ['đổi 5 foot sang cm', '5 ft = 152.4 cm']]);
  ask('ja', [['5 フィート は 何 センチメートル', '5 ft = 152.4 cm'], ['5 フィート から センチメートル', '5 ft = 152.4 cm']]);
  // The particle stands apart from the unit, so it is read as a connective; the second row manages
  // without any.
  ask('ko', [['5 피트 는 몇 센티미터', '5 ft = 152.4 cm'], ['5 피트 몇 cm', '5 ft = 152.4 cm']]);
  // "等于" and "多少" are typed apart here, while zh_CN.ts also lists them joined as one phrase.
  ask('zh_CN', [['5 英尺 等于 多少 厘米', '5 ft = 152.4 cm'], ['5 英尺 是 多少 厘米', '5 ft = 152.4 cm']]);
  ask('zh_TW', [['5 英呎 等於 多少 公分', '5 ft = 152.4 cm'], ['5 英呎 是 幾 公分', '5 ft = 152.4 cm']]);
});

describe('a question word that also names a unit', () => {
  // As "كم" is both "how many" and the kilometre in Arabic.
  const { categories, units } = seedCatalogue();
  // This small table replaces the Arabic one and gives the word both roles, so the outcome does
  // not hang on what the real table lists.
  const index = buildIndex(categories, units, lookup(tableOf(translations, 'ar')), lookup(en), 'uk', [
    english, { units: { 'length km': ['كم'] }, questions: ['كم'] },
  ]);
  // Position decides the role. After a number the word is the kilometre, 5 km = 5000 m; where it
  // stands twice, the first asks and the second is the target, 5 × 1.609 = 8.05 km.
  it.each<Row>([
    ['كم سنتيمتر في 5 قدم', '5 ft = 152.4 cm'],
    ['5 قدم كم سنتيمتر', '5 ft = 152.4 cm'],
    ['5 كم في متر', '5 km = 5000 m'],
    ['كم كم في 5 ميل', '5 mi = 8.05 km'],
  ])('%s', (query, expected) => {
    expect(read(quickAnswer(index, query, options))).toBe(expected);
  });
  // Without a target the units that follow are not fixed by this test, only the source at the
  // start.
  it('stays the unit where it is the only one named', () => {
    expect(read(quickAnswer(index, '5 كم', options))).toMatch(/^5 km = /);
  });
});

describe('the tables', () => {
  const { categories, units } = seedCatalogue();
  // No word table goes into this index, so the keys under test cannot have added themselves to
  // `builtin`.
  const builtin = buildIndex(categories, units, lookup(en), lookup(en)).builtin;
  // Makes one test per file, so a new language table is checked as soon as it is in the folder.
  it.each(Object.keys(wordTables))('%s names built-in units and words the reading finds', (path) => {
    const table = wordTables[path]!;
    // A key that names no unit, or a phrase longer than the reader looks, is never read.
    expect(Object.keys(table.units).filter((key) => !builtin.has(key))).toEqual([]);
    // A connective has to be one word; a joining phrase such as "sama dengan" goes among the
    // questions. Comparing with an empty list makes a failure print the offending words.
    expect((table.connectives ?? []).filter((word) => /\s/.test(word.trim()))).toEqual([]);
    // Words are counted by spaces: "hva er" is two, "是多少" is one.
    expect((table.questions ?? []).filter((phrase) => phrase.trim().split(/\s+/).length > QUESTION_PHRASE_WORDS)).toEqual([]);
  });
});
