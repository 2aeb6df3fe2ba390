import { describe, expect, it } from 'vitest';
import { enGeneral, enTranslatedUnits } from './en';
import { LANGUAGE_CODES } from './languages';
import { loadTable } from './loaders';

const english: Record<string, string> = { ...enGeneral, ...enTranslatedUnits };
const count = (text: string, part: string) => text.split(part).length - 1;

describe.each(LANGUAGE_CODES.filter((code) => code !== 'en'))('table %s', (code) => {
  it('has exactly the keys of English, with the same placeholders and line breaks', async () => {
    const table = await loadTable(code);
    expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(english)) {
      const translated = table[key]!;
      expect(translated.trim(), key).not.toBe('');
      expect([count(translated, '%s'), count(translated, '\n')], key).toEqual([count(text, '%s'), count(text, '\n')]);
    }
  });
});
