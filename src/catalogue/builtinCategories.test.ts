/*
 * Each seeded conversion equation is run through the conversion engine and compared with reference
 * values kept apart from the catalogue. Rows flow from the seeded categories through a filter that
 * drops each base unit, then one test per row evaluates both directions: unit to base, and base
 * back to unit. Ratio and inverse units are measured at one unit, temperatures at 100 degrees. A
 * final test goes the other way, from the reference tables to the catalogue, so neither side can
 * hold a unit the other lacks. Adding, renaming or removing a built-in unit therefore means
 * changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { seedCategories } from './seedRows';
import { ConversionEngine } from '../engine/conversion';
import { category, unit } from '../engine/testFixtures';

// One of each built-in unit in its category's base unit, from an independent source: GNU Units
// 2.22 (`units -t -o %.17g 'ft' 'm'`, its printed digits as they are), except A/m, which is
// NIST SP 811's 4π/1000 Oe (GNU Units derives the oersted from the measured μ0). Angular
// frequencies are in cycles per second (GNU Units' `circle/s`), as the catalogue's hertz is.
const REFERENCE: Record<string, Record<string, number>> = {
  length: {
    'µm': 9.9999999999999995e-07, 'mm': 0.001, 'cm': 0.01, 'dm': 0.10000000000000001, 'hm': 100, 'km': 1000,
    'in': 0.025400000000000002, 'ft': 0.30480000000000002, 'yd': 0.91439999999999999, 'ch': 20.116800000000001,
    'fur': 201.16800000000001, 'mi': 1609.3440000000001, 'nmi': 1852,
    'nm': 1.0000000000000001e-09, 'Å': 1e-10, 'ftm': 1.8288,
  },
  area: {
    'mm²': 9.9999999999999995e-07, 'cm²': 0.0001, 'dm²': 0.010000000000000002, 'ha': 10000, 'km²': 1000000,
    'in²': 0.00064516000000000009, 'ft²': 0.092903040000000006, 'ac': 4046.8564224000006, 'mi²': 2589988.1103360001,
    'py': 3.3057851239669422,
  },
  volume: {
    'μL': 1.0000000000000003e-09, 'mm³': 1.0000000000000001e-09, 'cm³': 1.0000000000000002e-06,
    'mL': 1.0000000000000002e-06, 'dm³': 0.0010000000000000002, 'L': 0.0010000000000000002,
    'in³': 1.6387064000000003e-05, 'ft³': 0.028316846592000004, 'yd³': 0.76455485798400002,
    'acre·ft': 1233.4818375475204, 'uk fl oz': 2.8413062500000008e-05, 'uk pt': 0.00056826125000000011,
    'uk qt': 0.0011365225000000002, 'uk gal': 0.0045460900000000009, 'uk pk': 0.0090921800000000018,
    'uk bsh': 0.036368720000000007, 'uk bbl': 0.16365924000000004, 'us fl dr': 3.6966911953125006e-06,
    'us fl oz': 2.9573529562500005e-05, 'us gill': 0.00011829411825000002, 'us fl pt': 0.00047317647300000007,
    'us fl qt': 0.00094635294600000015, 'us gal': 0.0037854117840000006, 'us fl bbl': 0.15898729492800001,
    'us dry pt': 0.00055061047135750011, 'us dry qt': 0.0011012209427150002, 'us dry pk': 0.0088097675417200018,
    'us dry bsh': 0.035239070166880007, 'us dry bbl': 0.11562712358400001, 'tsp': 4.9289215937500005e-06,
    'tbs': 1.4786764781250002e-05, 'cup': 0.00023658823650000004,
  },
  mass: {
    'µg': 1.0000000000000001e-09, 'mg': 9.9999999999999995e-07, 'g': 0.001, 't': 1000, 'gr': 6.4798910000000008e-05,
    'dr': 0.0017718451953125001, 'oz': 0.028349523125000001, 'lb': 0.45359237000000002, 'st': 6.3502931800000004,
    'us cwt': 45.359237, 'us ton': 907.18474000000003, 'uk cwt': 50.802345440000003, 'uk ton': 1016.0469088000001,
    'gr t': 6.4798910000000008e-05, 'dwt': 0.0015551738400000003, 'oz t': 0.031103476800000002,
    'lb t': 0.37324172160000008,
  },
  time: {
    'ms': 1.1574074074074074e-08, 's': 1.1574074074074073e-05, 'min': 0.00069444444444444447,
    'qt': 0.010416666666666666, 'hr': 0.041666666666666664, 'w': 7,
  },
  force: {
    'µN': 9.9999999999999995e-07, 'dyn': 1.0000000000000001e-05, 'mN': 0.001, 'pdl': 0.13825495437600002,
    'lbf': 4.4482216152604996, 'kgf': 9.8066499999999994, 'kN': 1000,
  },
  pressure: {
    'kgf/m²': 9.8066499999999994, 'hPa': 100, 'mbar': 100, 'kPa': 1000, 'kgf/cm²': 98066.5, 'MPa': 1000000,
    'at': 98066.5, 'atm': 101325, 'mmHg': 133.32238741499998, 'torr': 133.32236842105263, 'cmHg': 1333.2238741499996,
    'inHg': 3386.3886403409997, 'bar': 100000, 'psi': 6894.7572931683599,
  },
  power: {
    'mW': 0.001, 'cal/h': 0.001163, 'ft·lb/min': 0.022596965805523339, 'Btu/h': 0.29307107017222217, 'J/s': 1,
    'kcal/h': 1.163, 'ft·lb/s': 1.3558179483314003, 'hp': 745.69987158227025, 'ehp': 746, 'kW': 1000,
    'Btu/s': 1055.05585262, 'rt': 3516.8528420666671, 'bhp': 9809.5, 'MW': 1000000,
  },
  speed: {
    'km/h': 0.27777777777777779, 'km/s': 1000, 'ft/s': 0.30480000000000002, 'mi/h': 0.44704000000000005,
    'mi/s': 1609.3440000000001, 'kt': 0.51444444444444448, 'speed.c': 299792458,
  },
  density: {
    'mg/m³': 9.9999999999999995e-07, 'g/m³': 0.001, 'g/dm³': 0.99999999999999978, 'g/cm³': 999.99999999999989,
    'kg/dm³': 999.99999999999977, 'kg/cm³': 999999.99999999988, 'oz/gal': 7.4891517073060383,
    'lb/ft³': 16.018463373960138, 'lb/in³': 27679.904710203118,
  },
  angle: {
    '″': 0.00027777777777777778, '′': 0.01666666666666667, 'angle.ha': 14.999999999999998, 'rad': 57.295779513082323,
    'r': 90, 'tr': 360,
  },
  resistance: {
    'µΩ': 9.9999999999999995e-07, 'mΩ': 0.001, 'kΩ': 1000, 'MΩ': 1000000, 'GΩ': 1000000000,
  },
  voltage: {
    'µV': 9.9999999999999995e-07, 'mV': 0.001, 'kV': 1000, 'MV': 1000000, 'GV': 1000000000,
  },
  current: {
    'µA': 9.9999999999999995e-07, 'mA': 0.001, 'kA': 1000, 'MA': 1000000, 'GA': 1000000000,
  },
  capacitance: {
    'pF': 9.9999999999999998e-13, 'nF': 1.0000000000000001e-09, 'µF': 9.9999999999999995e-07, 'mF': 0.001, 'kF': 1000,
    'MF': 1000000, 'GF': 1000000000,
  },
  inductance: {
    'nH': 1.0000000000000001e-09, 'abH': 1.0000000000000003e-09, 'µH': 9.9999999999999995e-07, 'mH': 0.001, 'Wb/A': 1,
    'kH': 1000, 'MH': 1000000, 'GH': 1000000000,
  },
  eleCharge: {
    'e': 1.6021766339999999e-19, 'statC': 3.3356409519815207e-10, 'nC': 1.0000000000000001e-09,
    'µC': 9.9999999999999995e-07, 'mC': 0.001, 'mAh': 3.5999999999999996, 'Ah': 3600, 'abC': 10, 'kC': 1000,
    'eleCharge.F': 96485.332123310014, 'MC': 1000000,
  },
  eleConductance: {
    'nS': 1.0000000000000001e-09, 'µS': 9.9999999999999995e-07, 'mS': 0.001, '℧': 1, 'A/V': 1, 'kS': 1000,
    'MS': 1000000, 'GS': 1000000000,
  },
  eleConductivity: {
    'μS/cm': 9.9999999999999991e-05, 'mS/cm': 0.10000000000000001, 'mho/m': 1, 'S/cm': 100, 'mho/cm': 100,
  },
  energy: {
    'eV': 1.6021766339999998e-22, 'J': 0.001, 'cal': 0.0041868000000000001, 'btu': 1.05505585262,
    'Wh': 3.6000000000000001, 'kcal': 4.1867999999999999, 'kWh': 3600,
  },
  freq: {
    'nHz': 1.0000000000000001e-09, 'µHz': 9.9999999999999995e-07, 'mHz': 0.001, 'kHz': 1000, 'MHz': 1000000,
    'GHz': 1000000000, 'THz': 1000000000000, 'rpm': 0.016666666666666666, 'bpm': 0.016666666666666666, 'cps': 1,
    '°/d': 3.2150205761316875e-08, '°/h': 7.71604938271605e-07, 'rad/d': 1.8420711006006405e-06,
    'rad/h': 4.420970641441537e-05, '°/m': 4.6296296296296294e-05, 'rad/m': 0.0026525823848649222,
    '°/s': 0.0027777777777777779, 'rad/s': 0.15915494309189535,
  },
  magField: {
    'Gb/m': 0.0099999999999999985, 'A/m': 0.012566370614359173,
  },
  magDensity: {
    'pT': 9.9999999999999998e-13, 'nT': 1.0000000000000001e-09, 'γ': 1.0000000000000001e-09,
    'µT': 9.9999999999999995e-07, 'G': 0.0001, 'Mx/cm²': 0.0001, 'mT': 0.001, 'Wb/m²': 1, 'kT': 1000, 'MT': 1000000,
  },
  radDecay: {
    'dpm': 0.016666666666666666, 'kBq': 1000, 'MBq': 1000000, 'Rd': 1000000, 'GBq': 1000000000, 'TBq': 1000000000000,
    'Ci': 37000000000,
  },
  radDose: {
    'µSv': 9.9999999999999995e-07, 'mrem': 1.0000000000000001e-05, 'mSv': 0.001, 'rem': 0.01,
  },
  flowRateV: {
    'mm³/s': 1.0000000000000001e-09, 'mm³/min': 1.6666666666666667e-11, 'mm³/h': 2.7777777777777779e-13,
    'mm³/d': 1.1574074074074075e-14, 'cm³/s': 1.0000000000000002e-06, 'cm³/min': 1.666666666666667e-08,
    'cm³/h': 2.7777777777777782e-10, 'cm³/d': 1.1574074074074077e-11, 'in³/s': 1.6387064000000003e-05,
    'in³/min': 2.7311773333333339e-07, 'in³/h': 4.5519622222222232e-09, 'in³/d': 1.8966509259259262e-10,
    'l/s': 0.0010000000000000002, 'l/min': 1.6666666666666671e-05, 'l/h': 2.7777777777777787e-07,
    'l/d': 1.1574074074074079e-08, 'dm³/s': 0.0010000000000000002, 'dm³/min': 1.6666666666666671e-05,
    'dm³/h': 2.7777777777777787e-07, 'dm³/d': 1.1574074074074079e-08, 'gal (us)/s': 0.0037854117840000006,
    'gal (us)/min': 6.3090196400000003e-05, 'gal (us)/h': 1.0515032733333334e-06,
    'gal (us)/d': 4.3812636388888893e-08, 'gal/s': 0.0045460900000000009, 'gal/min': 7.5768166666666684e-05,
    'gal/h': 1.2628027777777781e-06, 'gal/d': 5.261678240740742e-08, 'ft³/s': 0.028316846592000004,
    'ft³/min': 0.0004719474432000001, 'ft³/h': 7.8657907200000021e-06, 'ft³/d': 3.2774128000000003e-07,
    'bsh (us)/s': 0.035239070166880007, 'bsh (us)/min': 0.00058731783611466683, 'bsh (us)/h': 9.7886306019111145e-06,
    'bsh (us)/d': 4.0785960841296303e-07, 'bsh/s': 0.036368720000000007, 'bsh/min': 0.00060614533333333347,
    'bsh/h': 1.0102422222222225e-05, 'bsh/d': 4.2093425925925936e-07, 'm³/min': 0.016666666666666666,
    'm³/h': 0.00027777777777777778, 'm³/d': 1.1574074074074073e-05,
  },
  flowRateM: {
    'mg/s': 9.9999999999999995e-07, 'mg/min': 1.6666666666666667e-08, 'mg/h': 2.7777777777777782e-10,
    'mg/d': 1.1574074074074072e-11, 'g/s': 0.001, 'g/min': 1.6666666666666667e-05, 'g/h': 2.7777777777777781e-07,
    'g/d': 1.1574074074074072e-08, 'oz/s': 0.028349523125000001, 'oz/min': 0.00047249205208333334,
    'oz/h': 7.8748675347222226e-06, 'oz/d': 3.2811948061342594e-07, 'lb/s': 0.45359237000000002,
    'lb/min': 0.0075598728333333334, 'lb/h': 0.00012599788055555556, 'lb/d': 5.2499116898148151e-06,
    'us ton/s': 907.18474000000003, 'us ton/min': 15.119745666666667, 'us ton/h': 0.25199576111111111,
    'us ton/d': 0.01049982337962963, 't/s': 1000, 't/min': 16.666666666666668, 't/h': 0.27777777777777779,
    't/d': 0.011574074074074073, 'uk ton/s': 1016.0469088000001, 'uk ton/min': 16.934115146666667,
    'uk ton/h': 0.28223525244444442, 'uk ton/d': 0.011759802185185186, 'kg/min': 0.016666666666666666,
    'kg/h': 0.00027777777777777778, 'kg/d': 1.1574074074074073e-05,
  },
  data: {
    'B': 8, 'kB': 8000, 'MB': 8000000, 'GB': 8000000000, 'TB': 8000000000000, 'KiB': 8192, 'MiB': 8388608,
    'GiB': 8589934592, 'TiB': 8796093022208,
  },
  // An inverse relation: one of each in litres per 100 km, GNU Units' `1/(mile/usgallon)` in `L/100km`.
  fuel: {
    'km/L': 100, 'mpg (US)': 235.21458333333328, 'mpg (UK)': 282.48093633182214,
  },
};

/** Defined by a convention that differs between sources: checked against the catalogue's own. */
const CONVENTIONS: Record<string, Record<string, readonly [value: number, reason: string]>> = {
  time: {
    'time.m': [365 / 12, 'a twelfth of a 365-day year; GNU Units takes the tropical year'],
    season: [91.25, 'a quarter of a 365-day year'],
    y: [365, 'a 365-day year; GNU Units takes the tropical year, 365.242198781 days'],
    c: [36500, '100 years of 365 days'],
  },
  pressure: {
    cmH2O: [98.063754138, 'water at 4 °C, 999.972 kg/m³ (NIST SP 811); GNU Units takes 1000 kg/m³'],
    inH2O: [249.08193551052, 'water at 4 °C'],
    ftH2O: [2988.98322612624, 'water at 4 °C'],
    mH2O: [9806.3754138, 'water at 4 °C'],
  },
  speed: {
    mach: [340.29, 'the speed of sound at sea level (15 °C); GNU Units takes 331.46 m/s (0 °C)'],
  },
};

