import { describe, expect, it } from 'vitest';
import { hyphenationPoints, loadHyphenation } from './hyphenation';

/** The word with "-" wherever it may break, or null. */
const marked = (word: string, language: string) =>
  hyphenationPoints(word, language)?.reduceRight((text, at) => `${text.slice(0, at)}-${text.slice(at)}`, word) ?? null;

describe('hyphenation points', () => {
  it.each([
    // Russian never carries a lone "ть", nor splits "тр" after a lone "элект".
    ['ru', 'Радиоактивность', 'Ра-дио-ак-тив-ность'],
    ['ru', 'электропроводность', 'элек-тро-про-вод-ность'],
    ['de', 'Geschwindigkeit', 'Ge-schwin-dig-keit'],
    ['pl', 'Radioaktywność', 'Ra-dio-ak-tyw-ność'],
    ['fi', 'Sähkönjohtavuus', 'Säh-kön-joh-ta-vuus'],
    ['nl', 'Brandstofverbruik', 'Brand-stof-ver-bruik'],
    // A vowel sign stays with its letter.
    ['hi', 'विद्युतचुंबकीय', 'वि-द्यु-त-चुं-ब-कीय'],
    // A region tag reads as its language.
    ['pt-BR', 'temperatura', 'tem-pe-ra-tu-ra'],
  ])('in %s fall where the language allows: %s', async (language, word, expected) => {
    await loadHyphenation(language);
    expect(marked(word, language)).toBe(expected);
  });

  it('are none before the language is loaded, and none for a language set without hyphens', async () => {
    expect(marked('Hızlanma', 'tr')).toBeNull();
    await loadHyphenation('ja');
    expect(marked('マイクロメートル', 'ja')).toBeNull();
  });
});
