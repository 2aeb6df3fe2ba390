import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { localeText, watchDeviceLocale } from './deviceLocale';
import { loadTable } from './loaders';
import zhCN from './tables/zh_CN';
import zhTW from './tables/zh_TW';
import { LANGUAGE_CODES } from './languages';
import { firstRunNumberFormatFor, Translator } from './translator';

function translator(deviceLocale = 'en_US', platform = new FakePlatform()) {
  const load = vi.fn(loadTable);
  const t = new Translator({ loadTable: load, deviceLocale: () => deviceLocale, document: platform.document });
  return { t, load, platform };
}

describe('resolveLanguage', () => {
  it.each([
    ['en_GB', 'en'],
    ['pt_BR', 'pt'],
    ['zh_Hant_HK', 'zh_TW'],
    ['zh_Hans_TW', 'en'],
    ['zh_Hans_CN', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['nb_NO', 'no'],
    ['nn', 'no'],
    ['sv_SE', 'en'],
    ['und', 'en'],
    ['de', 'de'],
    ['fr_CA', 'fr'],
    ['x', 'en'],
    // Any "en" in the text means English.
    ['ro_GENERIC', 'en'],
  ])('device %s with Auto gives %s', (device, expected) => {
    expect(translator(device).t.resolveLanguage('Auto')).toBe(expected);
  });

  it.each(['ar', 'zh_CN', 'zh_TW', 'no', 'vi', 'en'])('a stored code %s resolves to itself', (code) => {
    expect(translator('de').t.resolveLanguage(code)).toBe(code);
  });
});

describe('localeText', () => {
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['en-US', 'en_US'],
    ['de', 'de'],
    ['in-ID', 'id_ID'],
    ['mo', 'ro'],
    [undefined, 'und'],
    ['', 'und'],
  ])('%s reads as %s', (tag, text) => {
    expect(localeText(tag)).toBe(text);
  });
});

