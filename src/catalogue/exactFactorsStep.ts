/*
 * Moves stored built-in units from equations based on rounded ratios to the ones seeding writes
 * now. `exactBuiltinFactors` hands a planning function to the repository, which calls it with a
 * snapshot and applies the changes it returns. A unit counts as untouched when its stored texts
 * equal what `ratioEquations` produces from the old ratio, so the ratio strings and the number
 * formatting in `ratioEquations` must stay as they are: a changed digit would make rows stop
 * matching and be passed over without an error. A corrected row no longer matches, so running the
 * step again leaves it alone.
 */
import { ratioEquations } from './equations';
import { seedCategories, type SeedCategory } from './seedRows';
import { noChanges, type CatalogueChanges, type CatalogueSnapshot, type UnitRepository } from './unitRepository';

/**
 * The ratios earlier versions seeded for the built-in units whose equations are now written from
 * their exact definitions (their equations were `ratioEquations` of these), by category and unit key.
 */
export const EARLIER_RATIOS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  length: {
    'in': '39.3700787', 'ft': '3.280839895', 'yd': '1.0936132983', 'ch': '0.049709595959596',
    'fur': '0.0049709695378987', 'mi': '0.000621371192237334', 'nmi': '0.0005399568034557235',
  },
  area: { 'in²': '1550.0031', 'ft²': '10.76391042', 'mi²': '3.8610215854244587e-7' },
  volume: {
    'in³': '61023.7440947322', 'ft³': '35.31466672148859', 'yd³': '1.3079506', 'acre·ft': '0.0008107131',
    'uk fl oz': '35195.0797279', 'uk pt': '1759.7539864', 'uk qt': '879.8751', 'uk gal': '219.9688',
    'uk pk': '109.9844', 'uk bsh': '27.496156', 'uk bbl': '6.1102569', 'us fl dr': '270512.1816147',
    'us fl oz': '33814.0227018', 'us gill': '8453.5056755', 'us fl pt': '2113.3764189', 'us fl qt': '1056.6882094',
    'us gal': '264.1720524', 'us fl bbl': '6.2898108', 'us dry pt': '1816.1659685', 'us dry qt': '908.0829843',
    'us dry pk': '113.510373', 'us dry bsh': '28.3775933', 'us dry bbl': '8.6484898', 'tsp': '202884.1362111',
    'tbs': '67628.0454037', 'cup': '4226.7528377',
  },
  mass: {
    'gr': '15432.35835294143', 'dr': '564.38339119', 'oz': '35.27396195', 'lb': '2.2046226218', 'st': '0.1574730444',
    'us cwt': '0.0220462262', 'us ton': '0.0011023113', 'uk cwt': '0.0196841306', 'uk ton': '0.0009842065',
    'gr t': '15432.35835294143', 'dwt': '643.0149479112881', 'oz t': '32.15074636189388', 'lb t': '2.679228892204226',
  },
  time: {
    'w': '0.1428571428571429', 'time.m': '0.0328767123287671', 'season': '0.0109589041095892',
    'y': '0.0027397260273973', 'c': '0.000027397260273973',
  },
  force: { 'pdl': '7.2330138512', 'lbf': '0.2248089431', 'kgf': '0.1019716213' },
  pressure: {
    'kgf/m²': '0.1019716', 'kgf/cm²': '0.0000101972', 'at': '0.0000101972', 'atm': '0.0000098692',
    'cmH2O': '0.0101974429', 'inH2O': '0.0040147413', 'ftH2O': '0.0003345618', 'mH2O': '0.0001019744',
    'mmHg': '0.007500638', 'torr': '0.007500638', 'cmHg': '0.0007500638', 'inHg': '0.0002953007',
  },
  power: {
    'cal/h': '859.84524', 'ft·lb/min': '44.2537289566', 'Btu/h': '3.41214163', 'kcal/h': '0.85984524',
    'ft·lb/s': '0.7375621493', 'hp': '0.0013410221', 'ehp': '0.0013404826', 'Btu/s': '0.0009478171',
    'rt': '0.0002843451', 'bhp': '0.000101942',
  },
  speed: {
    'ft/s': '3.280839895', 'mi/h': '2.236936', 'mi/s': '0.0006213712', 'kt': '1.9438444924',
    'mach': '0.002938669957977', 'speed.c': '3.335640952e-9',
  },
  density: { 'oz/gal': '0.1335264712', 'lb/ft³': '0.0624279606', 'lb/in³': '0.0000361273' },
  angle: { 'angle.ha': '0.0666666666666667', 'r': '0.0111111111111111', 'tr': '0.0027777777777778' },
  resistance: { 'GΩ': '1e-9' },
  voltage: { 'GV': '1e-9' },
  current: { 'GA': '1e-9' },
  capacitance: { 'GF': '1e-9' },
  inductance: { 'GH': '1e-9' },
  eleCharge: {
    'e': '6241509474200000000.0', 'mAh': '0.2777777778', 'Ah': '0.0002777778', 'eleCharge.F': '0.0000103643',
  },
  eleConductance: { 'GS': '1e-9' },
  flowRateV: {
    'in³/s': '61023.744095', 'gal (us)/s': '264.17205236', 'gal/s': '219.9692483', 'ft³/s': '35.314666721',
    'bsh (us)/s': '28.377593258', 'bsh/s': '27.496156037', 'in³/min': '3661424.6457', 'gal (us)/min': '15850.323141',
    'gal/min': '13198.154898', 'ft³/min': '2118.8800033', 'bsh (us)/min': '1702.6555955', 'bsh/min': '1649.7693622',
    'in³/h': '219685478.74', 'gal (us)/h': '951019.38849', 'gal/h': '791889.29388', 'ft³/h': '127132.8002',
    'bsh (us)/h': '102159.33573', 'bsh/h': '98986.161735', 'in³/d': '5272451489.8', 'gal (us)/d': '22824465.324',
    'gal/d': '19005343.053', 'ft³/d': '3051187.2047', 'bsh (us)/d': '2451824.0575', 'bsh/d': '2375667.8816',
  },
  flowRateM: {
    'oz/s': '35.27396195', 'lb/s': '2.20462234', 'us ton/s': '0.001102311', 'uk ton/s': '0.0009842065',
    'oz/min': '2116.437717', 'lb/min': '132.2773404', 'us ton/min': '0.06613866', 'uk ton/min': '0.05905239',
    'oz/h': '126986.26302', 'lb/h': '7936.640424', 'us ton/h': '3.9683196', 'uk ton/h': '3.5431434',
    'oz/d': '3047670.31248', 'lb/d': '190479.370176', 'us ton/d': '95.2396704', 'uk ton/d': '85.0354416',
  },
  energy: {
    'eV': '6.24150974e21', 'cal': '238.8459', 'btu': '0.9478171', 'Wh': '0.2777778', 'kcal': '0.2388459',
    'kWh': '0.0002777778',
  },
  freq: { 'rad/d': '542867.21054', 'rad/h': '22619.467106', 'rad/m': '376.99111843', 'rad/s': '6.2831853072' },
  magField: { 'A/m': '79.577471546' },
  radDecay: { 'Ci': '2.702702702e-11' },
};