/** 100 of each unit in ℃: GNU Units' `tempF(100)` and so on. */
const TEMPERATURES: Record<string, number> = {
  '°F': 37.777777777777771, K: -173.14999999999998, '°Re': 125, '°Ra': -217.59444444444443,
};

/**
 * One engine serves every test. The unit being checked reaches it as equation text in each call,
 * not through this constructor.
 */
const engine = new ConversionEngine(category(), unit());
/**
 * A null or undefined result becomes NaN, which makes the relative error NaN as well. NaN is not
 * less than or equal to anything, so an equation that yields no result fails its test instead of
 * slipping through.
 */
const convert = (equation: string, value: number) => engine.applyEquation(equation, value) ?? NaN;
/**
 * The expected values run from about 1.6e-22 (eV in kJ) to 8.8e12 (TiB in bits), so a fixed
 * absolute tolerance would be meaningless at one end or the other. Dividing by the magnitude of
 * the expected value keeps the error positive for the negative temperatures too. The expected
 * value must not be zero: the division would then give NaN or Infinity.
 */
const relative = (got: number, want: number) => Math.abs(got - want) / Math.abs(want);
/**
 * Read while the module loads, because `it.each` needs its rows before any test runs. The tables
 * above also list added units such as nm, bar and the whole data category, so the last test holds
 * only if the seed includes those as well.
 */