describe('text', () => {
  it('looks up the current table, then English, then gives the key', async () => {
    const { t } = translator();
    await t.applyLanguage('fr');
    expect(t.text('km')).not.toBe('Kilometer');
    expect(t.text('km')).toMatch(/^Kilom/);
    expect(t.text('W')).toBe('Watt');
    expect(t.storedText('xyz')).toBe('xyz');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('reads a stored key %s as itself', async (key) => {
    const { t } = translator();
    await t.applyLanguage('de');
    expect(t.storedText(key)).toBe(key);
  });

  it('uses the region table for Chinese', async () => {
    const { t } = translator();
    await t.applyLanguage('zh_CN');
    expect(t.interfaceLocale).toEqual(['zh', 'CN']);
    expect(t.text('tab.home')).toBe(zhCN['tab.home']);
    await t.applyLanguage('zh_TW');
    expect(t.interfaceLocale).toEqual(['zh', 'TW']);
    expect(t.text('tab.home')).toBe(zhTW['tab.home']);
    expect(zhTW['tab.home']).not.toBe(zhCN['tab.home']);
  });

  it('loads a table once, and only when its language is applied', async () => {
    const { t, load } = translator();
    await t.applyLanguage('en');
    expect(load).not.toHaveBeenCalled();
    await t.applyLanguage('de');
    await t.applyLanguage('en');
    await t.applyLanguage('de');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the old texts until the new table is in, and lets the latest choice win', async () => {
    const { t } = translator();
    await t.applyLanguage('de');
    const german = t.text('cancel');
    const toFrench = t.applyLanguage('fr');
    expect(t.text('cancel')).toBe(german);
    const toJapanese = t.applyLanguage('ja');
    await Promise.all([toFrench, toJapanese]);
    expect(t.currentLanguage.get()).toBe('ja');
    expect(t.interfaceLocale).toEqual(['ja', '']);
  });

  it('sets the document language, direction and title', async () => {
    const { t, platform } = translator();
    await t.applyLanguage('ar');
    expect(platform.documentState).toEqual({ lang: 'ar', dir: 'rtl', title: t.text('title') });
    expect(t.direction).toBe('rtl');
    await t.applyLanguage('Auto');
    expect(platform.documentState).toEqual({ lang: 'en', dir: 'ltr', title: 'Unit Converter' });
  });
});

describe('textWith', () => {
  const { t } = translator();
  it.each<[string[], string]>([
    [['1', 'x'], 'Equation 1: x error, please check and retry'],
    [['1'], 'Equation 1: %s error, please check and retry'],
    [['%s', 'y'], 'Equation %s: y error, please check and retry'],
    [['1', 'x', 'extra'], 'Equation 1: x error, please check and retry'],
    [[], 'Equation %s: %s error, please check and retry'],
  ])('eqerror with %j', (args, text) => {
    expect(t.textWith('eqerror', args)).toBe(text);
  });
  it('takes arguments literally', () => {
    expect(t.textWith('eq1note', ['$&'])).toBe('In the 1st equation, use x to replace $&.');
  });

  // A count takes its language's plural form; a table without forms, or a count that is no number, takes the plain text.
  it.each<[string, 'backup.tooMany' | 'textTooLong', string, string]>([
    ['en', 'backup.tooMany', '1', 'Nothing was imported: it would go past the limit of 1 own unit.'],
    ['en', 'backup.tooMany', '10', 'Nothing was imported: it would go past the limit of 10 own units.'],
    ['ru', 'backup.tooMany', '21', 'Ничего не импортировано: был бы превышен лимит в 21 собственную единицу.'],
    ['ru', 'backup.tooMany', '3', 'Ничего не импортировано: был бы превышен лимит в 3 собственные единицы.'],
    ['ru', 'backup.tooMany', '10', 'Ничего не импортировано: был бы превышен лимит в 10 собственных единиц.'],
    ['pl', 'backup.tooMany', '22', 'Niczego nie zaimportowano: zostałby przekroczony limit wynoszący 22 własne jednostki.'],
    ['pl', 'backup.tooMany', '21', 'Niczego nie zaimportowano: zostałby przekroczony limit wynoszący 21 własnych jednostek.'],
    ['cs', 'backup.tooMany', '4', 'Nic nebylo importováno: byl by překročen limit nastavený na 4 vlastní jednotky.'],
    ['ro', 'backup.tooMany', '19', 'Nu s-a importat nimic: s-ar depăși limita de 19 unități proprii.'],
    ['ro', 'textTooLong', '200', 'Un nume sau o abreviere poate avea cel mult 200 de caractere'],
    ['ar', 'textTooLong', '200', 'لا يتجاوز الاسم أو الاختصار 200 حرف'],
    ['ar', 'textTooLong', '11', 'لا يتجاوز الاسم أو الاختصار 11 حرفًا'],
    ['ja', 'backup.tooMany', '10', '何もインポートされませんでした：独自の単位の上限（10個）を超えてしまいます。'],
    ['ru', 'backup.tooMany', 'десять', 'Ничего не импортировано: был бы превышен лимит в десять собственных единиц.'],
  ])('in %s, %s for %s', async (language, key, limit, text) => {
    const { t } = translator();
    await t.applyLanguage(language);
    expect(t.textWith(key, [limit])).toBe(text);
  });
});

describe('languageLabel', () => {
  it('composes Auto from the word and the language it stands for', async () => {
    const { t } = translator('en_US');
    await t.applyLanguage('Auto');
    expect(t.languageLabel('Auto')).toBe('Automatic (English)');
    expect(t.languageLabel('de')).toBe('Deutsch');
    expect(t.languageLabel('zh_TW')).toBe('繁体中文');
  });

  it('follows the device to German while the setting is Auto', async () => {
    vi.useFakeTimers();
    const platform = new FakePlatform();
    let device = 'en_US';
    const t = new Translator({ loadTable, deviceLocale: () => device, document: platform.document });
    await t.applyLanguage('Auto');
    const apply = vi.fn((locale: string) => t.applyLanguage(locale));
    const stop = watchDeviceLocale(platform, () => true, apply);
    device = 'de_DE';
    platform.changeLocales(['de-DE']);
    await vi.advanceTimersByTimeAsync(99);
    expect(apply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(apply).toHaveBeenCalledWith('de_DE');
    vi.useRealTimers();
    await apply.mock.results[0]!.value;
    expect(t.currentLanguage.get()).toBe('de');
    expect(t.languageLabel('Auto')).toBe(`${t.text('auto')} (Deutsch)`);
    expect(t.text('auto')).not.toBe('Automatic');
    stop();
  });

  it('ignores device changes while a language is chosen', async () => {
    vi.useFakeTimers();
    const platform = new FakePlatform();
    const apply = vi.fn(async () => {});
    watchDeviceLocale(platform, () => false, apply);
    platform.changeLocales(['fr-FR']);
    await vi.advanceTimersByTimeAsync(500);
    expect(apply).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('first-run number format', () => {
  it.each([
    ['fr', 1],
    ['de', 1],
    ['vi', 1],
    ['en', null],
    ['zh_CN', null],
    ['ar', null],
  ])('%s gives %s', (language, format) => {
    expect(firstRunNumberFormatFor(language)).toBe(format);
  });

  it.each(LANGUAGE_CODES)('%s starts with a decimal comma exactly where its locale writes one', (language) => {
    const decimal = new Intl.NumberFormat(language.replace('_', '-')).formatToParts(1.5).find((part) => part.type === 'decimal')?.value;
    expect(firstRunNumberFormatFor(language)).toBe(decimal === ',' ? 1 : null);
  });
});
