import { describe, expect, it } from 'vitest';
import { COUNTED_KEYS, en, enGeneral, enTranslatedUnits } from './en';
import { LANGUAGE_CODES, languageRow } from './languages';
import { loadTable } from './loaders';

const english: Record<string, string> = { ...enGeneral, ...enTranslatedUnits };
const count = (text: string, part: string) => text.split(part).length - 1;
/** A plural form of a counted text: "backup.tooMany#few". */
const isForm = (key: string) => key.includes('#');

describe.each(LANGUAGE_CODES.filter((code) => code !== 'en'))('table %s', (code) => {
  it('has exactly the keys of English, with the same placeholders and line breaks', async () => {
    const table = await loadTable(code);
    expect(Object.keys(table).filter((key) => !isForm(key)).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(english)) {
      const translated = table[key]!;
      expect(translated.trim(), key).not.toBe('');
      expect([count(translated, '%s'), count(translated, '\n')], key).toEqual([count(text, '%s'), count(text, '\n')]);
    }
  });
});

/** A text breaks a rule when `fault` finds something in it; the finding is what the failure shows. */
interface Rule {
  rule: string;
  codes: readonly string[];
  fault: (text: string) => string | undefined;
}

const found = (pattern: RegExp) => (text: string) => text.match(pattern)?.[0];

// Punctuation and register that a reader sees at once: a new text has to follow its table's habits.
const RULES: readonly Rule[] = [
  // French sets a no-break space before these marks and inside guillemets, so they never start a line.
  { rule: 'French marks keep their no-break space', codes: ['fr'], fault: found(/(^|[^\u00a0\u202f])[:;!?»]|«(?![\u00a0\u202f])/) },
  { rule: 'Japanese and Chinese use full-width colons and the ellipsis', codes: ['ja', 'zh_CN', 'zh_TW'], fault: found(/: |\.\.\./) },
  { rule: 'German says Sie, never du', codes: ['de'], fault: found(/(?<!\p{L})(du|dich|dir|dein\p{L}*|euch|euer)(?!\p{L})/iu) },
  { rule: 'Russian says вы, never ты', codes: ['ru'], fault: found(/(?<!\p{L})(ты|тебя|тебе|тобой|тво\p{L}*)(?!\p{L})|\p{L}+ешь(?!\p{L})/iu) },
  { rule: 'Czech says vy, never ty', codes: ['cs'], fault: found(/(?<!\p{L})(ty|tebe|tobě|tvůj|tvoje)(?!\p{L})|\p{L}+(áš|íš)(?!\p{L})/iu) },
];

describe.each(RULES)('$rule', ({ codes, fault }) => {
  it.each(codes)('in %s', async (code) => {
    const table = await loadTable(code);
    const faults = Object.entries(table).flatMap(([key, text]) => {
      const bad = fault(text);
      return bad === undefined ? [] : [`${key}: “${bad}” in “${text}”`];
    });
    expect(faults).toEqual([]);
  });
});

const tableOf = async (code: string) => (code === 'en' ? english : loadTable(code));

describe.each(LANGUAGE_CODES)('table %s reads as one', (code) => {
  it('writes an ellipsis one way only', async () => {
    const texts = Object.values(await tableOf(code));
    const ways = ['...', '…'].filter((way) => texts.some((text) => text.includes(way)));
    expect(ways.length, ways.join(' and ')).toBeLessThanOrEqual(1);
  });

  // English keeps the words it was given ("Title" on the form, "Name" in the search).
  it.skipIf(code === 'en')('the search names a unit by the words of the unit form', async () => {
    const t = await loadTable(code);
    const lower = (text: string) => text.toLocaleLowerCase(code.replace('_', '-'));
    for (const key of ['uia.title', 'abbr'] as const) expect(lower(t.searchPlaceholder!), key).toContain(lower(t[key]!));
  });

  it('a copy link is named with the word it shows, so a voice command finds it', async () => {
    const t = await tableOf(code);
    const lower = (text: string) => text.toLocaleLowerCase(code.replace('_', '-'));
    expect(lower(t['h.copyNamed']!)).toContain(lower(t['h.copy']!));
  });
});

/** Counted texts whose noun follows the number in these languages, so one text cannot read right for every count. */
const NEEDS_FORMS: Readonly<Record<keyof typeof COUNTED_KEYS, readonly string[]>> = {
  'backup.tooMany': ['en', 'ru', 'pl', 'cs', 'ro'],
  textTooLong: ['ar', 'ro'],
};

describe.each(LANGUAGE_CODES)('counts in %s', (code) => {
  const [language, region] = languageRow(code)!.locale!;
  const rules = new Intl.PluralRules(region === '' ? language : `${language}-${region}`);
  // The forms whole numbers take: a limit is never a fraction, so forms for fractions alone may be left out.
  const wholeForms = [...new Set(Array.from({ length: 1001 }, (_, n) => rules.select(n)))].sort();
  const allForms = rules.resolvedOptions().pluralCategories;

  it.each(Object.keys(COUNTED_KEYS))('%s has every form the count can take, or none where one text reads right', async (key) => {
    const table: Record<string, string> = code === 'en' ? { ...en } : { ...await loadTable(code) };
    const forms = Object.keys(table).filter((k) => k.startsWith(`${key}#`)).map((k) => k.slice(key.length + 1));
    if (forms.length === 0 && !NEEDS_FORMS[key as keyof typeof COUNTED_KEYS].includes(code)) return;
    expect(forms.filter((form) => !allForms.includes(form as Intl.LDMLPluralRule)), 'forms the language does not have').toEqual([]);
    expect(wholeForms.filter((form) => !forms.includes(form)), 'forms missing').toEqual([]);
    for (const form of forms) expect(count(table[`${key}#${form}`]!, '%s'), `${key}#${form}`).toBe(count(table[key]!, '%s'));
  });
});
