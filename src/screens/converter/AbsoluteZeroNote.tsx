import { useCallback, useEffect, useRef } from 'react';
import type { UnitModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import type { ConversionEngine } from '../../engine/conversion';
import { useLoaded } from '../../ui/useLoaded';
import { belowAbsoluteZero, KELVIN } from './absoluteZero';
import type { RowValues } from './rowValues';

interface Props {
  category: UnitModel;
  repository: UnitRepository;
  engine: ConversionEngine;
  rows: RowValues;
  text: string;
}

/**
 * A line under the field while the value lies below absolute zero, written with the rows on every
 * key. A status region, so a screen reader says it when it appears; empty, it takes no room.
 */
export function AbsoluteZeroNote({ category, repository, engine, rows, text }: Props) {
  const load = useCallback(() => repository.unitByAbbr(category.id, KELVIN), [repository, category]);
  const kelvin = useLoaded(load) ?? null;
  const line = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    const write = () => {
      if (line.current === null) return;
      const below = kelvin !== null && engine.inputText !== '' && belowAbsoluteZero(engine.resultFor(kelvin));
      const shown = below ? text : '';
      if (line.current.textContent !== shown) line.current.textContent = shown;
    };
    write();
    return rows.follow(write);
  }, [engine, kelvin, rows, text]);

  return <p ref={line} className="field-note" role="status" />;
}
