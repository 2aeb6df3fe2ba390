// The built-in catalogue as data. Ratios are kept as written: '1000' (an integer) and
// '1000.0' (a float) of the same value seed different equation texts.
// A unit with an exact definition is written from it, as its size in base units (`size`): the
// international yard (0.9144 m) and pound (0.45359237 kg), standard gravity (9.80665 m/s²), the
// UK gallon (4.54609 L), the US gallon (231 in³), the IT calorie (4.1868 J) and Btu
// (1055.05585262 J), the SI elementary charge and Avogadro constant. A ratio that no finite
// decimal writes (2π, 1000/4π) has all 17 digits.
// Category and unit keys are stored and are translation keys: never change one.
import type { ExactSize, UnitDefinition } from './equations';

/** A unit and its definition: a ratio (how many of it make one base unit, the first unit) or its exact size. */
export type RatioRow = readonly [key: string, definition: UnitDefinition];

/** A unit of `amount` base units, or of `amount` / `per` base units. */
const size = (amount: string, per?: string): ExactSize => (per === undefined ? { size: amount } : { size: amount, per });

export interface BuiltinCategory {
  readonly key: string;
  readonly visible: boolean;
  /** Ratio rows, base unit first; absent for the two categories below. */
  readonly units: readonly RatioRow[];
}

/** Temperature units carry their equations (to ℃, from ℃) instead of a ratio. */
export const TEMPERATURE_UNITS: readonly (readonly [key: string, equation1: string, equation2: string])[] = [
  ['℃', '', ''],
  ['°F', '(x - 32) * 5/9', 'x * 9/5 + 32'],
  ['K', 'x - 273.15', 'x + 273.15'],
  ['°Re', 'x * 5/4', 'x * 4/5'],
  ['°Ra', '(x - 491.67) * 5/9', '(x + 273.15) * 9/5'],
];

/** Number bases: one unit per radix 2 to 36, keyed by the radix in decimal; no equations. */
export const NUMBER_BASE_UNITS: readonly string[] = Array.from({ length: 35 }, (_, i) => String(i + 2));

