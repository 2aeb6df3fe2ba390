/*
 * Runs typed queries through the whole quick answer and compares the result, flattened to one line
 * by read, with the expected text. Each index is built from the seeded catalogue, one language's
 * names and that language's word tables, on first use, and then shared by the cases of that
 * language. The last group stops earlier and checks only how wordsToRead splits the text, so a
 * failure there points to the splitting and not to the conversion. That group brings a word table
 * of its own, and so works on separate indexes that are not shared.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter } from '../../../engine/format';
import { en } from '../../../i18n/en';
import ar from '../../../i18n/tables/ar';
import bn from '../../../i18n/tables/bn';
import fi from '../../../i18n/tables/fi';
import hi from '../../../i18n/tables/hi';
import id from '../../../i18n/tables/id';
import ms from '../../../i18n/tables/ms';
import th from '../../../i18n/tables/th';
import tr from '../../../i18n/tables/tr';
import vi from '../../../i18n/tables/vi';
import ja from '../../../i18n/tables/ja';
import ko from '../../../i18n/tables/ko';
import zh_CN from '../../../i18n/tables/zh_CN';
import zh_TW from '../../../i18n/tables/zh_TW';
import { quickAnswer, type Answer, type QuickAnswer } from '../quickAnswer';
import { seedCatalogue } from '../seedFixture';
import { buildIndex, fold, wordsToRead, type UnitSearchIndex } from '../unitSearch';
import { wordTablesFor, type WordTable } from '.';

// Queries as people type them in languages whose words carry endings or go without spaces:
// plurals and case forms, local abbreviations, particles and suffixes stuck to a unit, and runs
// of Japanese, Chinese, Thai or Korean with no space at all.

type Table = Readonly<Record<string, string>>;
/**
 * The satisfies check keeps the literal keys, which Code is derived from; a plain Record
 * annotation would widen them to string.
 */
const NAMES = { ar, bn, fi, hi, id, ms, th, tr, vi, ja, ko, zh_CN, zh_TW } satisfies Record<string, Table>;
type Code = keyof typeof NAMES;
/**
 * A key missing from the language's table falls back to English, then to the key itself, so a
 * missing translation gives a name and not undefined. The own-key check keeps inherited names such
 * as "toString" from passing as translations.
 */
const lookup = (table: Table) => (key: string) => (Object.hasOwn(table, key) ? table[key]! : Object.hasOwn(en, key) ? (en as Table)[key]! : key);

const indexes = new Map<Code, Promise<UnitSearchIndex>>();
/**
 * The index for one language, with `more` word tables read after the language's own. The cache is
 * keyed by language alone, so a call with extra tables neither reads nor fills it; otherwise their
 * words would leak into the other groups' answers.
 */
function indexFor(code: Code, more: readonly WordTable[] = []): Promise<UnitSearchIndex> {
  let index = more.length === 0 ? indexes.get(code) : undefined;
  if (index === undefined) {
    const { categories, units } = seedCatalogue();
    // wordTablesFor falls back to English when a language's table fails to load, so a broken table
    // shows up here as wrong answers and not as an import error. The 'uk' puts the UK reading of a
    // bare gallon or ton first, whatever region the machine running the tests has.
    index = wordTablesFor(code).then((tables) => buildIndex(categories, units, lookup(NAMES[code]), lookup(en), 'uk', [...tables, ...more]));
    // The promise is stored, not its result, so a call made before the build finishes waits for
    // the same index.
    if (more.length === 0) indexes.set(code, index);
  }
  return index;
}

// The answer read back: the source and each line, the other readings after " / ".
const line = (a: Answer) => [a.sourceText, ...a.lines.map((l) => `${l.text} ${l.label}`)].join(' = ');
/**
 * Each kind gets a separator of its own, so a wrong kind of answer cannot pass for the right one.
 * A plain answer with source "5 ft" and one line "152.4" "cm" reads "5 ft = 152.4 cm"; a second
 * line would add another " = " and another reading a " / ", so an unexpected extra fails the
 * comparison too.
 */
function read(answer: QuickAnswer | null): string | null {
  if (answer === null) return null;
  if (answer.kind === 'mismatch') return `${answer.from.name} ≠ ${answer.to.name}`;
  if (answer.kind === 'several') return answer.answers.map(line).join(' | ');
  if (answer.kind === 'unreadable') return 'unreadable';
  return [answer, ...answer.others].map(line).join(' / ');
}

/**
 * With this formatter the expected answers have a decimal point and at most two decimals: 10 mi is
 * 16.09344 km and reads 16.09.
 */
const dot = { formatter: new NumberFormatter(2, 0), fractions: true };

