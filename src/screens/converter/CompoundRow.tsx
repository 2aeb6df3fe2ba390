import { useCallback, useEffect, useRef } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import { COMPOUNDS, formatCompound, type CompoundKind } from '../../engine/compound';
import type { ConversionEngine } from '../../engine/conversion';
import type { NumberFormatter } from '../../engine/format';
import { useLoaded } from '../../ui/useLoaded';
import type { RowValues } from './rowValues';

interface Props {
  kind: CompoundKind;
  category: UnitModel;
  repository: UnitRepository;
  engine: ConversionEngine;
  formatter: NumberFormatter;
  fractions: boolean;
  rows: RowValues;
}

/**
 * "5 ft 10 ⅞ in" under the field: written with the rows on every key, like their values, from the
 * engine's value in the larger unit (read even while that unit is hidden).
 */
export function CompoundRow({ kind, category, repository, engine, formatter, fractions, rows }: Props) {
  const load = useCallback(() => repository.unitByAbbr(category.id, COMPOUNDS[kind].major), [repository, category, kind]);
  const major = useLoaded(load) ?? null;
  const line = useRef<HTMLParagraphElement>(null);
  const value = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const write = () => {
      if (line.current === null || value.current === null) return;
      const text = textOf(engine, major, kind, formatter, fractions);
      if (value.current.textContent !== text) value.current.textContent = text;
      line.current.hidden = text === '';
    };
    write();
    return rows.follow(write);
  }, [engine, major, kind, formatter, fractions, rows]);

  // The value reads left to right in a right-to-left page, as the rows' values do.
  return <p ref={line} className="compound-row" hidden><span ref={value} dir="ltr" /></p>;
}

function textOf(engine: ConversionEngine, major: UnitItemModel | null, kind: CompoundKind, formatter: NumberFormatter, fractions: boolean): string {
  if (major === null || engine.inputText === '') return '';
  const value = engine.resultFor(major);
  return value === null ? '' : formatCompound(kind, value, formatter, fractions) ?? '';
}
