// The built-in catalogue as data. Ratios are kept as written: '1000' (an integer) and
// '1000.0' (a float) of the same value seed different equation texts.
// Category and unit keys are stored and are translation keys: never change one.

/** A unit and its ratio: how many of it make one base unit (the first unit). */
export type RatioRow = readonly [key: string, ratio: string];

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
      ['km', '0.001'], ['in', '39.3700787'], ['ft', '3.280839895'], ['yd', '1.0936132983'],
      ['ch', '0.049709595959596'], ['fur', '0.0049709695378987'], ['mi', '0.000621371192237334'],
      ['nmi', '0.0005399568034557235'],
    ],
  },
  {
    key: 'area',
    visible: true,
    units: [
      ['m²', '1'], ['mm²', '1000000'], ['cm²', '10000'], ['dm²', '100'], ['ha', '0.0001'],
      ['km²', '0.000001'], ['in²', '1550.0031'], ['ft²', '10.76391042'], ['ac', '0.0002471053814671653'],
      ['mi²', '3.8610215854244587e-7'], ['py', '0.3025'],
    ],
  },
  {
    key: 'volume',
    visible: false,
    units: [
      ['m³', '1'], ['μL', '1000000000'], ['mm³', '1000000000'], ['cm³', '1000000'], ['mL', '1000000'],
      ['dm³', '1000'], ['L', '1000'], ['in³', '61023.7440947322'], ['ft³', '35.31466672148859'],
      ['yd³', '1.3079506'], ['acre·ft', '0.0008107131'], ['uk fl oz', '35195.0797279'],
      ['uk pt', '1759.7539864'], ['uk qt', '879.8751'], ['uk gal', '219.9688'], ['uk pk', '109.9844'],
      ['uk bsh', '27.496156'], ['uk bbl', '6.1102569'], ['us fl dr', '270512.1816147'],
      ['us fl oz', '33814.0227018'], ['us gill', '8453.5056755'], ['us fl pt', '2113.3764189'],
      ['us fl qt', '1056.6882094'], ['us gal', '264.1720524'], ['us fl bbl', '6.2898108'],
      ['us dry pt', '1816.1659685'], ['us dry qt', '908.0829843'], ['us dry pk', '113.510373'],
      ['us dry bsh', '28.3775933'], ['us dry bbl', '8.6484898'], ['tsp', '202884.1362111'],
      ['tbs', '67628.0454037'], ['cup', '4226.7528377'],
    ],
  },
  {
    key: 'mass',
    visible: true,
    units: [
      ['kg', '1'], ['µg', '1000000000'], ['mg', '1000000'], ['g', '1000'], ['t', '0.001'],
      ['gr', '15432.35835294143'], ['dr', '564.38339119'], ['oz', '35.27396195'], ['lb', '2.2046226218'],
      ['st', '0.1574730444'], ['us cwt', '0.0220462262'], ['us ton', '0.0011023113'],
      ['uk cwt', '0.0196841306'], ['uk ton', '0.0009842065'], ['gr t', '15432.35835294143'],
      ['dwt', '643.0149479112881'], ['oz t', '32.15074636189388'], ['lb t', '2.679228892204226'],
    ],
  },
  {
    key: 'time',
    visible: true,
    units: [
      ['day', '1'], ['ms', '86400000'], ['s', '86400'], ['min', '1440'], ['qt', '96'], ['hr', '24'],
      ['w', '0.1428571428571429'], ['time.m', '0.0328767123287671'], ['season', '0.0109589041095892'],
      ['y', '0.0027397260273973'], ['c', '0.000027397260273973'],
    ],
  },
  {
    key: 'force',
    visible: false,
    units: [
      ['N', '1'], ['µN', '1000000'], ['dyn', '100000'], ['mN', '1000'], ['pdl', '7.2330138512'],
      ['lbf', '0.2248089431'], ['kgf', '0.1019716213'], ['kN', '0.001'],
    ],
  },
  {
    key: 'pressure',
    visible: false,
    units: [
      ['Pa', '1'], ['kgf/m²', '0.1019716'], ['hPa', '0.01'], ['mbar', '0.01'], ['kPa', '0.001'],
      ['kgf/cm²', '0.0000101972'], ['MPa', '0.000001'], ['at', '0.0000101972'], ['atm', '0.0000098692'],
      ['cmH2O', '0.0101974429'], ['inH2O', '0.0040147413'], ['ftH2O', '0.0003345618'],
      ['mH2O', '0.0001019744'], ['mmHg', '0.007500638'], ['torr', '0.007500638'], ['cmHg', '0.0007500638'],
      ['inHg', '0.0002953007'],
    ],
  },
  { key: 'temp', visible: true, units: [] },
  {
    key: 'power',
    visible: true,
    units: [
      ['W', '1'], ['mW', '1000'], ['cal/h', '859.84524'], ['ft·lb/min', '44.2537289566'],
      ['Btu/h', '3.41214163'], ['J/s', '1'], ['kcal/h', '0.85984524'], ['ft·lb/s', '0.7375621493'],
      ['hp', '0.0013410221'], ['ehp', '0.0013404826'], ['kW', '0.001'], ['Btu/s', '0.0009478171'],
      ['rt', '0.0002843451'], ['bhp', '0.000101942'], ['MW', '0.000001'],
    ],
  },
  {
    key: 'speed',
    visible: true,
    units: [
      ['m/s', '1'], ['km/h', '3.6'], ['km/s', '0.001'], ['ft/s', '3.280839895'], ['mi/h', '2.236936'],
      ['mi/s', '0.0006213712'], ['kt', '1.9438444924'], ['mach', '0.002938669957977'],
      ['speed.c', '3.335640952e-9'],
    ],
  },
  {
    key: 'density',
    visible: false,
    units: [
      ['kg/m³', '1'], ['mg/m³', '1000000'], ['g/m³', '1000'], ['g/dm³', '1'], ['g/cm³', '0.001'],
      ['kg/dm³', '0.001'], ['kg/cm³', '0.000001'], ['oz/gal', '0.1335264712'], ['lb/ft³', '0.0624279606'],
      ['lb/in³', '0.0000361273'],
    ],
  },
  {
    key: 'angle',
    visible: false,
    units: [
      ['°', '1'], ['″', '3600'], ['′', '60'], ['angle.ha', '0.0666666666666667'],
      ['rad', '0.017453292519943295'], ['r', '0.0111111111111111'], ['tr', '0.0027777777777778'],
    ],
  },
  {
    key: 'resistance',
    visible: false,
    units: [
      ['Ω', '1'], ['µΩ', '1000000'], ['mΩ', '1000'], ['kΩ', '0.001'], ['MΩ', '0.000001'], ['GΩ', '1e-9'],
    ],
  },
  {
    key: 'voltage',
    visible: false,
    units: [
      ['V', '1'], ['µV', '1000000'], ['mV', '1000'], ['kV', '0.001'], ['MV', '0.000001'], ['GV', '1e-9'],
    ],
  },
  {
    key: 'current',
    visible: false,
    units: [
      ['A', '1'], ['µA', '1000000'], ['mA', '1000'], ['kA', '0.001'], ['MA', '0.000001'], ['GA', '1e-9'],
    ],
  },
  {
    key: 'capacitance',
    visible: false,
    units: [
      ['F', '1'], ['pF', '1000000000000.0'], ['nF', '1000000000.0'], ['µF', '1000000.0'], ['mF', '1000.0'],
      ['kF', '0.001'], ['MF', '0.000001'], ['GF', '1e-9'],
    ],
  },
  {
    key: 'inductance',
    visible: false,
    units: [
      ['H', '1'], ['nH', '1000000000.0'], ['abH', '1000000000.0'], ['µH', '1000000.0'], ['mH', '1000.0'],
      ['Wb/A', '1'], ['kH', '0.001'], ['MH', '0.000001'], ['GH', '1e-9'],
    ],
  },
  {
    key: 'eleCharge',
    visible: false,
    units: [
      ['C', '1'], ['e', '6241509474200000000.0'], ['statC', '2997924580'], ['nC', '1000000000.0'],
      ['µC', '1000000.0'], ['mC', '1000.0'], ['mAh', '0.2777777778'], ['Ah', '0.0002777778'], ['abC', '0.1'],
      ['kC', '0.001'], ['eleCharge.F', '0.0000103643'], ['MC', '0.000001'],
    ],
  },
  {
    key: 'eleConductance',
    visible: false,
    units: [
      ['S', '1'], ['nS', '1000000000.0'], ['µS', '1000000.0'], ['mS', '1000.0'], ['℧', '1'], ['A/V', '1'],
      ['kS', '0.001'], ['MS', '0.000001'], ['GS', '1e-9'],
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
      ['m³/s', '1'], ['mm³/s', '1000000000.0'], ['cm³/s', '1000000.0'], ['in³/s', '61023.744095'],
      ['l/s', '1000'], ['dm³/s', '1000'], ['gal (us)/s', '264.17205236'], ['gal/s', '219.9692483'],
      ['ft³/s', '35.314666721'], ['bsh (us)/s', '28.377593258'], ['bsh/s', '27.496156037'],
      ['mm³/min', '60000000000.0'], ['cm³/min', '60000000.0'], ['in³/min', '3661424.6457'],
      ['l/min', '60000'], ['dm³/min', '60000'], ['gal (us)/min', '15850.323141'],
      ['gal/min', '13198.154898'], ['ft³/min', '2118.8800033'], ['bsh (us)/min', '1702.6555955'],
      ['bsh/min', '1649.7693622'], ['m³/min', '60'], ['mm³/h', '3600000000000.0'], ['cm³/h', '3600000000.0'],
      ['in³/h', '219685478.74'], ['l/h', '3600000.0'], ['dm³/h', '3600000.0'],
      ['gal (us)/h', '951019.38849'], ['gal/h', '791889.29388'], ['ft³/h', '127132.8002'],
      ['bsh (us)/h', '102159.33573'], ['bsh/h', '98986.161735'], ['m³/h', '3600'],
      ['mm³/d', '86400000000000.0'], ['cm³/d', '86400000000.0'], ['in³/d', '5272451489.8'],
      ['l/d', '86400000.0'], ['dm³/d', '86400000.0'], ['gal (us)/d', '22824465.324'],
      ['gal/d', '19005343.053'], ['ft³/d', '3051187.2047'], ['bsh (us)/d', '2451824.0575'],
      ['bsh/d', '2375667.8816'], ['m³/d', '86400.0'],
    ],
  },
  {
    key: 'flowRateM',
    visible: false,
    units: [
      ['kg/s', '1'], ['mg/s', '1000000.0'], ['g/s', '1000.0'], ['oz/s', '35.27396195'],
      ['lb/s', '2.20462234'], ['us ton/s', '0.001102311'], ['t/s', '0.001'], ['uk ton/s', '0.0009842065'],
      ['mg/min', '60000000.0'], ['g/min', '60000.0'], ['oz/min', '2116.437717'], ['lb/min', '132.2773404'],
      ['kg/min', '60'], ['us ton/min', '0.06613866'], ['t/min', '0.06'], ['uk ton/min', '0.05905239'],
      ['mg/h', '3600000000.0'], ['g/h', '3600000.0'], ['oz/h', '126986.26302'], ['lb/h', '7936.640424'],
      ['kg/h', '3600.0'], ['us ton/h', '3.9683196'], ['t/h', '3.6'], ['uk ton/h', '3.5431434'],
      ['mg/d', '86400000000.0'], ['g/d', '86400000.0'], ['oz/d', '3047670.31248'], ['lb/d', '190479.370176'],
      ['kg/d', '86400.0'], ['us ton/d', '95.2396704'], ['t/d', '86.4'], ['uk ton/d', '85.0354416'],
    ],
  },
  {
    key: 'energy',
    visible: true,
    units: [
      ['kJ', '1'], ['eV', '6.24150974e21'], ['J', '1000'], ['cal', '238.8459'], ['btu', '0.9478171'],
      ['Wh', '0.2777778'], ['kcal', '0.2388459'], ['kWh', '0.0002777778'],
    ],
  },
  {
    key: 'freq',
    visible: false,
    units: [
      ['Hz', '1'], ['nHz', '1000000000.0'], ['µHz', '1000000.0'], ['mHz', '1000.0'], ['kHz', '0.001'],
      ['MHz', '0.000001'], ['GHz', '1e-9'], ['THz', '1e-12'], ['rpm', '60'], ['bpm', '60'], ['cps', '1'],
      ['°/d', '31104000.0'], ['°/h', '1296000.0'], ['rad/d', '542867.21054'], ['rad/h', '22619.467106'],
      ['°/m', '21600.0'], ['rad/m', '376.99111843'], ['°/s', '360'], ['rad/s', '6.2831853072'],
    ],
  },
  { key: 'dechex', visible: false, units: [] },
  {
    key: 'magField',
    visible: false,
    units: [
      ['Oe', '1'], ['Gb/m', '100'], ['A/m', '79.577471546'],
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
      ['TBq', '1e-12'], ['Ci', '2.702702702e-11'],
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