export const BUILTIN_CATEGORIES: readonly BuiltinCategory[] = [
  {
    key: 'length',
    visible: true,
    units: [
      ['m', '1'], ['µm', '1000000'], ['mm', '1000'], ['cm', '100'], ['dm', '10'], ['hm', '0.01'],
      ['km', '0.001'], ['in', size('0.0254')], ['ft', size('0.3048')], ['yd', size('0.9144')],
      ['ch', size('20.1168')], ['fur', size('201.168')], ['mi', size('1609.344')],
      ['nmi', size('1852')],
    ],
  },
  {
    key: 'area',
    visible: true,
    units: [
      ['m²', '1'], ['mm²', '1000000'], ['cm²', '10000'], ['dm²', '100'], ['ha', '0.0001'],
      ['km²', '0.000001'], ['in²', size('0.00064516')], ['ft²', size('0.09290304')], ['ac', size('4046.8564224')],
      ['mi²', size('2589988.110336')], ['py', '0.3025'],
    ],
  },
  {
    key: 'volume',
    visible: false,
    // The US barrel is the petroleum one (42 gal), the UK one 36 gal, the cup 8 US fl oz.
    units: [
      ['m³', '1'], ['μL', '1000000000'], ['mm³', '1000000000'], ['cm³', '1000000'], ['mL', '1000000'],
      ['dm³', '1000'], ['L', '1000'], ['in³', size('0.000016387064')], ['ft³', size('0.028316846592')],
      ['yd³', size('0.764554857984')], ['acre·ft', size('1233.48183754752')], ['uk fl oz', size('0.0000284130625')],
      ['uk pt', size('0.00056826125')], ['uk qt', size('0.0011365225')], ['uk gal', size('0.00454609')], ['uk pk', size('0.00909218')],
      ['uk bsh', size('0.03636872')], ['uk bbl', size('0.16365924')], ['us fl dr', size('0.0000036966911953125')],
      ['us fl oz', size('0.0000295735295625')], ['us gill', size('0.00011829411825')], ['us fl pt', size('0.000473176473')],
      ['us fl qt', size('0.000946352946')], ['us gal', size('0.003785411784')], ['us fl bbl', size('0.158987294928')],
      ['us dry pt', size('0.0005506104713575')], ['us dry qt', size('0.001101220942715')], ['us dry pk', size('0.00880976754172')],
      ['us dry bsh', size('0.03523907016688')], ['us dry bbl', size('0.115627123584')], ['tsp', size('0.00000492892159375')],
      ['tbs', size('0.00001478676478125')], ['cup', size('0.0002365882365')],
    ],
  },
  {
    key: 'mass',
    visible: true,
    units: [
      ['kg', '1'], ['µg', '1000000000'], ['mg', '1000000'], ['g', '1000'], ['t', '0.001'],
      ['gr', size('0.00006479891')], ['dr', size('0.0017718451953125')], ['oz', size('0.028349523125')], ['lb', size('0.45359237')],
      ['st', size('6.35029318')], ['us cwt', size('45.359237')], ['us ton', size('907.18474')],
      ['uk cwt', size('50.80234544')], ['uk ton', size('1016.0469088')], ['gr t', size('0.00006479891')],
      ['dwt', size('0.00155517384')], ['oz t', size('0.0311034768')], ['lb t', size('0.3732417216')],
    ],
  },
  {
    key: 'time',
    visible: true,
    // By the catalogue's convention a year is 365 days (a month a twelfth of it, a season a quarter).
    units: [
      ['day', '1'], ['ms', '86400000'], ['s', '86400'], ['min', '1440'], ['qt', '96'], ['hr', '24'],
      ['w', size('7')], ['time.m', size('365', '12')], ['season', size('91.25')],
      ['y', size('365')], ['c', size('36500')],
    ],
  },
  {
    key: 'force',
    visible: false,
    units: [
      ['N', '1'], ['µN', '1000000'], ['dyn', '100000'], ['mN', '1000'], ['pdl', size('0.138254954376')],
      ['lbf', size('4.4482216152605')], ['kgf', size('9.80665')], ['kN', '0.001'],
    ],
  },
  {
    key: 'pressure',
    visible: false,
    // Water columns are of water at 4 °C (999.972 kg/m³), as the catalogue has always meant them;
    // mercury columns of the conventional 13595.1 kg/m³, both under standard gravity.
    units: [
      ['Pa', '1'], ['kgf/m²', size('9.80665')], ['hPa', '0.01'], ['mbar', '0.01'], ['kPa', '0.001'],
      ['kgf/cm²', size('98066.5')], ['MPa', '0.000001'], ['at', size('98066.5')], ['atm', size('101325')],
      ['cmH2O', size('98.063754138')], ['inH2O', size('249.08193551052')], ['ftH2O', size('2988.98322612624')],
      ['mH2O', size('9806.3754138')], ['mmHg', size('133.322387415')], ['torr', size('101325', '760')], ['cmHg', size('1333.22387415')],
      ['inHg', size('3386.388640341')],
    ],
  },
  { key: 'temp', visible: true, units: [] },
  {
    key: 'power',
    visible: true,
    // A foot pound-force is 0.3048 m × 0.45359237 kg × 9.80665 m/s²; hp is mechanical (550 ft·lbf/s),
    // ehp electrical (746 W), rt 12000 Btu/h, bhp 9809.5 W.
    units: [
      ['W', '1'], ['mW', '1000'], ['cal/h', size('0.001163')], ['ft·lb/min', size('1.3558179483314004', '60')],
      ['Btu/h', size('1055.05585262', '3600')], ['J/s', '1'], ['kcal/h', size('1.163')], ['ft·lb/s', size('1.3558179483314004')],
      ['hp', size('745.69987158227022')], ['ehp', size('746')], ['kW', '0.001'], ['Btu/s', size('1055.05585262')],
      ['rt', size('12660670.23144', '3600')], ['bhp', size('9809.5')], ['MW', '0.000001'],
    ],
  },
  {
    key: 'speed',
    visible: true,
    // Mach is the catalogue's convention: the speed of sound at sea level, 340.29 m/s.
    units: [
      ['m/s', '1'], ['km/h', '3.6'], ['km/s', '0.001'], ['ft/s', size('0.3048')], ['mi/h', size('0.44704')],
      ['mi/s', size('1609.344')], ['kt', size('1852', '3600')], ['mach', size('340.29')],
      ['speed.c', size('299792458')],
    ],
  },
  {
    key: 'density',
    visible: false,
    // oz/gal is per US gallon.
    units: [
      ['kg/m³', '1'], ['mg/m³', '1000000'], ['g/m³', '1000'], ['g/dm³', '1'], ['g/cm³', '0.001'],
      ['kg/dm³', '0.001'], ['kg/cm³', '0.000001'], ['oz/gal', size('0.028349523125', '0.003785411784')], ['lb/ft³', size('0.45359237', '0.028316846592')],
      ['lb/in³', size('0.45359237', '0.000016387064')],
    ],
  },
  {
    key: 'angle',
    visible: false,
    units: [
      ['°', '1'], ['″', '3600'], ['′', '60'], ['angle.ha', size('15')],
      ['rad', '0.017453292519943295'], ['r', size('90')], ['tr', size('360')],
    ],
  },
  {
    key: 'resistance',
    visible: false,
    units: [
      ['Ω', '1'], ['µΩ', '1000000'], ['mΩ', '1000'], ['kΩ', '0.001'], ['MΩ', '0.000001'], ['GΩ', size('1000000000')],
    ],
  },
  {
    key: 'voltage',
    visible: false,
    units: [
      ['V', '1'], ['µV', '1000000'], ['mV', '1000'], ['kV', '0.001'], ['MV', '0.000001'], ['GV', size('1000000000')],
    ],
  },
  {
    key: 'current',
    visible: false,
    units: [
      ['A', '1'], ['µA', '1000000'], ['mA', '1000'], ['kA', '0.001'], ['MA', '0.000001'], ['GA', size('1000000000')],
    ],
  },
  {
    key: 'capacitance',
    visible: false,
    units: [
      ['F', '1'], ['pF', '1000000000000.0'], ['nF', '1000000000.0'], ['µF', '1000000.0'], ['mF', '1000.0'],
      ['kF', '0.001'], ['MF', '0.000001'], ['GF', size('1000000000')],
    ],
  },
  {
    key: 'inductance',
    visible: false,
    units: [
      ['H', '1'], ['nH', '1000000000.0'], ['abH', '1000000000.0'], ['µH', '1000000.0'], ['mH', '1000.0'],
      ['Wb/A', '1'], ['kH', '0.001'], ['MH', '0.000001'], ['GH', size('1000000000')],
    ],
  },
  {
    key: 'eleCharge',
    visible: false,
    // e is the SI's elementary charge, F the Faraday constant it makes with the Avogadro constant.
    units: [
      ['C', '1'], ['e', size('0.0000000000000000001602176634')], ['statC', '2997924580'], ['nC', '1000000000.0'],
      ['µC', '1000000.0'], ['mC', '1000.0'], ['mAh', size('3.6')], ['Ah', size('3600')], ['abC', '0.1'],
      ['kC', '0.001'], ['eleCharge.F', size('96485.3321233100184')], ['MC', '0.000001'],
    ],
  },
  {
    key: 'eleConductance',
    visible: false,
    units: [
      ['S', '1'], ['nS', '1000000000.0'], ['µS', '1000000.0'], ['mS', '1000.0'], ['℧', '1'], ['A/V', '1'],
      ['kS', '0.001'], ['MS', '0.000001'], ['GS', size('1000000000')],
    ],
  },
  {
    key: 'eleConductivity',
    visible: false,
    units: [
      ['S/m', '1'], ['μS/cm', '10000.0'], ['mS/cm', '10'], ['mho/m', '1'], ['S/cm', '0.01'],
      ['mho/cm', '0.01'],
    ],
  },
  {
    key: 'flowRateV',
    visible: false,
    units: [
      ['m³/s', '1'], ['mm³/s', '1000000000.0'], ['cm³/s', '1000000.0'], ['in³/s', size('0.000016387064')],
      ['l/s', '1000'], ['dm³/s', '1000'], ['gal (us)/s', size('0.003785411784')], ['gal/s', size('0.00454609')],
      ['ft³/s', size('0.028316846592')], ['bsh (us)/s', size('0.03523907016688')], ['bsh/s', size('0.03636872')],
      ['mm³/min', '60000000000.0'], ['cm³/min', '60000000.0'], ['in³/min', size('0.000016387064', '60')],
      ['l/min', '60000'], ['dm³/min', '60000'], ['gal (us)/min', size('0.003785411784', '60')],
      ['gal/min', size('0.00454609', '60')], ['ft³/min', size('0.028316846592', '60')], ['bsh (us)/min', size('0.03523907016688', '60')],
      ['bsh/min', size('0.03636872', '60')], ['m³/min', '60'], ['mm³/h', '3600000000000.0'], ['cm³/h', '3600000000.0'],
      ['in³/h', size('0.000016387064', '3600')], ['l/h', '3600000.0'], ['dm³/h', '3600000.0'],
      ['gal (us)/h', size('0.003785411784', '3600')], ['gal/h', size('0.00454609', '3600')], ['ft³/h', size('0.028316846592', '3600')],
      ['bsh (us)/h', size('0.03523907016688', '3600')], ['bsh/h', size('0.03636872', '3600')], ['m³/h', '3600'],
      ['mm³/d', '86400000000000.0'], ['cm³/d', '86400000000.0'], ['in³/d', size('0.000016387064', '86400')],
      ['l/d', '86400000.0'], ['dm³/d', '86400000.0'], ['gal (us)/d', size('0.003785411784', '86400')],
      ['gal/d', size('0.00454609', '86400')], ['ft³/d', size('0.028316846592', '86400')], ['bsh (us)/d', size('0.03523907016688', '86400')],
      ['bsh/d', size('0.03636872', '86400')], ['m³/d', '86400.0'],
    ],
  },
  {
    key: 'flowRateM',
    visible: false,
    units: [
      ['kg/s', '1'], ['mg/s', '1000000.0'], ['g/s', '1000.0'], ['oz/s', size('0.028349523125')],
      ['lb/s', size('0.45359237')], ['us ton/s', size('907.18474')], ['t/s', '0.001'], ['uk ton/s', size('1016.0469088')],
      ['mg/min', '60000000.0'], ['g/min', '60000.0'], ['oz/min', size('0.028349523125', '60')], ['lb/min', size('0.45359237', '60')],
      ['kg/min', '60'], ['us ton/min', size('907.18474', '60')], ['t/min', '0.06'], ['uk ton/min', size('1016.0469088', '60')],
      ['mg/h', '3600000000.0'], ['g/h', '3600000.0'], ['oz/h', size('0.028349523125', '3600')], ['lb/h', size('0.45359237', '3600')],
      ['kg/h', '3600.0'], ['us ton/h', size('907.18474', '3600')], ['t/h', '3.6'], ['uk ton/h', size('1016.0469088', '3600')],
      ['mg/d', '86400000000.0'], ['g/d', '86400000.0'], ['oz/d', size('0.028349523125', '86400')], ['lb/d', size('0.45359237', '86400')],
      ['kg/d', '86400.0'], ['us ton/d', size('907.18474', '86400')], ['t/d', '86.4'], ['uk ton/d', size('1016.0469088', '86400')],
    ],
  },
  {
    key: 'energy',
    visible: true,
    units: [
      ['kJ', '1'], ['eV', size('0.0000000000000000000001602176634')], ['J', '1000'], ['cal', size('0.0041868')], ['btu', size('1.05505585262')],
      ['Wh', size('3.6')], ['kcal', size('4.1868')], ['kWh', size('3600')],
    ],
  },
  {
    key: 'freq',
    visible: false,
    units: [
      ['Hz', '1'], ['nHz', '1000000000.0'], ['µHz', '1000000.0'], ['mHz', '1000.0'], ['kHz', '0.001'],
      ['MHz', '0.000001'], ['GHz', '1e-9'], ['THz', '1e-12'], ['rpm', '60'], ['bpm', '60'], ['cps', '1'],
      ['°/d', '31104000.0'], ['°/h', '1296000.0'], ['rad/d', '542867.21054031627'], ['rad/h', '22619.467105846511'],
      ['°/m', '21600.0'], ['rad/m', '376.99111843077519'], ['°/s', '360'], ['rad/s', '6.2831853071795865'],
    ],
  },
  { key: 'dechex', visible: false, units: [] },
  {
    key: 'magField',
    visible: false,
    units: [
      ['Oe', '1'], ['Gb/m', '100'], ['A/m', '79.577471545947668'],
    ],
  },
  {
    key: 'magDensity',
    visible: false,
    units: [
      ['T', '1'], ['pT', '1000000000000.0'], ['nT', '1000000000.0'], ['γ', '1000000000.0'],
      ['µT', '1000000.0'], ['G', '10000.0'], ['Mx/cm²', '10000.0'], ['mT', '1000.0'], ['Wb/m²', '1'],
      ['kT', '0.001'], ['MT', '0.000001'],
    ],
  },
  {
    key: 'radDecay',
    visible: false,
    units: [
      ['Bq', '1'], ['dpm', '60'], ['kBq', '0.001'], ['MBq', '0.000001'], ['Rd', '0.000001'], ['GBq', '1e-9'],
      ['TBq', '1e-12'], ['Ci', size('37000000000')],
    ],
  },
  {
    key: 'radDose',
    visible: false,
    units: [
      ['Sv', '1'], ['µSv', '1000000.0'], ['mrem', '100000.0'], ['mSv', '1000.0'], ['rem', '100.0'],
    ],
  },
];

