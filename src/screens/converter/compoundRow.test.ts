import { describe, expect, it } from 'vitest';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { compoundAsSourceInput, compoundRowKind } from './compoundRow';

const length = categoryRow({ id: 1, abbr: 'length', isSystem: true });
const mass = categoryRow({ id: 2, abbr: 'mass', isSystem: true });
const speed = categoryRow({ id: 3, abbr: 'speed', isSystem: true });
const own = categoryRow({ id: 4, abbr: '', title: 'length' });
const CATEGORIES = { length, mass, speed, own };
const unit = (cid: number, abbr: string) => unitRow({ id: abbr.length, cid, abbr, isSystem: true, visible: true });

describe('compoundRowKind', () => {
  it.each([
    // category, source, language, device locale, kind
    ['length', 'm', 'en', 'en_US', 'ftIn'],
    ['length', 'm', 'en', 'en_GB', 'ftIn'],
    ['length', 'm', 'en', 'en_AU', null],
    ['length', 'm', 'de', 'de_DE', null],
    ['length', 'm', 'de', 'en_US', null],
    ['length', 'ft', 'de', 'de_DE', 'ftIn'],
    ['length', 'mi', 'ru', 'ru', 'ftIn'],
    ['mass', 'kg', 'en', 'en_US', 'lbOz'],
    ['mass', 'kg', 'en', 'en_GB', 'stLb'],
    ['mass', 'st', 'de', 'de', 'stLb'],
    ['mass', 'lb', 'en', 'en_GB', 'lbOz'],
    ['mass', 'kg', 'de', 'de', null],
    ['speed', 'mi/h', 'en', 'en_US', null],
    ['own', 'ft', 'en', 'en_US', null],
  ] as const)('%s from %s in %s on %s: %s', (key, source, language, locale, kind) => {
    const category = CATEGORIES[key];
    expect(compoundRowKind(category, unit(category.id, source), language, locale)).toBe(kind);
  });

  it('shows nothing before the source is known', () => {
    expect(compoundRowKind(length, null, 'en', 'en_US')).toBeNull();
  });
});

describe('compoundAsSourceInput', () => {
  it.each([
    ['length', 'ft', "5'11", String(5 + 11 / 12)],
    ['length', 'in', '5 ft 11 in', String((5 + 11 / 12) * 12)],
    ['mass', 'lb', '11 st 4 lb', String((11 + 4 / 14) * 14)],
    ['mass', 'st', '11 st 4 lb', String(11 + 4 / 14)],
    ['mass', 'oz', '6 lb 3 oz', String((6 + 3 / 16) * 16)],
    // Not the source's compound, or not a compound at all: the text stays, and converts as it would.
    ['length', 'm', "5'11", "5'11"],
    ['mass', 'st', '6 lb 3 oz', '6 lb 3 oz'],
    ['length', 'ft', '5.5', '5.5'],
    ['length', 'ft', "5'11 cm", "5'11 cm"],
    ['own', 'ft', "5'11", "5'11"],
    // A decimal comma where the format has one, and the digits of any script.
    ['length', 'ft', "5'11,5", String(5 + 11.5 / 12), true],
    ['length', 'ft', "5'11,5", "5'11,5", false],
    ['length', 'ft', "٥'١١", String(5 + 11 / 12)],
    ['mass', 'st', '１１ st ４ lb', String(11 + 4 / 14)],
  ] as const)('%s from %s: %s', (key, source, input, read, decimalComma = false) => {
    const category = CATEGORIES[key];
    expect(compoundAsSourceInput(input, category, unit(category.id, source), decimalComma)).toBe(read);
  });
});