/**
 * Typing this by Code makes a language added to NAMES fail the type check until it has queries
 * here. Answers use the catalogue's abbreviations, so the "m" in "2 y = 24 m" is months. Some
 * words depend on the unit opposite: キロ is kilometres in "10キロをマイル" but kilograms in "3ポンドをキロ".
 */
const QUERIES: Record<Code, readonly (readonly [query: string, answer: string])[]> = {
  ar: [
    ['5 أقدام إلى سم', '5 ft = 152.4 cm'],
    ['10 أميال إلى كم', '10 mi = 16.09 km'],
    ['3 أرطال إلى كغ', '3 lb = 1.36 kg'],
    ['5 قدم بالسنتيمتر', '5 ft = 152.4 cm'],
    ['100 فهرنهايت إلى مئوية', '100 °F = 37.78 ℃'],
    ['100 كم/س إلى ميل/ساعة', '100 km/h = 62.14 mi/h'],
    ['2 كيلو إلى جرام', '2 kg = 2000 g'],
    ['3 ساعات إلى دقائق', '3 hr = 180 min'],
    ['500 مل إلى لتر', '500 mL = 0.5 L'],
    ['2 أسابيع إلى أيام', '2 w = 14 day'],
  ],
  bn: [
    ['5 ফুট সেন্টিমিটারে', '5 ft = 152.4 cm'],
    ['5 ফিট সেমিতে', '5 ft = 152.4 cm'],
    ['10 মাইল কিলোমিটারে', '10 mi = 16.09 km'],
    ['3 পাউন্ড কেজিতে', '3 lb = 1.36 kg'],
    ['2 ঘণ্টা মিনিটে', '2 hr = 120 min'],
    ['1 কিলোমিটার মিটারে', '1 km = 1000 m'],
    ['100 ফারেনহাইট সেলসিয়াসে', '100 °F = 37.78 ℃'],
    ['2 লিটার মিলিলিটারে', '2 L = 2000 mL'],
    ['60 কিমি/ঘণ্টা মাইল প্রতি ঘণ্টায়', '60 km/h = 37.28 mi/h'],
  ],
  fi: [
    ['5 jalkaa cm', '5 ft = 152.4 cm'],
    ['5 jalkaa senttimetreiksi', '5 ft = 152.4 cm'],
    ['10 mailia kilometreiksi', '10 mi = 16.09 km'],
    ['3 paunaa kiloiksi', '3 lb = 1.36 kg'],
    ['2 tuntia minuuteiksi', '2 hr = 120 min'],
    ['100 fahrenheitastetta celsiusasteiksi', '100 °F = 37.78 ℃'],
    ['5 kilometriä maileiksi', '5 km = 3.11 mi'],
    ['30 celsiusastetta fahrenheitasteiksi', '30 ℃ = 86 °F'],
    ['3 viikkoa päiviksi', '3 w = 21 day'],
  ],
  hi: [
    ['5 फीट को सेमी में', '5 ft = 152.4 cm'],
    ['5 फुट सेंटीमीटर में', '5 ft = 152.4 cm'],
    ['10 मील किमी में', '10 mi = 16.09 km'],
    ['3 पौंड किलो में', '3 lb = 1.36 kg'],
    ['2 घंटे मिनट में', '2 hr = 120 min'],
    ['100 फारेनहाइट डिग्री सेल्सियस में', '100 °F = 37.78 ℃'],
    ['60 मील प्रति घंटा किमी/घंटा में', '60 mi/h = 96.56 km/h'],
    ['2 साल महीनों में', '2 y = 24 m'],
  ],
  id: [
    ['5 kaki ke senti', '5 ft = 152.4 cm'],
    ['10 kilo ke pon', '10 kg = 22.05 lb'],
    ['100 derajat fahrenheit ke celcius', '100 °F = 37.78 ℃'],
    ['2 jam ke mnt', '2 hr = 120 min'],
    ['60 mil per jam ke km/jam', '60 mi/h = 96.56 km/h'],
    ['3 sdm ke ml', '3 tbs = 44.36 mL'],
    ['2 pekan ke hari', '2 w = 14 day'],
    ['5 ltr ke ml', '5 L = 5000 mL'],
  ],
  ms: [
    ['5 kaki ke senti', '5 ft = 152.4 cm'],
    ['10 batu ke kilometre', '10 mi = 16.09 km'],
    ['3 paun ke kilo', '3 lb = 1.36 kg'],
    ['100 darjah fahrenheit ke darjah celsius', '100 °F = 37.78 ℃'],
    ['60 batu sejam ke km/j', '60 mi/h = 96.56 km/h'],
    ['2 litre ke mililitre', '2 L = 2000 mL'],
  ],
  th: [
    ['5ฟุตเป็นเซนติเมตร', '5 ft = 152.4 cm'],
    ['5ฟุตเป็นซม.', '5 ft = 152.4 cm'],
    ['10ไมล์เป็นกม.', '10 mi = 16.09 km'],
    ['3ปอนด์เป็นกก.', '3 lb = 1.36 kg'],
    ['100องศาฟาเรนไฮต์เป็นองศาเซลเซียส', '100 °F = 37.78 ℃'],
    ['100กม./ชม.เป็นไมล์ต่อชั่วโมง', '100 km/h = 62.14 mi/h'],
    ['2ชม.เป็นนาที', '2 hr = 120 min'],
    ['5 ฟุต เป็น ซม.', '5 ft = 152.4 cm'],
    ['2ลิตรเป็นมล.', '2 L = 2000 mL'],
  ],
  tr: [
    ['5 fit santimetreye', '5 ft = 152.4 cm'],
    ['10 mil kilometreye', '10 mi = 16.09 km'],
    ['3 libre kilograma', '3 lb = 1.36 kg'],
    ["5 cm'yi inçe", '5 cm = 1.97 in'],
    ['100 fahrenhayt santigrat dereceye', '100 °F = 37.78 ℃'],
    ['2 saat dakikaya', '2 hr = 120 min'],
    ['5 deniz mili kilometreye', '5 nmi = 9.26 km'],
    ['60 mil/saat km/saate', '60 mi/h = 96.56 km/h'],
    ['2 kilo grama', '2 kg = 2000 g'],
  ],
  vi: [
    ['5 bộ sang phân', '5 ft = 152.4 cm'],
    ['10 dặm sang cây số', '10 mi = 16.09 km'],
    ['3 pao sang ký', '3 lb = 1.36 kg'],
    ['100 độ f sang độ c', '100 °F = 37.78 ℃'],
    ['2 tiếng sang phút', '2 hr = 120 min'],
    ['60 dặm/giờ sang km/giờ', '60 mi/h = 96.56 km/h'],
    ['2 ki lô sang gam', '2 kg = 2000 g'],
  ],
  ja: [
    ['5フィートをセンチメートル', '5 ft = 152.4 cm'],
    ['5フィートをセンチ', '5 ft = 152.4 cm'],
    ['5フィートセンチメートル', '5 ft = 152.4 cm'],
    ['10キロをマイル', '10 km = 6.21 mi'],
    ['3ポンドをキロ', '3 lb = 1.36 kg'],
    ['100華氏を摂氏', '100 °F = 37.78 ℃'],
    ['50平米を坪', '50 m² = 15.13 py'],
    ['60マイル毎時をキロ毎時', '60 mi/h = 96.56 km/h'],
    ['1時間を分に', '1 hr = 60 min'],
    ['5ftをcm', '5 ft = 152.4 cm'],
    ['2リッターをミリリットル', '2 L = 2000 mL'],
  ],
  ko: [
    ['5피트를 센티미터로', '5 ft = 152.4 cm'],
    ['5피트를센티미터로', '5 ft = 152.4 cm'],
    ['10마일을 킬로미터로', '10 mi = 16.09 km'],
    ['3파운드는 킬로그램으로', '3 lb = 1.36 kg'],
    ['100화씨를 섭씨로', '100 °F = 37.78 ℃'],
    ['5피트 센치', '5 ft = 152.4 cm'],
    ['2시간을 분으로', '2 hr = 120 min'],
    ['30평을 제곱미터로', '30 py = 99.17 m²'],
    ['5도를 화씨로', '5 ℃ = 41 °F'],
    ['10키로를 마일로', '10 km = 6.21 mi'],
  ],
  zh_CN: [
    ['5英尺到厘米', '5 ft = 152.4 cm'],
    ['5英尺换算厘米', '5 ft = 152.4 cm'],
    ['10公斤转磅', '10 kg = 22.05 lb'],
    ['100华氏度到摄氏度', '100 °F = 37.78 ℃'],
    ['3公里到英里', '3 km = 1.86 mi'],
    ['2个小时到分钟', '2 hr = 120 min'],
    ['100平米到平方英尺', '100 m² = 1076.39 ft²'],
    ['60英里每小时到公里每小时', '60 mi/h = 96.56 km/h'],
    ['5呎到厘米', '5 ft = 152.4 cm'],
  ],
  zh_TW: [
    ['5英呎到公分', '5 ft = 152.4 cm'],
    ['5呎到公分', '5 ft = 152.4 cm'],
    ['10公斤換算磅', '10 kg = 22.05 lb'],
    ['30坪到平方公尺', '30 py = 99.17 m²'],
    ['100公里/小時到英里/小時', '100 km/h = 62.14 mi/h'],
    ['3英里到公里', '3 mi = 4.83 km'],
    ['100華氏度到攝氏度', '100 °F = 37.78 ℃'],
    ['2個小時到分鐘', '2 hr = 120 min'],
  ],
};