// Rows added after the tables above were first released. They stay apart from those tables: a
// first start seeds each category's added units after its own rows and the added categories
// after the others, which is where the upgrade step puts them in catalogues seeded before.
// Each is written as its two equations (to the base unit, from it), from its definition.

/** A built-in unit given by its equations: to the base unit, and from it. */
export type EquationRow = readonly [key: string, equation1: string, equation2: string];

/** Units added to the categories above, by category key. */
export const ADDED_UNITS: readonly { readonly category: string; readonly units: readonly EquationRow[] }[] = [
  {
    category: 'length',
    units: [
      ['nm', 'x / 1000000000', 'x * 1000000000'],
      ['Å', 'x / 10000000000', 'x * 10000000000'],
      // Two yards of 0.9144 m.
      ['ftm', 'x * 1.8288', 'x / 1.8288'],
    ],
  },
  {
    category: 'pressure',
    units: [
      ['bar', 'x * 100000', 'x / 100000'],
      // A pound-force per square inch: 0.45359237 kg · 9.80665 m/s² / 0.0254² m², to the nearest double.
      ['psi', 'x * 6894.757293168362', 'x / 6894.757293168362'],
    ],
  },
];

/** A category added later, its units base unit first (the base unit with no equations). */
export interface AddedCategory {
  readonly key: string;
  readonly visible: boolean;
  readonly units: readonly EquationRow[];
}

