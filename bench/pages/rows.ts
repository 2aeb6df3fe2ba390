// The 44 rows of Volume Flow Rate with "Gallon(UK)/m" as source, computed by the app's own engine,
// so the baseline pages do the same work per key as the converter page.
import { BUILTIN_CATEGORIES } from '../../src/catalogue/builtinCategories';
import type { UnitItemModel, UnitModel } from '../../src/lib/entities';
import { unitEquations } from '../../src/catalogue/equations';
import { ConversionEngine } from '../../src/engine/conversion';
import { NumberFormatter } from '../../src/engine/format';
import { en } from '../../src/i18n/en';

export interface Row {
  id: number;
  label: string;
  unit: UnitItemModel;
}

export function flowRateRows() {
  const category: UnitModel = {
    id: 1, abbr: 'flowRateV', icon: 'flowRateV', title: '', isSystem: true, visible: true, fromId: 0, inputVal: '', sort: 0,
  };
  const units = BUILTIN_CATEGORIES.find((c) => c.key === 'flowRateV')!.units.map(([abbr, ratio], sort): UnitItemModel => {
    const [equation1, equation2] = sort === 0 ? ['', ''] : unitEquations(ratio);
    return { id: sort + 1, abbr, cid: 1, title: '', customTitle: '', isBase: sort === 0, isSystem: true, visible: true, equation1, equation2, sort };
  });
  const engine = new ConversionEngine(category, units[0]!);
  engine.setSource(units.find((u) => u.abbr === 'gal/min')!);
  const formatter = new NumberFormatter(2, 2);
  const rows: Row[] = units.map((unit) => ({ id: unit.id, label: (en as Record<string, string>)[unit.abbr] ?? unit.abbr, unit }));
  /** The value texts of every row for one input. */
  const values = (input: string): string[] => {
    engine.setInput(input.trim());
    return rows.map(({ unit }) => {
      const v = engine.resultFor(unit);
      return v === null ? '' : formatter.formatNumber(v);
    });
  };
  return { rows, values };
}