// Object.keys returns plain strings, so the cast restores the codes that index QUERIES.
describe.each(Object.keys(QUERIES) as Code[])('quick answers in %s', (code) => {
  it.each(QUERIES[code])('%s', async (query, expected) => {
    // The first case of a language pays for building its index; the rest reuse it.
    expect(read(quickAnswer(await indexFor(code), query, dot))).toBe(expected);
  });
});

describe('numbers in the digits a keyboard of the language types', () => {
  // Each language's own digits, its decimal mark where it has one, and full-width digits from
  // Japanese and Chinese keyboards, read in the language's own first-start number format.
  const comma = { formatter: new NumberFormatter(2, 1), fractions: true };
  // The ar rows cover both sets of Arabic digits, ١٢٣ and ۲۵, and the mark ٫ in ١٫٥. The rows with
  // `comma` expect the comma in the source and the result alike: 1,5 miles are 2.414 km, read as
  // 2,41.
  it.each<[Code, string, string, typeof dot]>([
    ['ar', '١٢٣ سم إلى م', '123 cm = 1.23 m', dot],
    ['ar', '١٫٥ كغ إلى رطل', '1.5 kg = 3.31 lb', dot],
    ['ar', '۲۵ ميل إلى كم', '25 mi = 40.23 km', dot],
    ['hi', '५ फीट से सेमी', '5 ft = 152.4 cm', dot],
    ['bn', '১০ কেজি থেকে পাউন্ড', '10 kg = 22.05 lb', dot],
    ['th', '๕ฟุตเป็นซม.', '5 ft = 152.4 cm', dot],
    ['ja', '５フィートをセンチ', '5 ft = 152.4 cm', dot],
    ['zh_CN', '１．５公里到英里', '1.5 km = 0.93 mi', dot],
    ['zh_TW', '１２公斤換算磅', '12 kg = 26.46 lb', dot],
    ['fi', '1,5 mailia kilometreiksi', '1,5 mi = 2,41 km', comma],
    ['tr', '2,5 kilometre kaç mil', '2,5 km = 1,55 mi', comma],
    ['vi', '1,5 dặm bằng km', '1,5 mi = 2,41 km', comma],
    ['id', '2,5 kg ke pon', '2,5 kg = 5,51 lb', comma],
  ])('%s: %s', async (code, query, expected, options) => {
    expect(read(quickAnswer(await indexFor(code), query, options))).toBe(expected);
  });
});