export const ADDED_CATEGORIES: readonly AddedCategory[] = [
  {
    key: 'data',
    visible: false,
    units: [
      ['bit', '', ''], ['B', 'x * 8', 'x / 8'],
      ['kB', 'x * 8000', 'x / 8000'], ['MB', 'x * 8000000', 'x / 8000000'],
      ['GB', 'x * 8000000000', 'x / 8000000000'], ['TB', 'x * 8000000000000', 'x / 8000000000000'],
      ['KiB', 'x * 8192', 'x / 8192'], ['MiB', 'x * 8388608', 'x / 8388608'],
      ['GiB', 'x * 8589934592', 'x / 8589934592'], ['TiB', 'x * 8796093022208', 'x / 8796093022208'],
    ],
  },
  {
    // Litres per 100 km against distance per volume: an inverse relation, the same both ways.
    key: 'fuel',
    visible: false,
    units: [
      ['L/100 km', '', ''],
      ['km/L', '100 / x', '100 / x'],
      // 100 km in miles times a US gallon (3.785411784 L) or a UK gallon (4.54609 L), a mile being
      // 1.609344 km: 378.5411784 / 1.609344 and 454.609 / 1.609344, to the nearest double.
      ['mpg (US)', '235.21458333333334 / x', '235.21458333333334 / x'],
      ['mpg (UK)', '282.48093633182214 / x', '282.48093633182214 / x'],
    ],
  },
];