/**
 * Gives the built-in units still holding their earlier equations the exact ones seeding writes now,
 * read and written in one transaction. A built-in unit whose equations are anything else, and every
 * unit the user made, stay as they are.
 */
export async function exactBuiltinFactors(repository: UnitRepository): Promise<void> {
  // The function itself is passed, not a finished plan, so it works on rows read in the
  // transaction that writes them. Changes carry whole rows; a plan made earlier could overwrite an
  // edit saved in between.
  await repository.applyChanges(plannedExactFactors);
}

/**
 * Computes the changes without writing or waiting on anything, which lets it run in the middle of
 * an open transaction. It first finds the categories concerned, then goes through the units once.
 */
function plannedExactFactors({ categories, units }: CatalogueSnapshot): CatalogueChanges {
  const seeded = new Map(seedCategories().map((category) => [category.key, category.units]));
  // Keyed by the stored category id, because units refer to their category by `cid` and the store
  // assigns those ids; the tables know categories only by key.
  const earlierOf = new Map<number, { earlier: Readonly<Record<string, string>>; now: SeedCategory['units'] }>();
  for (const category of categories) {
    const now = seeded.get(category.abbr);
    // A category the user made is left out even if it is called `length`. `Object.hasOwn` keeps an
    // abbreviation such as `constructor` from finding a member every object inherits. A category
    // that seeding no longer has is skipped too.
    if (category.isSystem && Object.hasOwn(EARLIER_RATIOS, category.abbr) && now !== undefined) {
      earlierOf.set(category.id, { earlier: EARLIER_RATIOS[category.abbr]!, now });
    }
  }
  const changes = noChanges();
  for (const unit of units) {
    const tables = earlierOf.get(unit.cid);
    if (tables === undefined || !unit.isSystem || !Object.hasOwn(tables.earlier, unit.abbr)) continue;
    // Rebuilds the old texts instead of storing them. `ft` at 3.280839895 gives `x / 3.280839895`
    // and `x * 3.280839895`. A ratio below 1 goes through its reciprocal, float artefacts
    // included: 1e-9 becomes `x * 999999999.9999999`, and the stored row holds just that text.
    const [was1, was2] = ratioEquations(tables.earlier[unit.abbr]!);
    const row = tables.now.find(([key]) => key === unit.abbr);
    // Both texts must match exactly; one edited equation is enough to keep the unit as it is. A
    // mile set to `x * 1609` stays, because seeding had written about 1609.344.
    if (row === undefined || unit.equation1 !== was1 || unit.equation2 !== was2) continue;
    // A copy of the full row, so id, custom title, visibility and order are kept and only the two
    // equations change. For `atm` they become `x * 101325` and `x / 101325`.
    changes.changedUnits.push({ ...unit, equation1: row[1], equation2: row[2] });
  }
  return changes;
}