describe('the words of a query', () => {
  // What readUnits is given: unit names whole, the words between them kept for the connective and
  // question readings, endings gone. A question word here stands for one the language's table lists.
  const asking: WordTable = { units: {}, questions: ['몇', '多少'] };
  // In กม./ชม. the longest known name wins, so the run is not cut after กม. as a kilometre. In
  // 피트는몇센티 the ending 는 is dropped after 피트, and 몇, listed in `asking`, ends where 센티 begins. A
  // name of two words stays two entries: "mili" is kept whole because "deniz mili" is a unit,
  // while "kilometreye" loses its ending. Only a connective in last place is removed, so को stays
  // between the units and में goes.
  it.each<[Code, string, string[]]>([
    ['ja', 'フィートをセンチメートル', ['フィート', 'センチメートル']],
    ['ja', 'キロ毎時をマイル毎時', ['キロ毎時', 'マイル毎時']],
    ['th', 'ฟุตเป็นซม.', ['ฟุต', 'เป็น', 'ซม.']],
    ['th', 'กม./ชม.เป็นไมล์', ['กม./ชม.', 'เป็น', 'ไมล์']],
    ['zh_CN', '英尺等于多少厘米', ['英尺', '等于', '多少', '厘米']],
    ['zh_CN', '平方米到平方英尺', ['平方米', '到', '平方英尺']],
    ['ko', '피트는몇센티', ['피트', '몇', '센티']],
    ['ko', '피트에이커', ['피트', '에이커']],
    // A word that ends a unit's name keeps what looks like an ending.
    ['tr', 'deniz mili kilometreye', ['deniz', 'mili', 'kilometre']],
    ['tr', "cm'yi inçe", ['cm', 'inç']],
    // A postposition after the last unit is dropped.
    ['hi', 'फीट को सेमी में', ['फीट', 'को', 'सेमी']],
  ])('%s: %s', async (code, text, expected) => {
    // wordsToRead returns folded words, so the readable expectations are folded as well: "inç"
    // becomes "inc", and Hangul syllables come apart into their jamo. Passing `asking` builds a
    // fresh index for each case.
    expect(wordsToRead(await indexFor(code, [asking]), text).words).toEqual(expected.map(fold));
  });
});
