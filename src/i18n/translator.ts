import { Observable } from '../lib/observable';
import type { DocumentLanguage } from '../platform/platform';
import { COUNTED_KEYS, en, type CountedKey, type TranslationKey } from './en';
import { languageRow } from './languages';

type Table = Readonly<Record<string, string>>;

const CHINESE_SIMPLIFIED = new Set(['zh', 'zh_hans_sg', 'zh_hans_cn', 'zh_hans_mo', 'zh_hans_hk', 'zh_hans', 'zh_sg', 'zh_cn']);
const CHINESE_TRADITIONAL = new Set(['zh_hant_tw', 'zh_hant_mo', 'zh_hant_hk', 'zh_hant', 'zh_tw', 'zh_mo', 'zh_hk']);
const NORWEGIAN = new Set(['no', 'no_no', 'nb', 'nb_no', 'nb_sj', 'nn', 'nn_no']);
const TWO_LETTER = new Set(['ar', 'bn', 'cs', 'de', 'el', 'es', 'fi', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'ms', 'nl', 'pl',
  'pt', 'ro', 'ru', 'th', 'tr', 'vi']);

/**
 * Languages whose first start writes numbers as 123456,789: those whose decimal mark is a comma.
 * Ungrouped, as the other languages start ungrouped, whatever their group mark (a dot, or a
 * space in cs, fi, fr, no, pl and ru); the field reads either grouping.
 */
const COMMA_DECIMAL_LANGUAGES = new Set(['cs', 'de', 'el', 'es', 'fi', 'fr', 'id', 'it', 'nl', 'no', 'pl', 'pt', 'ro', 'ru', 'tr', 'vi']);

export interface TranslatorOptions {
  loadTable: (code: string) => Promise<Table>;
  /** The device's first preferred locale as text (zh_Hans_CN, en_US, "und"). */
  deviceLocale: () => string;
  document?: DocumentLanguage;
}

/** Every text the app shows, in the current language, with English and then the key as fallbacks. */
export class Translator {
  /** The language in force; "" until the first application. */
  readonly currentLanguage = new Observable('');
  /** What "Auto" resolves to right now. */
  readonly autoLanguage = new Observable('');
  /** Bumped after every application, so every view redraws its texts and direction. */
  readonly revision = new Observable(0);

  private readonly tables = new Map<string, Table>([['en', en]]);
  private locale: readonly [string, string] = ['en', ''];
  private regionTable: Table | undefined;
  private languageTable: Table | undefined;
  private plurals = new Intl.PluralRules('en');
  private applications = 0;

  constructor(private readonly options: TranslatorOptions) {}

  /** The interface locale: language and region subtags. */
  get interfaceLocale(): readonly [language: string, region: string] {
    return this.locale;
  }

  get direction(): 'ltr' | 'rtl' {
    return this.locale[0] === 'ar' ? 'rtl' : 'ltr';
  }

  text(key: TranslationKey): string {
    return this.storedText(key);
  }

  /**
   * The text of a key that comes from stored data (a category's or a unit's key), which may
   * be anything: own entries only, so "__proto__" or "constructor" read as themselves.
   */
  storedText(key: string): string {
    for (const table of [this.regionTable, this.languageTable, en as Table]) {
      if (table !== null && table !== undefined && Object.hasOwn(table, key)) return table[key]!;
    }
    return key;
  }

  /** Fills each "%s" in turn with the next argument, taken literally; a text that counts takes the count's plural form. */
  textWith(key: TranslationKey, args: readonly string[]): string {
    let text = Object.hasOwn(COUNTED_KEYS, key) ? this.countedText(key as CountedKey, args) : this.text(key);
    let from = 0;
    for (const arg of args) {
      const at = text.indexOf('%s', from);
      if (at < 0) break;
      text = text.slice(0, at) + arg + text.slice(at + 2);
      from = at + arg.length;
    }
    return text;
  }

  /** The first table that has the key: its form for the count where it gives forms, else its plain text. */
  private countedText(key: CountedKey, args: readonly string[]): string {
    const count = Number(args[COUNTED_KEYS[key]]);
    const form = args[COUNTED_KEYS[key]] !== undefined && Number.isFinite(count) ? `${key}#${this.plurals.select(count)}` : null;
    for (const table of [this.regionTable, this.languageTable, en as Table]) {
      if (table === undefined) continue;
      if (form !== null && Object.hasOwn(table, form)) return table[form]!;
      if (Object.hasOwn(table, key)) return table[key]!;
    }
    return key;
  }

  resolveLanguage(value: string): string {
    const v = (value === 'Auto' ? this.options.deviceLocale() : value).toLowerCase();
    if (v.includes('en')) return 'en';
    if (CHINESE_SIMPLIFIED.has(v)) return 'zh_CN';
    if (CHINESE_TRADITIONAL.has(v)) return 'zh_TW';
    if (NORWEGIAN.has(v)) return 'no';
    const two = v.slice(0, 2);
    return v.length >= 2 && TWO_LETTER.has(two) ? two : 'en';
  }

  async applyLanguage(value: string): Promise<void> {
    const application = ++this.applications;
    this.autoLanguage.set(this.resolveLanguage('Auto'));
    const code = this.resolveLanguage(value);
    this.currentLanguage.set(code);
    if (!this.tables.has(code)) {
      // Insertion order is load order, which the lookup's "loaded last" rule reads.
      this.tables.set(code, await this.options.loadTable(code));
    }
    // A later application overtook this one while its table loaded: that one decides.
    if (application !== this.applications) return;
    const [language, region] = languageRow(code)?.locale ?? ['en', ''];
    this.locale = [language, region];
    this.plurals = new Intl.PluralRules(region === '' ? language : `${language}-${region}`);
    this.regionTable = region === '' ? undefined : this.tables.get(`${language}_${region}`);
    this.languageTable = this.lastLoadedOf(language);
    const doc = this.options.document;
    doc?.setLanguage(region === '' ? language : `${language}-${region}`, this.direction);
    doc?.setTitle(this.text('title'));
    this.revision.set(this.revision.get() + 1);
  }

  /** For "Auto" the word for automatic and the language it stands for; for a code its own name. */
  languageLabel(value: string): string {
    if (value === 'Auto') return `${this.text('auto')} (${languageRow(this.autoLanguage.get())?.title ?? ''})`;
    return languageRow(value)?.title ?? value;
  }

  private lastLoadedOf(language: string): Table | undefined {
    let found: Table | undefined;
    for (const [name, table] of this.tables) if (name.split('_')[0] === language) found = table;
    return found;
  }
}

/** On the very first start, languages that write a decimal comma get numbers as 123456,789. */
export function firstRunNumberFormatFor(language: string): number | null {
  return COMMA_DECIMAL_LANGUAGES.has(language) ? 1 : null;
}