const TABLES = seedCategories();
/**
 * The first unit of a category is its base, which the reference tables leave out, so `slice(1)`
 * relies on the base staying first. If another unit were moved to the front, it would go unchecked
 * here and the old base would fail for want of a reference. Rows come out as objects because the
 * test titles pick up `$category` and `$key` by property name.
 */
const rows = (keys: readonly string[]) => TABLES.filter((c) => keys.includes(c.key))
  .flatMap((c) => c.units.slice(1).map(([key, equation1, equation2]) => ({ category: c.key, key, equation1, equation2 })));
/**
 * Taken from the catalogue and not written out, so a newly seeded category is tested without a
 * change here. Temperatures have offsets and get their own test at 100 degrees; number bases have
 * no equations to evaluate. Fuel stays in although it is an inverse relation, since one km/L still
 * has a definite value in the base unit: 100 / 1 = 100.
 */
const ratioCategories = TABLES.map((c) => c.key).filter((key) => key !== 'temp' && key !== 'dechex');

describe('built-in factors against an independent source', () => {
  // The row's `category` is renamed to `cat` so that it does not shadow the imported fixture
  // function.
  it.each(rows(ratioCategories))('$category $key', ({ category: cat, key, equation1, equation2 }) => {
    const convention = CONVENTIONS[cat]?.[key];
    // A convention wins over the independent reference. For `time.m` the expected value is 365 /
    // 12, about 30.4167 days, while `ft` has no convention and falls through to 0.3048. A unit
    // listed in both tables would be checked against the convention alone.
    const want = convention?.[0] ?? REFERENCE[cat]?.[key];
    // A unit found in neither table leaves `want` undefined and stops here with a readable
    // message, before the `want!` assertions below depend on it. This is what forces a new
    // catalogue unit to bring a reference value.
    expect(want, 'a reference value').toBeTypeOf('number');
    // The tolerance leaves room for rounding in the last digits of a double but not for a wrong
    // factor. One mpg (US) gives 235.21458333333334 against a reference of 235.21458333333328, a
    // relative error of about 2e-16, which passes.
    expect(relative(convert(equation1, 1), want!)).toBeLessThanOrEqual(1e-12);
    // The way back starts from the reference and not from the first equation's output, so a
    // mistake shared by both equations cannot cancel out. If a byte were written as `x * 9` and `x
    // / 9`, a round trip would still give 1, but here 8 / 9 fails.
    expect(relative(convert(equation2, want!), 1)).toBeLessThanOrEqual(1e-12);
  });

  it.each(rows(['temp']))('temp $key', ({ key, equation1, equation2 }) => {
    // The `!` only satisfies the type checker. A temperature unit with no entry gives undefined,
    // the relative error turns into NaN and the assertions fail.
    const want = TEMPERATURES[key]!;
    // For °F this is (100 - 32) * 5/9, about 37.78, and for K it is 100 - 273.15 = -173.15. A
    // wrong offset shows up as readily as a wrong factor.
    expect(relative(convert(equation1, 100), want)).toBeLessThanOrEqual(1e-12);
    // For °Ra, (-217.594… + 273.15) * 9/5 comes back to 100.
    expect(relative(convert(equation2, want), 100)).toBeLessThanOrEqual(1e-12);
  });

  // The tests above start from catalogue rows, so they would never look up a misspelt reference or
  // one whose unit has been removed. This test finds those entries.
  it('has no reference left over for a unit the catalogue does not have', () => {
    // Names carry their category, so a reference filed under the wrong one is reported too. Base
    // units are absent from this set, which means a reference added for one, such as `m` under
    // length, also counts as left over.
    const units = new Set(rows([...ratioCategories, 'temp']).map((r) => `${r.category} ${r.key}`));
    // `TEMPERATURES` is a flat table for a single category, so it is paired with its key to match
    // the entries of the two nested tables. `as const` keeps that pair a tuple for the
    // destructuring that follows.
    const listed = [...Object.entries(REFERENCE), ...Object.entries(CONVENTIONS), ['temp', TEMPERATURES] as const]
      .flatMap(([cat, table]) => Object.keys(table).map((key) => `${cat} ${key}`));
    // Comparing the leftover names with an empty list, and not just their number with zero, makes
    // a failure print which entries to remove or correct.
    expect(listed.filter((name) => !units.has(name))).toEqual([]);
  });
});
